/*
 * Renders the sheet on its own and checks the two things it decides: the question asked for each
 * source and the value each button passes to close. No store, permission or presenter is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../common/design/testing/render';
import { PushPromptSource } from '../../../common/service/analytics/analytics_events';
import { PushPrePromptSheet } from './push_pre_prompt';

afterEach(cleanup);

describe('the pre-prompt sheet', () => {
  // The listJoined row expects the same title as ownItem, because the sheet singles out
  // firstRecipe alone.
  it.each([
    [PushPromptSource.firstRecipe, 'Want a heads-up when the recipe from a reel you sent is ready?'],
    [PushPromptSource.ownItem, 'Get notified when someone in your family adds to the list?'],
    [PushPromptSource.listJoined, 'Get notified when someone in your family adds to the list?'],
  ])('for %s asks "%s"', (source, title) => {
    const { container } = render(<PushPrePromptSheet source={source} close={() => {}} />);
    expect(container.querySelector('h2')?.textContent).toBe(title);
  });

  it.each([
    ['push-preprompt-accept', true],
    ['push-preprompt-decline', false],
  ])('%s closes the sheet with %s', (id, result) => {
    // A spy stands in for the overlay's close function, so the button's value is seen directly.
    const close = vi.fn();
    const { container } = render(<PushPrePromptSheet source={PushPromptSource.ownItem} close={close} />);
    click(container.querySelector(`[data-testid="${id}"]`)!);
    expect(close).toHaveBeenCalledWith(result);
  });
});
