// Stroke glyphs of the settings pages, 24-unit boxes.
const p = (d: string) => `<path d="${d}"/>`;

/**
 * Each value is the markup of one path element, with no svg element, size or colour of its own, so
 * the drawing code supplies the box and the stroke. Strokes that don't touch still share one
 * string, each part starting with its own absolute M: plus is a vertical line, then a horizontal
 * one. A full circle takes two half arcs, because an arc that ends where it starts draws nothing:
 * clock goes from (12,3) down 18 and back up 18, giving radius 9 around (12,12).
 */
export const SettingsIcons = {
  target: p(
    'M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M12 7a5 5 0 1 1 0 10a5 5 0 0 1 0-10z M12 11a1 1 0 1 1 0 2a1 1 0 0 1 0-2z',
  ),
  trendUp: p('M3 17l6-6 4 4 8-8 M15 7h6v6'),
  trendDown: p('M3 7l6 6 4-4 8 8 M15 17h6v-6'),
  scale: p(
    'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z M8 9a4 4 0 0 1 8 0z M12 9l1.5-2',
  ),
  runner: p('M14 4a1.5 1.5 0 1 1 0 3a1.5 1.5 0 0 1 0-3z M6 20l3-5 3 2 1-5 3 3h3 M13 12l-3-2-3 2'),
  plusCircle: p('M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M12 8v8 M8 12h8'),
  people: p(
    'M9 11a4 4 0 1 0 0-8a4 4 0 0 0 0 8z M2 21c0-4 3-6.5 7-6.5s7 2.5 7 6.5 M16 3.5a4 4 0 0 1 0 7.5 M18 14.5c2.4.6 4 2.9 4 6.5',
  ),
  forkKnife: p('M7 3v8 M4 3v5a3 3 0 0 0 6 0V3 M7 11v10 M17 21V3c-2.5 1.5-4 4-4 8h4'),
  crossedCircle: p('M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M5.6 5.6l12.8 12.8'),
  hourglass: p('M6 3h12 M6 21h12 M7 3c0 5 10 5 10 9s-10 4-10 9 M17 3c0 5-10 5-10 9s10 4 10 9'),
  box: p('M3 7l9-4 9 4v10l-9 4-9-4z M3 7l9 4 9-4 M12 11v10'),
  bell: p('M6 16V11a6 6 0 0 1 12 0v5l2 2H4z M10 20a2 2 0 0 0 4 0'),
  eyeOff: p(
    'M3 3l18 18 M10.6 6.1A9.7 9.7 0 0 1 12 6c5 0 9 6 9 6a16 16 0 0 1-3 3.4 M6.6 6.6C4.3 8.1 3 12 3 12s4 6 9 6a8.7 8.7 0 0 0 4-1',
  ),
  info: p('M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M12 11v5 M12 8h.01'),
  // points to the end side in right-to-left; mirrored otherwise
  chevronEnd: p('M15 6l-6 6 6 6'),
  up: p('M12 19V5 M6 11l6-6 6 6'),
  down: p('M12 5v14 M6 13l6 6 6-6'),
  bin: p('M4 7h16 M9 7V4h6v3 M6 7l1 13h10l1-13 M10 11v6 M14 11v6'),
  plus: p('M12 5v14 M5 12h14'),
  moon: p('M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z'),
  clock: p('M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M12 7v5l3 2'),
  tick: p('M5 12l5 5 9-10'),
};
