/*
 * Checks that the grid reuses its cell elements when items change and when rows scroll past. Cells
 * are found through the item id on their tile, then compared as elements or read in document
 * order. The first test renders without a scroller; the second supplies one through context and
 * waits on real timers for the reordering that follows a scroll.
 */
import { act, type ReactNode, useRef } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, render } from '../../../common/design/testing/render';
import { LocalValue } from '../../../common/localization/local_value';
import { getIt } from '../../../common/service/locator/get_it';
import { MemoryAssetBundle } from '../../../platform/asset_bundle';
import { ItemStatus, ListItem } from '../domain/list_item';
import { ListScrollContext, SliverItemGrid } from './item_grid';

function item(id: string, name = id, status: string = ItemStatus.toBuy): ListItem {
  return new ListItem({
    id,
    listId: 'L1',
    name,
    categoryId: 'c',
    iconPath: '',
    status,
    updatedAt: '2024-05-01T10:00:00.000Z',
  });
}

beforeEach(() => {
  getIt.registerSingleton(LocalValue, new LocalValue(new MemoryAssetBundle({})));
});
afterEach(() => {
  // Unmounts before the reset, so no tile is still rendered when the locator is emptied.
  cleanup();
  getIt.reset();
});

const noop = () => undefined;

it('redraws a changed or moved item, and keeps the cells of the rest as they were', () => {
  const a = item('a');
  const b = item('b');
  const c = item('c');
  const view = render(<SliverItemGrid items={[a, b, c]} onTap={noop} onLongPress={noop} />);
  const cellOf = (id: string) =>
    view.container.querySelector(`[data-item-id="${id}"]`)?.parentElement as HTMLElement | undefined;
  const nameOf = (id: string) => cellOf(id)?.querySelector('.list-tile-name')?.textContent;
  const before = { a: cellOf('a'), c: cellOf('c') };
  // Both places are in the first row, so only the inline start can differ: at the default width of
  // 358 a cell is 111⅓ px, and c moves from 246⅔ to 123⅓.
  const cTop = cellOf('c')?.style.insetInlineStart;

  // b is bought and renamed; a stays; c swaps place with b
  const b2 = item('b', 'bread', ItemStatus.inCart);
  view.rerender(<SliverItemGrid items={[a, c, b2]} onTap={noop} onLongPress={noop} />);
  expect(nameOf('b')).toBe('bread');
  expect(view.container.querySelector('[data-item-id="b"]')?.getAttribute('aria-pressed')).toBe('true');
  expect(cellOf('a')).toBe(before.a);
  // an item that moves keeps its tile, at its new place
  expect(cellOf('c')).toBe(before.c);
  expect(cellOf('c')?.style.insetInlineStart).not.toBe(cTop);

  // a change in place
  const a2 = item('a', 'apples');
  view.rerender(<SliverItemGrid items={[a2, c, b2]} onTap={noop} onLongPress={noop} />);
  expect(nameOf('a')).toBe('apples');

  // a new tap handler reaches every tile
  const taps: string[] = [];
  // The grid compares handlers by identity, so a new function rebuilds the cells even though the
  // items are the same objects.
  view.rerender(<SliverItemGrid items={[a2, c, b2]} onTap={(i) => taps.push(i.id)} onLongPress={noop} />);
  (view.container.querySelector('[data-item-id="a"]') as HTMLElement).click();
  expect(taps).toEqual(['a']);

  // a removed item's cell goes
  view.rerender(<SliverItemGrid items={[a2, b2]} onTap={noop} onLongPress={noop} />);
  // The optional chain turns the missed lookup's null into undefined.
  expect(cellOf('c')).toBeUndefined();
  expect(view.container.querySelectorAll('[data-item-id]')).toHaveLength(2);
});

// the page's scroller is in place before its grid comes
function Scrolled({ items }: { items: ListItem[] | null }): ReactNode {
  // The grid's layout effects run before the ref of a parent mounted in the same commit is set, so
  // the caller renders null first and the items second.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller">
      <ListScrollContext.Provider value={scroller}>
        {items ? <SliverItemGrid items={items} onTap={noop} onLongPress={noop} /> : null}
      </ListScrollContext.Provider>
    </div>
  );
}

it('a scroll hands the tiles that leave to the items that come, and reads them in order once it rests', async () => {
  // 90 items make 30 rows; the padded ids sort as text in index order, which the sorted comparison
  // below needs.
  const items = Array.from({ length: 90 }, (_, i) => item(`i${String(i).padStart(2, '0')}`));
  const view = render(<Scrolled items={null} />);
  view.rerender(<Scrolled items={items} />);
  const scroller = view.container.querySelector('[data-testid="scroller"]') as HTMLElement;
  const cells = () => Array.from(view.container.querySelectorAll<HTMLElement>('.list-grid-cell'));
  const names = () => cells().map((c) => c.querySelector('[data-item-id]')?.getAttribute('data-item-id'));
  // rows of 115⅓ px (three cells in 358 px)
  const scrollTo = async (row: number) => {
    scroller.scrollTop = row * (334 / 3 + 4);
    scroller.dispatchEvent(new Event('scroll'));
    // Far shorter than the 300 ms rest, so the tiles are not yet reordered.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  };
  await scrollTo(5);
  const before = new Set(cells());
  await scrollTo(8);
  // the same elements, now showing rows 6 to 17
  expect(new Set(cells())).toEqual(before);
  const shown = items.slice(18, 54).map((i) => i.id);
  expect([...names()].sort()).toEqual(shown);
  // Rows 3 to 5 left and their elements now hold rows 15 to 17, still ahead of the others in the
  // document.
  expect(names()).not.toEqual(shown);
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(names()).toEqual(shown);

  // a change of the items puts them in order at once
  view.rerender(<Scrolled items={[...items.slice(0, 20), item('new'), ...items.slice(20)]} />);
  // The window stays at indexes 18 to 53, so the inserted item at 20 pushes i53 out.
  expect(names()).toEqual(['i18', 'i19', 'new', ...shown.slice(2, 35)]);
});
