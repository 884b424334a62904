import { Cubit } from '../../../../common/state';
import type { ShopPlatform } from '../../domain/shop_platform';

export interface RankingSheetUiFields {
  filter: ShopPlatform | null;
  showAll: boolean;
  unmatchedOpen: boolean;
  selectedKey: string | null;
  selectedManual: boolean;
}

/** What one open ranking sheet shows; nothing of it is saved. */
export class RankingSheetUi implements RankingSheetUiFields {
  /** Only this store's offers; none shows every store. */
  readonly filter: ShopPlatform | null;
  /** The full ranked list is expanded. */
  readonly showAll: boolean;
  /** The section of other results is open. */
  readonly unmatchedOpen: boolean;
  readonly selectedKey: string | null;
  /** The selected offer came from the other results. */
  readonly selectedManual: boolean;

  constructor(f: Partial<RankingSheetUiFields> = {}) {
    this.filter = f.filter ?? null;
    this.showAll = f.showAll ?? false;
    this.unmatchedOpen = f.unmatchedOpen ?? false;
    this.selectedKey = f.selectedKey ?? null;
    this.selectedManual = f.selectedManual ?? false;
  }

  static readonly initial = new RankingSheetUi();

  /** `filter` and `selectedKey` may be set back to none with an explicit null. */
  copyWith(c: Partial<RankingSheetUiFields> = {}): RankingSheetUi {
    return new RankingSheetUi({
      filter: 'filter' in c ? c.filter : this.filter,
      showAll: c.showAll ?? this.showAll,
      unmatchedOpen: c.unmatchedOpen ?? this.unmatchedOpen,
      selectedKey: 'selectedKey' in c ? c.selectedKey : this.selectedKey,
      selectedManual: c.selectedManual ?? this.selectedManual,
    });
  }
}

/** The state of one item's ranking sheet; its choices reach the plan through the plan holder. */
export class RankingSheetCubit extends Cubit<RankingSheetUi> {
  constructor() {
    super(RankingSheetUi.initial);
  }

  setFilter(filter: ShopPlatform | null): void {
    this.emit(this.state.copyWith({ filter }));
  }

  showAll(): void {
    this.emit(this.state.copyWith({ showAll: true }));
  }

  toggleUnmatched(): void {
    this.emit(this.state.copyWith({ unmatchedOpen: !this.state.unmatchedOpen }));
  }

  select(offerKey: string, manual: boolean): void {
    this.emit(this.state.copyWith({ selectedKey: offerKey, selectedManual: manual }));
  }
}
