/*
 * Models an order as a tree of stops, lines and optional pack quantities, and converts it to and
 * from snake_case JSON maps. Reading runs top down: each fromJson checks its own fields and passes
 * nested objects to the next class, and a value of the wrong type throws, so a partly read order
 * never comes out. Writing mirrors this with nested toJson calls. Totals are carried as given and
 * not checked against the lines.
 */
import { type JsonMap, optionalText, requiredInt, requiredText } from '../../../../common/json/record_fields';

export type OrderJson = Record<string, unknown>;

/**
 * The never return type lets TypeScript narrow the checked value after each call. The message
 * names the key and the type found, not the value itself.
 */
function fail(key: string, expected: string, value: unknown): never {
  // Null needs its own case because typeof null is "object".
  const found = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
  throw new TypeError(`"${key}" must be ${expected}, found ${found}`);
}

/**
 * Takes only true or false, with no truthiness. A 0 or 1 from a table column is rejected, so a row
 * has to be turned into a boolean before it gets here.
 */
function requiredFlag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/**
 * Keeps fractions, unlike the whole-number reader: 750.5 stays 750.5 instead of becoming 750. NaN
 * and the infinities are refused because JSON has no form for them.
 */
function requiredReal(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

/**
 * A missing key and null both read as null, but a present value still goes through requiredInt, so
 * a wrong type throws. Zero stays 0, which keeps a free delivery apart from an unreported fee.
 */
function intOrNull(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return requiredInt(map, key);
}

/**
 * The fallback covers a missing key or null only; a stored 0 is kept.
 */
function intOr(map: JsonMap, key: string, absent: number): number {
  const value = map[key];
  if (value === undefined || value === null) return absent;
  return requiredInt(map, key);
}

/**
 * Maps the elements in order through the given reader. An empty array gives an empty list, while a
 * missing key throws; one bad element fails the whole list, so nothing is dropped silently.
 */
function objectsOf<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  const value = map[key];
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return value.map((element) => {
    // Null and arrays also have typeof "object", so both are ruled out before the cast.
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      fail(key, 'an array of objects', element);
    }
    return read(element as JsonMap);
  });
}

/** A pack size recognised in a product title. */
export class OrderQuantity {
  constructor(
    /** Grams, millilitres or pieces. */
    readonly amount: number,
    /** "mass", "volume" or "count". */
    readonly dimension: string,
    /** Packs per offer. */
    readonly packs: number,
  ) {}

  toJson(): OrderJson {
    return { amount: this.amount, dimension: this.dimension, packs: this.packs };
  }

  /**
   * The dimension is taken as any text, not checked against the three names. Without packs, {
   * amount: 750.5, dimension: "volume" } reads as one pack.
   */
  static fromJson(json: JsonMap): OrderQuantity {
    return new OrderQuantity(
      requiredReal(json, 'amount'),
      requiredText(json, 'dimension'),
      intOr(json, 'packs', 1),
    );
  }
}

/**
 * Constructor input by name, so neighbouring numbers such as price and cost cannot be swapped by
 * position, and leaving out a field is a compile error.
 */
export interface OrderLineFields {
  listItemId: string;
  itemName: string;
  specification: string | null;
  offerKey: string;
  offerTitle: string;
  brand: string | null;
  price: number;
  originalPrice: number | null;
  discount: number;
  packs: number;
  cost: number;
  imageUrl: string | null;
  quantity: OrderQuantity | null;
  overridden: boolean;
  manual: boolean;
}

/** One product bought at one stop. */
export class OrderLine implements OrderLineFields {
  readonly listItemId: string;
  readonly itemName: string;
  readonly specification: string | null;
  readonly offerKey: string;
  readonly offerTitle: string;
  readonly brand: string | null;
  readonly price: number;
  readonly originalPrice: number | null;
  /** Of one pack. */
  readonly discount: number;
  /**
   * Separate from quantity.packs, which belongs to the offer itself; neither is derived from the
   * other.
   */
  readonly packs: number;
  /**
   * Stored as given, not recomputed from price and packs.
   */
  readonly cost: number;
  readonly imageUrl: string | null;
  readonly quantity: OrderQuantity | null;
  readonly overridden: boolean;
  readonly manual: boolean;

  constructor(f: OrderLineFields) {
    this.listItemId = f.listItemId;
    this.itemName = f.itemName;
    this.specification = f.specification;
    this.offerKey = f.offerKey;
    this.offerTitle = f.offerTitle;
    this.brand = f.brand;
    this.price = f.price;
    this.originalPrice = f.originalPrice;
    this.discount = f.discount;
    this.packs = f.packs;
    this.cost = f.cost;
    this.imageUrl = f.imageUrl;
    this.quantity = f.quantity;
    this.overridden = f.overridden;
    this.manual = f.manual;
  }

  /**
   * Absent values are written as explicit nulls, so the keys survive JSON.stringify, which would
   * drop undefined.
   */
  toJson(): OrderJson {
    return {
      list_item_id: this.listItemId,
      item_name: this.itemName,
      specification: this.specification,
      offer_key: this.offerKey,
      offer_title: this.offerTitle,
      brand: this.brand,
      price: this.price,
      original_price: this.originalPrice,
      discount: this.discount,
      packs: this.packs,
      cost: this.cost,
      image_url: this.imageUrl,
      quantity: this.quantity?.toJson() ?? null,
      overridden: this.overridden,
      manual: this.manual,
    };
  }

  static fromJson(json: JsonMap): OrderLine {
    const quantity = json.quantity;
    // Missing and null both mean no quantity. Any other non-object, or an array, must fail here,
    // since the cast below checks nothing at run time.
    if (
      quantity !== undefined &&
      quantity !== null &&
      (typeof quantity !== 'object' || Array.isArray(quantity))
    ) {
      fail('quantity', 'an object or null', quantity);
    }
    return new OrderLine({
      listItemId: requiredText(json, 'list_item_id'),
      itemName: requiredText(json, 'item_name'),
      specification: optionalText(json, 'specification'),
      offerKey: requiredText(json, 'offer_key'),
      offerTitle: requiredText(json, 'offer_title'),
      brand: optionalText(json, 'brand'),
      price: requiredInt(json, 'price'),
      originalPrice: intOrNull(json, 'original_price'),
      discount: intOr(json, 'discount', 0),
      packs: requiredInt(json, 'packs'),
      cost: requiredInt(json, 'cost'),
      imageUrl: optionalText(json, 'image_url'),
      quantity: quantity ? OrderQuantity.fromJson(quantity as JsonMap) : null,
      overridden: requiredFlag(json, 'overridden'),
      manual: requiredFlag(json, 'manual'),
    });
  }
}

export interface OrderStopFields {
  platform: string;
  storeId: string;
  storeName: string;
  fee: number | null;
  eta: number | null;
  subtotal: number;
  lines: readonly OrderLine[];
}

/** One store branch of an order with what was bought there. */
export class OrderStop implements OrderStopFields {
  /** "snapp", "okala" or "jet". */
  readonly platform: string;
  readonly storeId: string;
  readonly storeName: string;
  /** None when the store reported no fee. */
  readonly fee: number | null;
  readonly eta: number | null;
  readonly subtotal: number;
  /**
   * The constructor keeps the caller's array without copying it, and readonly holds only at
   * compile time, so the array must not be changed after it is passed in.
   */
  readonly lines: readonly OrderLine[];

  constructor(f: OrderStopFields) {
    this.platform = f.platform;
    this.storeId = f.storeId;
    this.storeName = f.storeName;
    this.fee = f.fee;
    this.eta = f.eta;
    this.subtotal = f.subtotal;
    this.lines = f.lines;
  }

  /**
   * The repository also stores this form as text in the stops_json column, so renaming a key here
   * or in OrderLine makes saved rows unreadable.
   */
  toJson(): OrderJson {
    return {
      platform: this.platform,
      store_id: this.storeId,
      store_name: this.storeName,
      fee: this.fee,
      eta: this.eta,
      subtotal: this.subtotal,
      lines: this.lines.map((l) => l.toJson()),
    };
  }

  static fromJson(json: JsonMap): OrderStop {
    return new OrderStop({
      platform: requiredText(json, 'platform'),
      storeId: requiredText(json, 'store_id'),
      storeName: requiredText(json, 'store_name'),
      fee: intOrNull(json, 'fee'),
      eta: intOrNull(json, 'eta'),
      subtotal: requiredInt(json, 'subtotal'),
      lines: objectsOf(json, 'lines', (l) => OrderLine.fromJson(l)),
    });
  }
}

export interface OrderFields {
  id: string;
  ownerId: string;
  listId: string;
  listName: string;
  strategy: string;
  itemsTotal: number;
  feesTotal: number;
  feesUnknown: boolean;
  discountTotal: number;
  total: number;
  stops: readonly OrderStop[];
  orderedAt: string;
  updatedAt: string;
}

/** What was handed to the stores from one plan; money in whole toman. */
export class Order implements OrderFields {
  readonly id: string;
  /** "" until a server copy or a hand-over gives it one. */
  readonly ownerId: string;
  readonly listId: string;
  /** Already translated. */
  readonly listName: string;
  readonly strategy: string;
  readonly itemsTotal: number;
  readonly feesTotal: number;
  /**
   * A flag of its own, because feesTotal is a plain number and cannot show that a stop's fee was
   * null.
   */
  readonly feesUnknown: boolean;
  readonly discountTotal: number;
  readonly total: number;
  readonly stops: readonly OrderStop[];
  /** UTC ISO-8601. */
  readonly orderedAt: string;
  /**
   * The repository also uses this time as created_at, for both the order row and its outbox row.
   */
  readonly updatedAt: string;

  constructor(f: OrderFields) {
    this.id = f.id;
    this.ownerId = f.ownerId;
    this.listId = f.listId;
    this.listName = f.listName;
    this.strategy = f.strategy;
    this.itemsTotal = f.itemsTotal;
    this.feesTotal = f.feesTotal;
    this.feesUnknown = f.feesUnknown;
    this.discountTotal = f.discountTotal;
    this.total = f.total;
    this.stops = f.stops;
    this.orderedAt = f.orderedAt;
    this.updatedAt = f.updatedAt;
  }

  /**
   * Counts lines, not packs, and is summed anew on each read: stops with 2 and 3 lines give 5, no
   * stops give 0.
   */
  get lineCount(): number {
    return this.stops.reduce((n, s) => n + s.lines.length, 0);
  }

  withListName(listName: string): Order {
    // The spread copies the instance fields but not the lineCount getter, which lives on the
    // prototype. The new name must come after it to win. The stops array is shared with the old
    // order, and updatedAt stays the same.
    return new Order({ ...this, listName });
  }

  toJson(): OrderJson {
    return {
      id: this.id,
      owner_id: this.ownerId,
      list_id: this.listId,
      list_name: this.listName,
      strategy: this.strategy,
      items_total: this.itemsTotal,
      fees_total: this.feesTotal,
      fees_unknown: this.feesUnknown,
      discount_total: this.discountTotal,
      total: this.total,
      stops: this.stops.map((s) => s.toJson()),
      ordered_at: this.orderedAt,
      updated_at: this.updatedAt,
    };
  }

  /**
   * A missing or null owner becomes "", the value that sync and the owner reassignment treat as
   * unowned. The other keys at this level are required.
   */
  static fromJson(json: JsonMap): Order {
    return new Order({
      id: requiredText(json, 'id'),
      ownerId: optionalText(json, 'owner_id') ?? '',
      listId: requiredText(json, 'list_id'),
      listName: requiredText(json, 'list_name'),
      strategy: requiredText(json, 'strategy'),
      itemsTotal: requiredInt(json, 'items_total'),
      feesTotal: requiredInt(json, 'fees_total'),
      feesUnknown: requiredFlag(json, 'fees_unknown'),
      discountTotal: requiredInt(json, 'discount_total'),
      total: requiredInt(json, 'total'),
      stops: objectsOf(json, 'stops', (s) => OrderStop.fromJson(s)),
      orderedAt: requiredText(json, 'ordered_at'),
      updatedAt: requiredText(json, 'updated_at'),
    });
  }
}
