/*
 * Checks how avatar numbers become image paths, labels and elements, including numbers outside the
 * catalogue. The image files are looked up on disk, so adding a number without its drawing fails
 * here.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../testing/render';
import { AVATAR_COUNT, avatarAsset, avatarSemanticLabel } from './avatar_catalog';
import { AvatarImage } from './avatar_image';

/**
 * Four levels up is talvo_app, where the relative asset paths begin.
 */
const appDir = join(__dirname, '..', '..', '..', '..');

afterEach(cleanup);

const table = (entries: Record<string, string>) => ({
  // An entry wins over the fallback, and {n} is filled in after that choice, so both forms receive
  // the variant.
  trParams: (key: string, params: Record<string, unknown>, fallback?: string) =>
    (entries[key] ?? fallback ?? key).replace('{n}', String(params.n)),
});

describe('avatar catalogue', () => {
  it.each([
    [1, 'assets/avatars/man_1.svg'],
    [3, 'assets/avatars/man_3.svg'],
    [6, 'assets/avatars/woman_3.svg'],
    [7, 'assets/avatars/girl_1.svg'],
    [12, 'assets/avatars/boy_3.svg'],
    [0, null],
    [13, null],
    [-1, null],
    [2.5, null],
    [null, null],
    [undefined, null],
  ])('number %s has the image %s', (n, path) => {
    expect(avatarAsset(n)).toBe(path);
  });

  it('ships every image it names', () => {
    for (let n = 1; n <= AVATAR_COUNT; n++) {
      expect(existsSync(join(appDir, avatarAsset(n)!))).toBe(true);
    }
  });

  it('labels through the table, falling back to the kind and variant', () => {
    // Number 11 gives kind index floor(10 / 3) = 3, boy, and variant 10 % 3 + 1 = 2.
    expect(avatarSemanticLabel(table({}), 11)).toBe('Boy 2');
    expect(avatarSemanticLabel(table({ avatar_label_woman: 'زن {n}' }), 5)).toBe('زن 2');
  });

  it('draws nothing but keeps its size for a number without an image', () => {
    const { container, rerender } = render(<AvatarImage avatar={13} size={40} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.tagName).toBe('SPAN');
    expect([box.style.width, box.style.height]).toEqual(['40px', '40px']);
    rerender(<AvatarImage avatar={4} size={40} label="Woman 1" />);
    // The rerender swaps the span for an img, so the element is queried afresh.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/avatars/woman_1.svg');
    expect(img.alt).toBe('Woman 1');
    expect(img.style.borderRadius).toBe('50%');
  });
});
