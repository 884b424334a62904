import { isJsonObject, type JsonMap, trimmedText } from './json_map';

/** Kinds of equipment, in display order; the wire form is the member's name. */
export const EquipmentKind = {
  cookware: 'cookware',
  tool: 'tool',
  appliance: 'appliance',
  consumable: 'consumable',
  other: 'other',
} as const;
export type EquipmentKind = (typeof EquipmentKind)[keyof typeof EquipmentKind];

export const EQUIPMENT_KINDS: readonly EquipmentKind[] = Object.values(EquipmentKind);

const namedKinds: ReadonlySet<string> = new Set(['cookware', 'tool', 'appliance', 'consumable']);

/** A tool that can stand in for another. */
export class EquipmentRef {
  readonly id: string;
  readonly nameEn: string;
  readonly nameFa: string;

  constructor(f: { id: string; nameEn: string; nameFa: string }) {
    this.id = f.id;
    this.nameEn = f.nameEn;
    this.nameFa = f.nameFa;
  }
}

export interface RecipeEquipmentFields {
  id: string;
  name: string;
  kind?: EquipmentKind;
  iconPath?: string;
  essential?: boolean;
  substitute?: EquipmentRef | null;
  catalogItemId?: string;
}

/** A tool, piece of cookware, appliance or consumable a recipe needs. */
export class RecipeEquipment {
  /** Not empty, unique within the recipe. */
  readonly id: string;
  readonly name: string;
  readonly kind: EquipmentKind;
  readonly iconPath: string;
  readonly essential: boolean;
  readonly substitute: EquipmentRef | null;
  readonly catalogItemId: string;

  constructor(f: RecipeEquipmentFields) {
    this.id = f.id;
    this.name = f.name;
    this.kind = f.kind ?? EquipmentKind.other;
    this.iconPath = f.iconPath ?? '';
    this.essential = f.essential ?? true;
    this.substitute = f.substitute ?? null;
    this.catalogItemId = f.catalogItemId ?? '';
  }

  /** The recipe's usable equipment, first of each id, in the order given; never fails. */
  static listFromJson(value: unknown): RecipeEquipment[] {
    if (!Array.isArray(value)) return [];
    const byId = new Map<string, { name: string; raw: JsonMap }>();
    for (const element of value) {
      if (!isJsonObject(element)) continue;
      const id = trimmedText(element.id);
      const name = trimmedText(element.name);
      if (!id || !name || byId.has(id)) continue;
      byId.set(id, { name, raw: element });
    }
    const names = new Map([...byId].map(([id, kept]) => [id, kept.name]));
    return [...byId].map(
      ([id, { name, raw }]) =>
        new RecipeEquipment({
          id,
          name,
          kind:
            typeof raw.kind === 'string' && namedKinds.has(raw.kind) ? (raw.kind as EquipmentKind) : 'other',
          iconPath: trimmedText(raw.icon_path),
          essential: typeof raw.essential === 'boolean' ? raw.essential : true,
          substitute: RecipeEquipment._substitute(raw.substitute, id, names),
          catalogItemId: trimmedText(raw.catalog_item_id),
        }),
    );
  }

  /** A substitute given as another element's id, or as an object of its own. */
  private static _substitute(
    value: unknown,
    ownId: string,
    names: ReadonlyMap<string, string>,
  ): EquipmentRef | null {
    if (typeof value === 'string') {
      const id = value.trim();
      const name = names.get(id);
      if (id === ownId || name === undefined) return null;
      return new EquipmentRef({ id, nameEn: name, nameFa: name });
    }
    if (isJsonObject(value)) {
      const id = trimmedText(value.id);
      const nameEn = trimmedText(value.name_en);
      const nameFa = trimmedText(value.name_fa);
      if (!id || id === ownId || (!nameEn && !nameFa)) return null;
      return new EquipmentRef({ id, nameEn, nameFa });
    }
    return null;
  }
}
