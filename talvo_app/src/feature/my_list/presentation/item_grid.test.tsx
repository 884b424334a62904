import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, render } from '../../../common/design/testing/render';
import { LocalValue } from '../../../common/localization/local_value';
import { getIt } from '../../../common/service/locator/get_it';
import { MemoryAssetBundle } from '../../../platform/asset_bundle';
import { ItemStatus, ListItem } from '../domain/list_item';
import { SliverItemGrid } from './item_grid';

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
  view.rerender(<SliverItemGrid items={[a2, c, b2]} onTap={(i) => taps.push(i.id)} onLongPress={noop} />);
  (view.container.querySelector('[data-item-id="a"]') as HTMLElement).click();
  expect(taps).toEqual(['a']);

  // a removed item's cell goes
  view.rerender(<SliverItemGrid items={[a2, b2]} onTap={noop} onLongPress={noop} />);
  expect(cellOf('c')).toBeUndefined();
  expect(view.container.querySelectorAll('[data-item-id]')).toHaveLength(2);
});
