/*
 * Draws the parts of a list page: the items still to buy, the bought ones, the catalog categories
 * and the loading skeleton. The components keep no state of their own; items, groups, the grouping
 * mode and the expanded flag come in as props, and taps go out through callbacks. The one longer
 * flow is marking everything bought, which waits for the ids that were marked and offers to
 * restore exactly those.
 */
import {
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  LayoutGrid,
  MoreHorizontal,
  Rows3,
  Store,
  Tag,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { AdaptiveTap } from '../../../common/design/adaptive/adaptive_tap';
import { CatalogIcon } from '../../../common/design/catalog_icon/catalog_icon';
import { ShimmerItemGrid, ShimmerSkeleton } from '../../../common/design/layout/shimmer';
import { listSnackBar } from '../../../common/design/snack_bar/list_snack_bar';
import { AppText } from '../../../common/design/theme/app_text';
import type { Category } from '../../catalog/api';
import type { ItemGroup } from '../domain/item_grouping';
import { ListGroupMode } from '../domain/list_group_mode';
import type { ListItem } from '../domain/list_item';
import { SliverItemGrid } from './item_grid';
import { type ListPageTexts, useListPageTexts } from './list_page_texts';

/**
 * Each mode maps to a text key and its English fallback. The Record type makes the compiler demand
 * an entry here when a mode is added.
 */
const modeTexts: Record<ListGroupMode, [string, string]> = {
  all: ['list_group_mode_all', 'All'],
  store: ['list_group_mode_store', 'Store'],
  shelf: ['list_group_mode_shelf', 'Shelf'],
};

/**
 * Needs the same modes as the texts above, because the chip looks up its glyph by mode.
 */
const modeGlyphs = { all: LayoutGrid, store: Store, shelf: Rows3 } as const;

/** The chip's text for a grouping mode. */
export function groupModeLabel(mode: ListGroupMode, texts: Pick<ListPageTexts, 'tr'>): string {
  const [key, fallback] = modeTexts[mode];
  return texts.tr(key, fallback);
}

/**
 * The aria-label carries the whole meaning, with the mode's name put into {mode}, as in 'Arrange
 * items: Shelf'. The visible icon and text are hidden from assistive technology so the mode is not
 * announced twice.
 */
export function GroupModeChip({ mode, onTap }: { mode: ListGroupMode; onTap: () => void }): ReactNode {
  const texts = useListPageTexts();
  const label = groupModeLabel(mode, texts);
  const Glyph = modeGlyphs[mode];
  return (
    <button
      type="button"
      className="list-group-chip-target"
      data-key="list-group-mode-chip"
      data-testid="list-group-mode-chip"
      data-mode={mode}
      aria-label={texts.trParams('list_group_mode_a11y', { mode: label }, 'Arrange items: {mode}')}
      onClick={onTap}
    >
      <span className="list-group-chip" aria-hidden="true">
        <Glyph size={20} />
        <span className={AppText.status}>{label}</span>
      </span>
    </button>
  );
}

/**
 * Heads one group's grid with its icon, name and size. A size of 1 has its own text key, so the
 * English fallbacks read '1 item' but '3 items'; trParams also localizes the digits.
 */
export function ItemGroupHeader({ group }: { group: ItemGroup }): ReactNode {
  const texts = useListPageTexts();
  return (
    <div className="list-group-header" data-testid={`item-group-${group.key}`}>
      <CatalogIcon icon={group.icon} color="var(--md-on-surface)" size={24} fallback={MoreHorizontal} />
      <span className={`${AppText.sectionTitle} list-ellipsis list-grow`}>{group.label}</span>
      <span className={AppText.caption}>
        {group.items.length === 1
          ? texts.trParams('list_group_count_one', { count: 1 }, '{count} item')
          : texts.trParams('list_group_count', { count: group.items.length }, '{count} items')}
      </span>
    </div>
  );
}

export interface ToBuySectionProps {
  items: readonly ListItem[];
  onTap: (item: ListItem) => void;
  onLongPress: (item: ListItem) => void;
  /**
   * Resolves to the ids of the items that were marked; an empty array means there is nothing to
   * report or undo.
   */
  onMarkAllBought: () => Promise<string[]>;
  onRestore: (ids: readonly string[]) => void;
  groupMode: ListGroupMode;
  /**
   * Used only when groupMode is not all, and drawn in the order given.
   */
  groups: readonly ItemGroup[];
  /**
   * Without it the section shows no grouping chip, so the mode cannot be changed from here.
   */
  onCycleGroupMode?: () => void;
}

/**
 * Picks one of three bodies: a hint when there are no items, one grid per group when grouping
 * applies, and otherwise a single grid. The chip and the mark-all button also disappear when there
 * are no items, as they would have nothing to act on.
 */
export function ToBuySection(props: ToBuySectionProps): ReactNode {
  const { items, onTap, onLongPress, groupMode, groups, onCycleGroupMode } = props;
  const texts = useListPageTexts();

  // The message waits for the marking to finish, because its text needs the number of items and
  // Undo needs their ids.
  const markAllBought = async () => {
    const ids = await props.onMarkAllBought();
    // Skips the message when nothing was marked or no snack bar host is there to show it; in the
    // second case the items have been marked all the same.
    if (ids.length === 0 || listSnackBar.hosts === 0) return;
    // Takes down a message already showing before the one with the new Undo goes up.
    listSnackBar.hide();
    listSnackBar.show({
      text:
        ids.length === 1
          ? texts.trParams('list_detail_marked_bought_one', { count: 1 }, '{count} item marked bought')
          : texts.trParams('list_detail_marked_bought', { count: ids.length }, '{count} items marked bought'),
      durationMs: 2000,
      action: { label: texts.tr('list_detail_undo', 'Undo'), onPressed: () => props.onRestore(ids) },
    });
  };

  let body: ReactNode;
  // Decided by items, not groups, so the hint appears in every grouping mode.
  if (items.length === 0) {
    body = (
      <p className={`${AppText.caption} list-empty-text list-empty-to-buy`}>
        {texts.tr('list_detail_to_buy_empty', 'Nothing to buy — add items below')}
      </p>
    );
  } else if (groupMode !== ListGroupMode.all && groups.length > 0) {
    body = groups.map((group) => (
      <div key={group.key} className="list-group">
        <ItemGroupHeader group={group} />
        <SliverItemGrid items={group.items} onTap={onTap} onLongPress={onLongPress} />
      </div>
    ));
  } else {
    // Also reached when a grouping mode is set but no groups were passed, so the items stay
    // visible.
    body = <SliverItemGrid items={items} onTap={onTap} onLongPress={onLongPress} />;
  }

  return (
    <section className="list-section" data-testid="to-buy-section" data-count={items.length}>
      <div className="list-section-header">
        <span className="list-dot list-dot-to-buy" aria-hidden="true" />
        <h2 className={`${AppText.sectionTitle} list-ellipsis list-grow`}>
          {texts.tr('list_detail_to_buy_section', 'Items needed')}
        </h2>
        {items.length > 0 && onCycleGroupMode ? (
          <GroupModeChip mode={groupMode} onTap={onCycleGroupMode} />
        ) : null}
        {items.length > 0 ? (
          <button
            type="button"
            className={`${AppText.status} list-mark-all`}
            onClick={() => void markAllBought()}
          >
            {texts.tr('list_detail_mark_all_bought', 'All bought')}
          </button>
        ) : null}
      </div>
      {body}
    </section>
  );
}

export interface BoughtSectionProps {
  items: readonly ListItem[];
  /**
   * Owned by the caller; a tap on the header only requests the change through onToggleExpanded.
   */
  expanded: boolean;
  onToggleExpanded: () => void;
  onTap: (item: ListItem) => void;
  onLongPress: (item: ListItem) => void;
}

/**
 * The header stays visible while the grid or the empty hint is rendered only when expanded. The
 * section's data-count gives the number of items even while it is collapsed.
 */
export function BoughtSection({
  items,
  expanded,
  onToggleExpanded,
  onTap,
  onLongPress,
}: BoughtSectionProps): ReactNode {
  const texts = useListPageTexts();
  return (
    <section className="list-section" data-testid="bought-section" data-count={items.length}>
      <AdaptiveTap
        className="list-section-header"
        radius={12}
        onTap={onToggleExpanded}
        aria-expanded={expanded}
      >
        <span className="list-dot list-dot-bought" aria-hidden="true" />
        <h2 className={`${AppText.sectionTitle} list-ellipsis list-grow`}>
          {texts.tr('list_detail_bought_section', 'Recently used / bought')}
        </h2>
        <ChevronDown size={20} className={`list-expand-arrow${expanded ? ' list-expand-arrow-up' : ''}`} />
      </AdaptiveTap>
      {expanded ? (
        items.length > 0 ? (
          <SliverItemGrid items={items} onTap={onTap} onLongPress={onLongPress} />
        ) : (
          <p className={`${AppText.caption} list-empty-text list-empty-bought`}>
            {texts.tr('list_detail_bought_empty', 'Nothing bought yet')}
          </p>
        )
      ) : null}
    </section>
  );
}

/**
 * Shows one row per category in the order given and hands the tapped category itself to onOpen. A
 * Tag glyph is the fallback for the category's icon.
 */
export function CategoryDrawerList({
  categories,
  onOpen,
}: {
  categories: readonly Category[];
  onOpen: (category: Category) => void;
}): ReactNode {
  const texts = useListPageTexts();
  // The arrow points onward in the reading direction: left in right-to-left text, right otherwise.
  const Chevron = texts.rtl ? ChevronLeft : ChevronRight;
  return (
    <div className="list-category-drawers">
      {categories.map((category) => (
        <AdaptiveTap
          key={category.id}
          className="list-category-drawer"
          radius={16}
          onTap={() => onOpen(category)}
        >
          <span className="list-category-icon">
            <CatalogIcon
              icon={category.iconPath}
              color="var(--md-on-surface-variant)"
              size={20}
              fallback={Tag}
            />
          </span>
          <span className={`${AppText.cardTitleCompact} list-ellipsis list-grow`}>{category.name}</span>
          <Chevron size={20} className="list-muted" />
        </AdaptiveTap>
      ))}
    </div>
  );
}

/**
 * A small round dot and a bar take the places of a section's dot and title.
 */
function ShimmerSectionHeader(): ReactNode {
  return (
    <div className="list-shimmer-header">
      <ShimmerSkeleton width={12} height={12} radius={6} />
      <ShimmerSkeleton width={110} height={16} radius={8} />
    </div>
  );
}

/**
 * Follows the loaded page's shape, with six placeholder tiles for the first section and three for
 * the second.
 */
export function ListLoadingBody(): ReactNode {
  return (
    <div className="list-loading-body" data-testid="list-loading">
      <ShimmerSectionHeader />
      <ShimmerItemGrid count={6} />
      <div className="list-gap-24" />
      <ShimmerSectionHeader />
      <ShimmerItemGrid count={3} />
    </div>
  );
}

/**
 * Purely decorative and therefore hidden from assistive technology; its look comes from the CSS
 * class.
 */
export function TopFadeLayer(): ReactNode {
  return <div className="list-top-fade" aria-hidden="true" />;
}
