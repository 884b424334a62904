/*
 * Mounts the recipe picture component and checks what is in the DOM while it loads, after it loads
 * and after it fails. No picture has to arrive: the tests dispatch the load and error events on
 * the img themselves and then read the result. The last test also moves the web-image epoch on,
 * which changes the address and so starts the picture again.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../../../../../common/design/testing/render';
import { WebImageRefreshObserver } from '../../../../host/api';
import { RecipeNetworkImage } from './recipe_network_image';

afterEach(cleanup);

/**
 * React listens for load and error on the img itself, so these events need not bubble. Inside act,
 * the state change is rendered before the next expectation reads the DOM.
 */
function fire(img: HTMLImageElement, type: 'load' | 'error'): void {
  act(() => {
    img.dispatchEvent(new Event(type));
  });
}

describe('RecipeNetworkImage', () => {
  it('loads lazily behind a shimmer, then shows the picture', () => {
    const { container } = render(
      <RecipeNetworkImage src="https://cdn.test/site/recipes/a.jpg?x=1" alt="Kuku" />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.test/site/recipes/a.jpg?x=1');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('alt')).toBe('Kuku');
    expect(container.querySelector('.shimmer-skeleton')).not.toBeNull();
    fire(img, 'load');
    expect(container.querySelector('.shimmer-skeleton')).toBeNull();
    expect(img.dataset.loaded).toBe('true');
  });

  it('shows the fallback tile when the picture fails', () => {
    const { container } = render(<RecipeNetworkImage src="https://cdn.test/broken.jpg" />);
    fire(container.querySelector('img')!, 'error');
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.recipe-network-image-fallback')).not.toBeNull();
  });

  it('requests nothing for an empty path and shows the given fallback', () => {
    const { container } = render(<RecipeNetworkImage src="" fallback={<b className="own">?</b>} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.own')).not.toBeNull();
  });

  it('reloads with the new web-image epoch, starting over after a failure', () => {
    const { container } = render(<RecipeNetworkImage src="https://cdn.test/a.jpg" />);
    const first = container.querySelector('img')!.getAttribute('src')!;
    fire(container.querySelector('img')!, 'error');
    // The picture is keyed by its address, so the new epoch mounts a fresh one in the loading
    // state and the earlier failure goes with the old one.
    act(() => new WebImageRefreshObserver(true).didPop());
    const img = container.querySelector('img');
    expect(img).not.toBeNull();
    expect(img!.getAttribute('src')).toMatch(/^https:\/\/cdn\.test\/a\.jpg#r\d+$/);
    expect(img!.getAttribute('src')).not.toBe(first);
    expect(container.querySelector('.shimmer-skeleton')).not.toBeNull();
  });
});
