/*
 * Checks the reader that turns SVG text into an inline drawing, then the icon component that draws
 * the result. The first group feeds small documents straight to readIconSvg and covers its three
 * outcomes: drawing, complex and invalid. The second renders the component against an in-memory
 * bundle. Icon sources and loaded bytes are module-wide state, so that group sets them up before
 * its test and clears them afterwards.
 */
import { Package } from 'lucide-react';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../../platform/asset_bundle';
import { cleanup, render } from '../testing/render';
import { CatalogIcon } from './catalog_icon';
import { configureCatalogIcons, resetCatalogIconCaches } from './catalog_icon_loader';
import { type IconDrawing, readIconSvg } from './catalog_icon_svg';

const NS = 'xmlns="http://www.w3.org/2000/svg"';

/**
 * Narrows a reading to its drawing. A complex or invalid one throws with its kind, so a test stops
 * there with the reason.
 */
function drawing(text: string): IconDrawing {
  const reading = readIconSvg(text);
  if (reading.kind !== 'drawing') throw new Error(`not a drawing: ${reading.kind}`);
  return reading.drawing;
}

describe('readIconSvg', () => {
  it('keeps the shapes of a stroke icon and tints every paint', () => {
    const d = drawing(
      `<!-- licence --><svg ${NS} class="lucide" width="24" height="24" viewBox="0 0 24 24" fill="none" ` +
        `stroke="#123456" stroke-width="2" stroke-linecap="round" onload="alert(1)">` +
        `<title>Apple</title><path d="M1 1h2" fill="red" id="p"/><g transform="rotate(3)">` +
        `<circle cx="3" cy="4" r="2" stroke="none" onclick="x()"/></g></svg>`,
    );
    // Exact equality also proves what is dropped: class, onload, id and onclick are on no kept
    // list, and title is skipped with its text. The root's width and height become numbers outside
    // attrs. Both #123456 and red turn into currentColor, while none stays none.
    expect(d).toEqual({
      viewBox: '0 0 24 24',
      width: 24,
      height: 24,
      attrs: { fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round' },
      shapes: [
        { tag: 'path', attrs: { d: 'M1 1h2', fill: 'currentColor' }, children: [] },
        {
          tag: 'g',
          attrs: { transform: 'rotate(3)' },
          children: [{ tag: 'circle', attrs: { cx: '3', cy: '4', r: '2', stroke: 'none' }, children: [] }],
        },
      ],
    });
  });

  it('paints an unpainted drawing in the icon colour', () => {
    expect(drawing(`<svg ${NS} viewBox="0 0 8 8"><rect width="8" height="8"/></svg>`).attrs).toEqual({
      fill: 'currentColor',
    });
  });

  // Explicit sizes win over the view box, so 48px by 32 keeps its own 3 by 2 coordinates. In the
  // last row the zero box width rejects the whole box and "50%" is no plain length, so both sides
  // fall back to 24.
  it.each([
    ['sizes in px', `<svg ${NS} width="48px" height="32" viewBox="0 0 3 2"/>`, [48, 32, '0 0 3 2']],
    ['the view box alone', `<svg ${NS} viewBox="0,0,10,20"/>`, [10, 20, '0 0 10 20']],
    ['sizes alone', `<svg ${NS} width="16" height="8"/>`, [16, 8, '0 0 16 8']],
    ['neither', `<svg ${NS}/>`, [24, 24, '0 0 24 24']],
    [
      'a broken view box and a percentage',
      `<svg ${NS} width="50%" viewBox="0 0 0 4"/>`,
      [24, 24, '0 0 24 24'],
    ],
  ])('reads the size from %s', (_, text, [width, height, viewBox]) => {
    const d = drawing(text);
    expect([d.width, d.height, d.viewBox]).toEqual([width, height, viewBox]);
  });

  // Two routes lead to complex: an element outside the plain shapes (defs, style, script,
  // foreignObject, use, text), or an attribute a copy cannot keep (a url() paint, style,
  // clip-path). One such find rejects the whole drawing, even when the path beside it is plain.
  it.each([
    ['a gradient', `<svg ${NS}><defs><linearGradient id="g"/></defs><path d="M0 0"/></svg>`],
    ['a paint by reference', `<svg ${NS}><path d="M0 0" fill="url(#g)"/></svg>`],
    ['a style attribute', `<svg ${NS}><path d="M0 0" style="fill:none;stroke:#000"/></svg>`],
    ['a style sheet', `<svg ${NS}><style>path{fill:none}</style><path d="M0 0"/></svg>`],
    ['a clip path', `<svg ${NS}><path d="M0 0" clip-path="url(#c)"/></svg>`],
    ['a script', `<svg ${NS}><script>alert(1)</script><path d="M0 0"/></svg>`],
    [
      'foreign content',
      `<svg ${NS}><foreignObject><div xmlns="http://www.w3.org/1999/xhtml"/></foreignObject></svg>`,
    ],
    ['a use', `<svg ${NS}><use href="#a"/></svg>`],
    ['text', `<svg ${NS}><text>hi</text></svg>`],
  ])('leaves an SVG with %s to the image', (_, text) => {
    expect(readIconSvg(text).kind).toBe('complex');
  });

  it.each([
    ['broken markup', `<svg ${NS}><path d="M0 0"></svg>`],
    ['an HTML page', '<!doctype html><html><body>502</body></html>'],
    ['no SVG namespace', '<svg><path d="M0 0"/></svg>'],
    ['another root', `<g ${NS}><path d="M0 0"/></g>`],
    ['nothing', ''],
  ])('refuses %s', (_, text) => {
    expect(readIconSvg(text).kind).toBe('invalid');
  });
});

describe('CatalogIcon drawn inline', () => {
  const PEAR = 'assets/icons/catalog/pear.svg';
  // Loaded bytes are cached by reference for the whole process, so they are cleared before the
  // sources change.
  beforeAll(() => {
    resetCatalogIconCaches();
    configureCatalogIcons({
      assets: new MemoryAssetBundle({
        [PEAR]: `<svg ${NS} viewBox="0 0 24 24" fill="none" stroke="black"><path d="M2 2l20 20"/></svg>`,
      }),
      // The pear is in the bundle; a load that went past it would fail here instead of making a
      // request.
      fetchBytes: () => Promise.reject(new Error('no network in tests')),
      serviceBaseUrl: () => 'http://127.0.0.1:9',
      siteBaseUrl: () => 'http://127.0.0.1:9',
    });
  });
  afterEach(cleanup);
  afterAll(() => {
    // With null, the next use builds the sources from the locator again.
    configureCatalogIcons(null);
    resetCatalogIconCaches();
  });

  it('draws the shapes in the given colour, and a second icon of the same file at once', async () => {
    const first = render(<CatalogIcon icon={PEAR} color="rgb(1, 2, 3)" size={32} fallback={Package} />);
    // Loading is asynchronous, so this polls up to 20 times, 5 ms apart, inside act so that React
    // applies the updates. If the icon never appears, the loop ends and the expectations below
    // fail.
    for (let i = 0; i < 20 && !first.container.querySelector('[data-icon]'); i++) {
      await act(() => new Promise((r) => setTimeout(r, 5)));
    }
    const drawn = first.container.querySelector<SVGSVGElement>('[data-icon]');
    expect(drawn?.tagName.toLowerCase()).toBe('svg');
    expect(drawn?.getAttribute('data-icon')).toBe(PEAR);
    expect(drawn?.getAttribute('width')).toBe('32');
    // The file's black stroke is gone; the visible colour comes from the style checked next.
    expect(drawn?.getAttribute('stroke')).toBe('currentColor');
    expect(drawn?.style.color).toBe('rgb(1, 2, 3)');
    expect(drawn?.querySelector('path')?.getAttribute('d')).toBe('M2 2l20 20');

    const second = render(<CatalogIcon icon={PEAR} color="red" size={20} fallback={Package} />);
    // no glyph in between: the drawing is already known
    expect(second.container.querySelector('[data-icon]')?.getAttribute('width')).toBe('20');
  });
});
