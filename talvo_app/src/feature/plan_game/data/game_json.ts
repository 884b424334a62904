// The game progress and report records read with the shared strict readers.
export {
  absent,
  bool,
  fail,
  isJsonObject,
  type JsonMap,
  lenientRounded,
  nullableText,
  objectEntries,
  real,
  rounded as roundedOrNull,
  text,
  textEntries,
  truncated,
  truncatedOrNull,
} from '../../../common/json/strict_json';
