/*
 * Renders the creator stats card, hero and avatar and reads the result from the DOM through test
 * ids, classes and glyph attributes. The card's tests pin which figures appear, in what order and
 * with what text; the others pin the channel button's label and the choice between initials and
 * glyph. Each test sets the language before it renders, because labels and digits depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../../../../../../common/design/testing/render';
import { getIt } from '../../../../../../common/service/locator/get_it';
import { RecipeHealthViews } from '../../../../api';
import { FakeHealthViews, useLanguage } from '../recipe_blocks_test_support';
import { CreatorStats } from './creator_format';
import { CreatorAvatar, CreatorHero } from './creator_hero';
import { CreatorStatsCard } from './creator_stats_card';

afterEach(() => {
  // The locator outlives a single test: without the reset, the health views registered in the
  // first test would still be found by the next one, which expects no health figure.
  cleanup();
  getIt.reset();
});

/**
 * Gives the ids in document order, so toEqual checks the order as well as the presence. Dividers
 * carry another class and drop out.
 */
const figures = (root: ParentNode) =>
  [...root.querySelectorAll('.creator-stat')].map((el) => (el as HTMLElement).dataset.testid);
/**
 * Value and label come back joined with nothing between them, hence texts such as '20+Recipes'; a
 * missing element gives undefined.
 */
const textOf = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent;

describe('CreatorStatsCard', () => {
  // Twenty loaded recipes rather than a known total, and 13 minutes on average; only the people
  // figure varies between renders.
  const stats = (people: number | null) => new CreatorStats(20, false, 7.25, 13, people);

  it('shows recipes, health and time without people; recipes, people and health with them', async () => {
    await useLanguage('en');
    // Must precede the render, as the card looks the health views up while rendering.
    getIt.registerSingleton(RecipeHealthViews, new FakeHealthViews());
    const without = render(<CreatorStatsCard stats={stats(null)} countOpen loading={false} />);
    expect(figures(without.container)).toEqual(['creator-count', 'creator-health', 'creator-time']);
    expect(textOf(without.container, 'creator-count')).toBe('20+Recipes');
    expect(textOf(without.container, 'creator-time')).toBe('13 minAvg. time');
    const withPeople = render(<CreatorStatsCard stats={stats(1234)} countOpen loading={false} />);
    // Time gives way to people here although the stats still hold 13 minutes.
    expect(figures(withPeople.container)).toEqual(['creator-count', 'creator-people', 'creator-health']);
    expect(textOf(withPeople.container, 'creator-people')).toBe('1,234people saved');
  });

  it('shows no health figure without the health views', async () => {
    await useLanguage('en');
    const view = render(<CreatorStatsCard stats={stats(null)} countOpen={false} loading={false} />);
    expect(figures(view.container)).toEqual(['creator-count', 'creator-time']);
    const loading = render(<CreatorStatsCard stats={CreatorStats.placeholder} countOpen={false} loading />);
    // While loading, the time figure is there whatever the placeholder holds, but health still
    // needs its views.
    expect(figures(loading.container)).toEqual(['creator-count', 'creator-time']);
  });

  it('writes a service total grouped, in Persian digits in Persian', async () => {
    await useLanguage('fa');
    const view = render(
      <CreatorStatsCard stats={new CreatorStats(1234, true, null, null, null)} countOpen loading={false} />,
    );
    // Only the start is compared because the label follows the value in the same text.
    expect(textOf(view.container, 'creator-count')?.startsWith('۱٬۲۳۴')).toBe(true);
  });
});

describe('CreatorHero', () => {
  it.each([
    ['web', 'Open website'],
    ['youtube', 'Open channel on YouTube'],
  ])('labels the channel button of %s "%s"', async (platform, label) => {
    await useLanguage('en');
    const view = render(
      <CreatorHero
        platform={platform}
        handle="@chef"
        name="Chef Sara"
        loading={false}
        countOpen={false}
        verified={false}
        onOpenChannel={() => {}}
      />,
    );
    expect(view.container.querySelector('[data-testid="creator-channel"]')?.getAttribute('aria-label')).toBe(
      label,
    );
    // The hero is given no stats, so it must not draw the card.
    expect(view.container.querySelector('[data-testid="creator-stats"]')).toBeNull();
  });

  it('shows the platform glyph in place of initials a name has none of', async () => {
    await useLanguage('en');
    // Digits and an emoji yield no initials, so the glyph takes the middle of the avatar; a name
    // with letters, as below, moves the glyph to the badge.
    const view = render(<CreatorAvatar platform="tiktok" name="123 🍲" />);
    expect(view.container.querySelector('.creator-avatar-initials')).toBeNull();
    expect(view.container.querySelector('.creator-avatar-glyph [data-glyph="tiktok"]')).not.toBeNull();
    const named = render(<CreatorAvatar platform="web" name="Ali Reza" />);
    expect(named.container.querySelector('.creator-avatar-initials')?.textContent).toBe('AR');
    expect(named.container.querySelector('.creator-avatar-badge [data-glyph="public"]')).not.toBeNull();
  });
});
