// The plan profile's records read with the shared strict readers.
export {
  bool,
  isJsonObject,
  type JsonMap,
  nullableText,
  objects,
  real,
  realOr,
  rounded,
  roundInt,
  strings,
  text,
  truncated,
} from '../../../../common/json/strict_json';
