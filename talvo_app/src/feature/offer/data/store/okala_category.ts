import type { Value } from 'brenox';
import { fieldOf, optListOrText, optText, optTruncated } from './row_value';

/** One node of Okala's category tree. */
export class OkalaCategory {
  constructor(
    readonly id: number,
    /** empty when absent */
    readonly name: string,
    readonly slug: string | null,
    readonly children: readonly OkalaCategory[],
  ) {}

  /**
   * A category row or tree node: "children" a list or a JSON text of one,
   * elements that are not objects skipped; "slug" falls back to "latinName".
   */
  static fromJson(json: ReadonlyMap<string, Value>): OkalaCategory {
    const id = optTruncated(fieldOf(json, 'id'), 'id');
    if (id === null) throw new TypeError('"id" should be a number, got Null');
    const children = (optListOrText(fieldOf(json, 'children'), 'children') ?? [])
      .filter((child): child is Map<string, Value> => child instanceof Map)
      .map((child) => OkalaCategory.fromJson(child));
    return new OkalaCategory(
      id,
      optText(fieldOf(json, 'name'), 'name') ?? '',
      optText(fieldOf(json, 'slug'), 'slug') ?? optText(fieldOf(json, 'latinName'), 'latinName'),
      children,
    );
  }
}
