/*
 * Renders the add sheet and the tobacco notice into a DOM and checks them against a catalog store,
 * a setting provider and the English texts from the app's assets. The sheet gets its cubit as a
 * prop, while texts and settings are registered in the locator before rendering. Results are read
 * from outside the components: the outbox for additions, the setting provider for hidden notices
 * and the shared snack bar for the undo message. Since locator and snack bar outlive a single
 * test, both are cleared after each one.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listSnackBar } from '../../../common/design/snack_bar/list_snack_bar';
import { cleanup, click, press, render } from '../../../common/design/testing/render';
import { LocalValue } from '../../../common/localization/local_value';
import { SettingProvider } from '../../../common/localization/setting_provider';
import { getIt } from '../../../common/service/locator/get_it';
import { NodeAssetBundle } from '../../../platform/node_asset_bundle';
import { nodeAppRoot } from '../../../platform/sqlite/node_database_factory';
import { type CatalogStoreFixture, openCatalogStore } from '../data/catalog_repository_fixture';
import type { Category } from '../data/category';
import { tobaccoCategoryId } from '../domain/catalog_ids';
import { AddToCatalogSheet } from './add_to_catalog_sheet';
import { CatalogCubit } from './catalog_cubit';
import { CategoryHealthNotice } from './category_health_notice';

const DAIRY = 'ce6269fa-b6f0-5e79-94ba-7fc996dd03a7';

let f: CatalogStoreFixture;
let settings: SettingProvider;
let cubit: CatalogCubit;
let categories: Category[];

/**
 * React remembers the last value set on an input element and ignores an input event that brings no
 * change. Calling the setter of the prototype goes around that tracking, so the event counts as
 * typing and reaches the change handler.
 */
function typeInto(input: Element | null, text: string): void {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
    input?.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The cast hides that the result may be null, which the tests for absent elements depend on when
 * they compare with null.
 */
const byTestId = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement;
/**
 * Returns the texts of all pressed chips, so an expectation of one name also proves that no second
 * chip is selected.
 */
const pressedChips = (root: ParentNode) =>
  [...root.querySelectorAll('[data-testid="catalog-add-chips"] button[aria-pressed="true"]')].map(
    (b) => b.textContent,
  );

beforeEach(async () => {
  f = await openCatalogStore();
  // Localizing comes before the categories are read below, because the tests look for the English
  // names.
  await f.repo.localizeCatalog('en');
  const texts = new LocalValue(new NodeAssetBundle(nodeAppRoot()));
  await texts.loadLanguage('en');
  settings = new SettingProvider(f.prefs);
  // Both are registered before any render, so that components can find them in the locator.
  getIt.registerSingleton(LocalValue, texts);
  getIt.registerSingleton(SettingProvider, settings);
  cubit = new CatalogCubit({ catalog: f.repo, settings, userId: () => 'user-1' });
  categories = await f.repo.getCategories();
});

afterEach(async () => {
  // Components are unmounted first, while the locator, the cubit and the store they may use still
  // exist.
  cleanup();
  listSnackBar.hide();
  getIt.reset();
  await cubit.close();
  await f.close();
});

describe('the add-to-catalog sheet', () => {
  // The null case falls through to the first category in the store's order, which is 'Fruits' in
  // the seed data.
  it.each([
    ['the selected category', DAIRY, 'Dairy & eggs'],
    ['the first category without a selection', null, 'Fruits'],
  ])('pre-chooses %s', (_case, selected, chosen) => {
    const { container } = render(
      <AddToCatalogSheet
        categories={categories}
        selectedCategoryId={selected}
        close={() => {}}
        cubit={cubit}
      />,
    );
    expect(pressedChips(container)).toEqual([chosen]);
  });

  it('keeps the button off for a blank name, and Enter then does nothing', () => {
    const close = vi.fn();
    const add = vi.spyOn(cubit, 'addItem');
    const { container } = render(
      <AddToCatalogSheet categories={categories} selectedCategoryId={null} close={close} cubit={cubit} />,
    );
    const input = byTestId(container, 'catalog-add-name');
    // Three spaces make the field non-empty but trim to nothing, so this tells a blank check from
    // a plain length check.
    typeInto(input, '   ');
    expect((byTestId(container, 'catalog-add-submit') as HTMLButtonElement).disabled).toBe(true);
    // Enter does not pass through the disabled button, so this covers the check inside submit
    // itself.
    press(input, 'Enter');
    expect(add).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('cannot add an item without any category', () => {
    const { container } = render(
      <AddToCatalogSheet categories={[]} selectedCategoryId={null} close={() => {}} cubit={cubit} />,
    );
    // The name is valid here, which leaves the missing category as the only reason for the
    // disabled button.
    typeInto(byTestId(container, 'catalog-add-name'), 'Oat milk');
    expect((byTestId(container, 'catalog-add-submit') as HTMLButtonElement).disabled).toBe(true);
  });

  it('adds an item to the chosen category and closes', async () => {
    const close = vi.fn();
    const { container } = render(
      <AddToCatalogSheet categories={categories} selectedCategoryId={null} close={close} cubit={cubit} />,
    );
    const dairyChip = [...container.querySelectorAll('[data-testid="catalog-add-chips"] button')].find(
      (b) => b.textContent === 'Dairy & eggs',
    );
    // The sheet opens with 'Fruits' chosen because nothing was selected, so the stored category id
    // proves that the tap moved the choice.
    click(dairyChip as Element);
    // The spaces around the name are there to show that it is trimmed before it is stored.
    typeInto(byTestId(container, 'catalog-add-name'), ' Oat milk ');
    await act(async () => {
      byTestId(container, 'catalog-add-submit').click();
    });
    // The sheet closes only after the add call has completed, so once close has been called the
    // outbox can be read.
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
    const row = (await f.outbox())[0];
    // The payload is stored as JSON text and has to be parsed; toMatchObject leaves its other
    // fields open.
    expect(JSON.parse(String(row.payload))).toMatchObject({ name: 'Oat milk', category_id: DAIRY });
  });

  it('in category mode hides the chips, changes hint and label, and adds a category', async () => {
    const close = vi.fn();
    const { container } = render(
      <AddToCatalogSheet categories={categories} selectedCategoryId={null} close={close} cubit={cubit} />,
    );
    const input = byTestId(container, 'catalog-add-name') as HTMLInputElement;
    // Typed before the mode changes, so the later check of the value shows that switching keeps
    // the name.
    typeInto(input, 'Garden');
    click(byTestId(container, 'catalog-mode-category'));
    expect(byTestId(container, 'catalog-add-chips')).toBeNull();
    expect(input.placeholder).toBe('Category name');
    expect(input.value).toBe('Garden');
    expect(byTestId(container, 'catalog-add-submit').textContent).toBe('Add category');
    await act(async () => {
      // Submits with the key instead of the button, which covers the second way into submit.
      press(input, 'Enter');
    });
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
    // Comparing the whole list shows that exactly one entry was written and that no item was added
    // along with the category.
    expect((await f.outbox()).map((o) => o.entity_type)).toEqual(['CUSTOM_CATEGORY']);
  });
});

describe('the tobacco notice', () => {
  const notice = (root: ParentNode) => byTestId(root, 'tobacco-notice');
  // A button may carry its label as text or, like an icon button, only as a title, so either one
  // matches.
  const button = (root: ParentNode, text: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent === text || b.title === text) as Element;

  // The notice is expected for two ids, the constant and the plain word 'tobacco', and an ordinary
  // category serves as the counterexample.
  it.each([
    [tobaccoCategoryId, true],
    ['tobacco', true],
    [DAIRY, false],
  ])('for category %s is shown: %s', (id, shown) => {
    const { container } = render(<CategoryHealthNotice categoryId={id} />);
    expect(notice(container) !== null).toBe(shown);
  });

  it('closing hides it until it is made again; "Don\'t show again" hides it for good', async () => {
    const first = render(<CategoryHealthNotice categoryId={tobaccoCategoryId} />);
    click(button(first.container, 'Close'));
    expect(notice(first.container)).toBeNull();
    // Unmounting discards the component's own state, so the next render shows whether closing was
    // remembered anywhere else.
    first.unmount();

    const second = render(<CategoryHealthNotice categoryId={tobaccoCategoryId} />);
    expect(notice(second.container)).not.toBeNull();
    await act(async () => {
      (button(second.container, "Don't show again") as HTMLElement).click();
    });
    await vi.waitFor(() => expect(notice(second.container)).toBeNull());
    // The choice is kept in the setting provider, which is why the third render below starts
    // without the notice.
    expect(settings.showTobaccoNotice).toBe(false);
    second.unmount();
    expect(notice(render(<CategoryHealthNotice categoryId={tobaccoCategoryId} />).container)).toBeNull();
  });

  it('hiding the category stores it, tells the page, and Undo on the message shows it again', async () => {
    const onHidden = vi.fn();
    const { container } = render(<CategoryHealthNotice categoryId={tobaccoCategoryId} onHidden={onHidden} />);
    await act(async () => {
      (button(container, 'Hide this category') as HTMLElement).click();
    });
    // The page is told through the callback; in the browse screen that same callback leaves the
    // page.
    await vi.waitFor(() => expect(onHidden).toHaveBeenCalledOnce());
    expect(settings.showTobaccoCategory).toBe(false);
    // The message is kept before Undo is pressed, as its action is called directly here and not
    // through a rendered snack bar.
    const message = listSnackBar.message;
    expect(message).toMatchObject({ text: 'Tobacco category hidden', durationMs: 4000 });
    // The optional calls cannot hide a missing message, because the match above would already have
    // failed on null.
    await act(async () => message?.action?.onPressed());
    expect(settings.showTobaccoCategory).toBe(true);
  });
});
