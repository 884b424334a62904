import type { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state';
import type { CatalogItem } from '../../../catalog/api';
import { type GroceryList, ItemSource, ListSource, type ListWriter } from '../../../my_list/api';
import type { Offer, OfferStore } from '../../data/model/published_offer';
import type { OfferRemoteDS } from '../../data/offer_remote_ds';

export interface OfferStateFields {
  offer: Offer | null;
  detailLoading: boolean;
  store: OfferStore | null;
  storeLoading: boolean;
  catalogItems: ReadonlyMap<string, CatalogItem>;
}

const noItems: ReadonlyMap<string, CatalogItem> = new Map();

/** The offer and store pages' shared state; the two loads are independent. */
export class OfferState implements OfferStateFields {
  readonly offer: Offer | null;
  readonly detailLoading: boolean;
  readonly store: OfferStore | null;
  readonly storeLoading: boolean;
  /** The offer's catalog item, by id, loaded with it. */
  readonly catalogItems: ReadonlyMap<string, CatalogItem>;

  constructor(f: Partial<OfferStateFields> = {}) {
    this.offer = f.offer ?? null;
    this.detailLoading = f.detailLoading ?? false;
    this.store = f.store ?? null;
    this.storeLoading = f.storeLoading ?? false;
    this.catalogItems = f.catalogItems ?? noItems;
  }

  static readonly initial = new OfferState();

  /** A value not given keeps the current one; `offer` and `store` may be cleared with null. */
  copyWith(c: Partial<OfferStateFields>): OfferState {
    return new OfferState({
      offer: 'offer' in c ? c.offer : this.offer,
      detailLoading: c.detailLoading ?? this.detailLoading,
      store: 'store' in c ? c.store : this.store,
      storeLoading: c.storeLoading ?? this.storeLoading,
      catalogItems: c.catalogItems ?? this.catalogItems,
    });
  }
}

export interface OfferCubitDeps {
  readonly remote: Pick<OfferRemoteDS, 'getOffer' | 'getStore'>;
  readonly catalog: { getCatalogItemsByIds(ids: Iterable<string>): Promise<Map<string, CatalogItem>> };
  /** The signed-in user's token, or none. */
  readonly token: () => Promise<string | null>;
  readonly lists: Pick<ListWriter, 'addItems' | 'createList'>;
  readonly analytics: Pick<AnalyticsService, 'itemsAdded' | 'listCreated'>;
}

/** Loads the maker's offers and stores, and puts an offered product on a list. */
export class OfferCubit extends Cubit<OfferState> {
  constructor(private readonly deps: OfferCubitDeps) {
    super(OfferState.initial);
  }

  private patch(changes: Partial<OfferStateFields>): void {
    this.emit(this.state.copyWith(changes));
  }

  async loadOffer(offerId: string): Promise<void> {
    this.patch({ detailLoading: true, offer: null, catalogItems: noItems });
    try {
      const token = await this.deps.token();
      if (!token) {
        this.patch({ detailLoading: false });
        return;
      }
      const offer = await this.deps.remote.getOffer(offerId, token);
      const catalogItems = await this.deps.catalog.getCatalogItemsByIds(
        offer.catalogItemId ? [offer.catalogItemId] : [],
      );
      this.patch({ detailLoading: false, offer, catalogItems });
    } catch (error) {
      LogPrint.e(`OfferCubit.loadOffer: failed: ${LogPrint.describe(error)}`);
      this.patch({ detailLoading: false });
    }
  }

  async loadStore(storeId: string): Promise<void> {
    this.patch({ storeLoading: true, store: null });
    try {
      const token = await this.deps.token();
      if (!token) {
        this.patch({ storeLoading: false });
        return;
      }
      const store = await this.deps.remote.getStore(storeId, token);
      this.patch({ storeLoading: false, store });
    } catch (error) {
      LogPrint.e(`OfferCubit.loadStore: failed: ${LogPrint.describe(error)}`);
      this.patch({ storeLoading: false });
    }
  }

  /** A new list for an offer, named as given (trimmed). */
  async createList(name: string): Promise<GroceryList> {
    const list = await this.deps.lists.createList(name.trim(), ListSource.offer);
    this.deps.analytics.listCreated(ListSource.offer);
    return list;
  }

  /** One of the offered product on the list, merged with an equal item already there. */
  async addOfferToList(listId: string, offer: Offer): Promise<void> {
    const item = offer.catalogItemId ? (this.state.catalogItems.get(offer.catalogItemId) ?? null) : null;
    await this.deps.lists.addItems(
      listId,
      [
        {
          // free text on the list when the offer names no catalog item
          catalogItemId: offer.catalogItemId ?? null,
          categoryId: item?.categoryId ?? '',
          iconPath: item?.iconPath ?? '',
          name: item?.name ?? offer.title,
          amount: 1,
          unit: item?.defaultUnit || 'pcs',
        },
      ],
      ItemSource.offer,
    );
    this.deps.analytics.itemsAdded(ItemSource.offer, 1);
  }
}
