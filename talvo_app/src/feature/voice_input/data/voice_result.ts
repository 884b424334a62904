import { type JsonMap, optionalDouble, optionalInt, optionalText } from '../../../common/json/record_fields';

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of JSON objects; null or absent is empty, anything else fails. */
function objects(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  return value.map((entry, i) => {
    if (!isObject(entry)) throw new TypeError(`"${key}"[${i}] must be an object`);
    return entry;
  });
}

/** One timed word of the transcript. */
export class VoiceWord {
  constructor(
    readonly text: string,
    /** Seconds from the start of the recording. */
    readonly start: number,
  ) {}

  static fromJson(map: JsonMap): VoiceWord {
    return new VoiceWord(optionalText(map, 'text') ?? '', optionalDouble(map, 'start', 0));
  }
}

/** One grocery item heard in a recording. */
export class VoiceItem {
  constructor(
    readonly nameFa: string,
    readonly nameEn: string,
    readonly amount: number,
    /** An `AppUnit` code. */
    readonly unit: string,
    readonly noteFa: string,
    readonly noteEn: string,
    /** The matching catalog item, when the service found one. */
    readonly catalogItemId: string | null,
  ) {}

  static fromJson(map: JsonMap): VoiceItem {
    return new VoiceItem(
      optionalText(map, 'name_fa') ?? '',
      optionalText(map, 'name_en') ?? '',
      optionalDouble(map, 'amount', 1),
      optionalText(map, 'unit') ?? 'pcs',
      optionalText(map, 'note_fa') ?? '',
      optionalText(map, 'note_en') ?? '',
      optionalText(map, 'catalog_item_id'),
    );
  }

  /** The English name for English when there is one; the Persian name otherwise. */
  name(languageCode: string): string {
    return languageCode === 'en' && this.nameEn !== '' ? this.nameEn : this.nameFa;
  }

  /** The names and the catalog item always stay. */
  copyWith(changes: { amount?: number; unit?: string; noteFa?: string; noteEn?: string }): VoiceItem {
    return new VoiceItem(
      this.nameFa,
      this.nameEn,
      changes.amount ?? this.amount,
      changes.unit ?? this.unit,
      changes.noteFa ?? this.noteFa,
      changes.noteEn ?? this.noteEn,
      this.catalogItemId,
    );
  }
}

/** The reply of one voice input: what was heard, and the items in it. */
export class VoiceResult {
  constructor(
    /** Empty when items came back; otherwise why not ("no_items", "voice_rejected", …). */
    readonly code: string,
    readonly transcript: string,
    /** In the reply's order: the index is an item's identity during review. */
    readonly items: readonly VoiceItem[],
    /** How many heard things the service refused as non-groceries. */
    readonly rejectedCount: number,
  ) {}

  static fromJson(map: JsonMap): VoiceResult {
    // read in the reply's order; the id and the words are checked but not kept
    optionalText(map, 'id');
    const code = optionalText(map, 'code') ?? '';
    const transcript = optionalText(map, 'transcript') ?? '';
    objects(map, 'words').map(VoiceWord.fromJson);
    const items = objects(map, 'items').map(VoiceItem.fromJson);
    return new VoiceResult(code, transcript, items, optionalInt(map, 'rejected_count', 0));
  }
}
