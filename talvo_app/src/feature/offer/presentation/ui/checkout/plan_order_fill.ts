import { LogPrint } from '../../../../../common/service/log/log_print';
import type { CartHandoff } from '../../../data/cart/cart_handoff';
import type { PlatformCartWriter } from '../../../data/cart/platform_cart_writer';
import type { Plan, PlanAssignment, PlanLane } from '../../../data/model/plan';
import type { PlatformConfigs } from '../../../domain/platform_configs';
import { ShopPlatform, shopPlatforms } from '../../../domain/shop_platform';

/** The pause between two writes of one store, and before the filled cart opens. */
export const WRITE_GAP_MS = 500;
export const OPEN_DELAY_MS = 1200;

/** The part of the cart writer the fill uses. */
export type CartWriterPort = Pick<PlatformCartWriter, 'writeOffer'>;

export interface PlanOrderFillOptions {
  readonly plan: Plan;
  readonly configs: PlatformConfigs;
  readonly cartWriter: CartWriterPort | null;
  readonly location: { readonly latitude: number; readonly longitude: number } | null;
  /** Opens a link outside; true when it opened. Called within the tap that asked for it. */
  readonly launchLink: (uri: URL) => Promise<boolean>;
  /** Opens a filled cart; completes when the user is back. */
  readonly openCart: (handoff: CartHandoff, platform: ShopPlatform) => Promise<void>;
  readonly recordOrder: (itemIds: readonly string[]) => unknown;
  readonly onCheckout: (platform: ShopPlatform) => void;
  readonly cartHandoff: (platform: ShopPlatform, itemCount: number, valueToman: number) => void;
  /** A link did not open while the sheet is open. */
  readonly onOpenFailed: () => void;
  readonly delay?: (ms: number) => Promise<void>;
}

/** The progress of one store. */
export interface FillState {
  readonly current: number;
  readonly succeeded: ReadonlySet<number>;
  readonly failed: ReadonlySet<number>;
  readonly handoff: CartHandoff | null;
  readonly running: boolean;
  readonly opening: boolean;
  readonly opened: boolean;
  /** Every write of the last fill failed: nothing reached the cart. */
  readonly fillFailed: boolean;
}

class Fill implements FillState {
  current = -1;
  succeeded = new Set<number>();
  failed = new Set<number>();
  handoff: CartHandoff | null = null;
  running = false;
  opening = false;
  opened = false;
  fillFailed = false;
}

export interface StoreRows {
  readonly platform: ShopPlatform;
  readonly lanes: readonly PlanLane[];
  /** The assignments of all the store's lanes, in lane order. */
  readonly rows: readonly PlanAssignment[];
}

/** Trimmed, "/" as a space, each run of white space one "-". */
export function slugOf(title: string): string {
  return title.trim().replaceAll('/', ' ').trim().split(/\s+/).join('-');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The check-out of one plan, store by store: fills the writable carts row
 * after row and opens single products of the others. Lives as long as its sheet.
 */
export class PlanOrderFill {
  readonly stores: readonly StoreRows[];
  private readonly fills = new Map<ShopPlatform, Fill>();
  private readonly recorded = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private version = 0;

  constructor(private readonly options: PlanOrderFillOptions) {
    const stores: StoreRows[] = [];
    for (const platform of shopPlatforms) {
      const lanes = options.plan.lanes.filter((lane) => lane.stop.ref.platform === platform);
      if (lanes.length === 0) continue;
      stores.push({ platform, lanes, rows: lanes.flatMap((lane) => lane.assignments) });
    }
    this.stores = stores;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Bumped on every change, for the view's snapshot. */
  get revision(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fillOf(platform: ShopPlatform): FillState | null {
    return this.fills.get(platform) ?? null;
  }

  rowsOf(platform: ShopPlatform): readonly PlanAssignment[] {
    return this.stores.find((s) => s.platform === platform)?.rows ?? [];
  }

  fillable(platform: ShopPlatform): boolean {
    return platform !== ShopPlatform.jet && this.options.cartWriter !== null;
  }

  done(platform: ShopPlatform): boolean {
    const fill = this.fills.get(platform);
    if (fill === undefined) return false;
    if (this.fillable(platform)) return fill.opened;
    return fill.succeeded.size === this.rowsOf(platform).length;
  }

  remaining(platform: ShopPlatform): number {
    const fill = this.fills.get(platform);
    return this.rowsOf(platform).length - (fill?.succeeded.size ?? 0) - (fill?.failed.size ?? 0);
  }

  total(platform: ShopPlatform): number {
    return this.rowsOf(platform).reduce((sum, a) => sum + a.lineCost, 0);
  }

  /** The sheet went away: rows already in a cart stay ordered, nothing more is written or opened. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const [platform, fill] of this.fills) {
      if (fill.running) this.recordWritten(platform, fill);
    }
    this.listeners.clear();
  }

  /** Writes the store's rows not yet in its cart, one after another, then opens the cart. */
  async fill(platform: ShopPlatform): Promise<void> {
    const writer = this.options.cartWriter;
    if (writer === null || !this.fillable(platform) || this.closed) return;
    const fill = this.ensure(platform);
    if (fill.running || fill.opening) return;
    const rows = this.rowsOf(platform);
    const todo = rows.map((_, i) => i).filter((i) => !fill.succeeded.has(i));
    fill.running = true;
    fill.fillFailed = false;
    for (const i of todo) fill.failed.delete(i);
    let count = 0;
    let value = 0;
    this.changed();
    for (const [n, i] of todo.entries()) {
      if (this.closed) return;
      fill.current = i;
      this.changed();
      const row = rows[i]!;
      const handoff = await this.write(writer, row);
      fill.current = -1;
      if (handoff !== null) {
        fill.succeeded.add(i);
        fill.handoff = handoff;
      } else {
        fill.failed.add(i);
      }
      if (this.closed) {
        // the write under way reached the cart all the same
        this.recordWritten(platform, fill);
        return;
      }
      this.changed();
      if (handoff !== null && handoff.addedCount >= 1) {
        count += 1;
        value += row.lineCost;
      }
      if (n < todo.length - 1) await this.wait(WRITE_GAP_MS);
    }
    if (this.closed) return;
    fill.running = false;
    if (fill.succeeded.size === 0) {
      // nothing reached the cart: not "added", and nothing to open on its own
      fill.fillFailed = true;
      this.changed();
      return;
    }
    this.recordWritten(platform, fill);
    if (count > 0) this.options.cartHandoff(platform, count, value);
    fill.opening = true;
    this.changed();
    await this.wait(OPEN_DELAY_MS);
    if (this.closed) return;
    await this.openFilled(platform, fill);
    this.options.onCheckout(platform);
    if (this.closed) return;
    fill.opening = false;
    fill.opened = true;
    this.changed();
  }

  /** "Open {p}" of a done store, or of one whose fill failed: the cart again, or the store outside. */
  async reopen(platform: ShopPlatform): Promise<void> {
    const fill = this.fills.get(platform);
    if (fill === undefined || this.closed) return;
    await this.openFilled(platform, fill);
    this.options.onCheckout(platform);
  }

  /** "Buy" of one row: its product page (or a search for it) outside. Opens before any wait. */
  async openItem(platform: ShopPlatform, index: number): Promise<void> {
    const row = this.rowsOf(platform)[index];
    if (row === undefined || this.closed) return;
    const fill = this.ensure(platform);
    if (fill.current !== -1) return;
    fill.current = index;
    const opening = this.openOffer(platform, row);
    this.changed();
    const opened = await opening;
    if (this.closed) return;
    fill.current = -1;
    if (opened) {
      fill.failed.delete(index);
      fill.succeeded.add(index);
    } else {
      fill.failed.add(index);
    }
    this.changed();
    // an opened product page is no order: only the store knows whether it was bought
    if (opened) this.options.cartHandoff(platform, 1, row.lineCost);
  }

  /** The address of a row's product page; the store's search without one. */
  offerUri(platform: ShopPlatform, row: PlanAssignment): URL {
    const config = this.options.configs.of(platform);
    const key = row.offer.key;
    const productId = key.slice(key.lastIndexOf('|') + 1);
    return (
      config.productUri(productId, slugOf(row.offer.title), row.offer.stop.storeId) ??
      config.searchUri(row.offer.title)
    );
  }

  private openOffer(platform: ShopPlatform, row: PlanAssignment): Promise<boolean> {
    return this.launch(() => this.offerUri(platform, row));
  }

  private async openFilled(platform: ShopPlatform, fill: Fill): Promise<void> {
    if (fill.handoff !== null) {
      await this.options.openCart(fill.handoff, platform);
      return;
    }
    await this.launch(() => this.options.configs.of(platform).openUri());
  }

  /** An address that cannot be formed is a link that did not open, never a row left spinning. */
  private async launch(uri: () => URL): Promise<boolean> {
    let opened = false;
    try {
      opened = await this.options.launchLink(uri());
    } catch (error) {
      LogPrint.d(`PlanOrderFill: open failed: ${LogPrint.describe(error)}`);
    }
    if (!opened && !this.closed) this.options.onOpenFailed();
    return opened;
  }

  private async write(writer: CartWriterPort, row: PlanAssignment): Promise<CartHandoff | null> {
    const at = this.options.location;
    try {
      return await writer.writeOffer(row.offer, at?.latitude ?? null, at?.longitude ?? null, row.packs);
    } catch (error) {
      LogPrint.d(`PlanOrderFill: write failed: ${LogPrint.describe(error)}`);
      return null;
    }
  }

  /** Orders the store's written rows not yet ordered by this sheet. */
  private recordWritten(platform: ShopPlatform, fill: Fill): void {
    const rows = this.rowsOf(platform);
    const ids: string[] = [];
    for (const i of [...fill.succeeded].sort((a, b) => a - b)) {
      const id = rows[i]!.item.id;
      if (this.recorded.has(id)) continue;
      this.recorded.add(id);
      ids.push(id);
    }
    if (ids.length > 0) void this.options.recordOrder(ids);
  }

  private ensure(platform: ShopPlatform): Fill {
    let fill = this.fills.get(platform);
    if (fill === undefined) {
      fill = new Fill();
      this.fills.set(platform, fill);
    }
    return fill;
  }

  private wait(ms: number): Promise<void> {
    return (this.options.delay ?? sleep)(ms);
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
