// Stroke icons of the Today cards, one 24 × 24 path each, drawn with OnbIcon.

const path = (d: string) => `<path d="${d}"/>`;

/**
 * Each value is a complete path element to be passed as the markup of OnbIcon. It carries no
 * colour or stroke width, since those come from the icon's props. Separate strokes of one glyph
 * share a single d string, each part starting with its own M. Full circles are made of two half
 * arcs, because one arc cannot end where it starts: the outer ring of target runs from y 3 down to
 * 21 and back. New glyphs must keep their coordinates within 0 to 24.
 */
export const TodayIcon = {
  sun: path(
    'M12 8a4 4 0 1 1 0 8a4 4 0 0 1 0-8z M12 2v2 M12 20v2 M4.9 4.9l1.4 1.4 M17.7 17.7l1.4 1.4 M2 12h2 M20 12h2 M4.9 19.1l1.4-1.4 M17.7 6.3l1.4-1.4',
  ),
  lunch: path('M3 11h18a9 9 0 0 1-18 0z M8 7c0-1.5 1-2 1-3.5 M12 7c0-1.5 1-2 1-3.5 M16 7c0-1.5 1-2 1-3.5'),
  moon: path('M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z'),
  cookie: path(
    'M12 3a9 9 0 1 0 9 9a4 4 0 0 1-5-4a4 4 0 0 1-4-5z M8.5 10.5h.01 M12 15h.01 M15.5 14.5h.01 M9 15.5h.01',
  ),
  pot: path('M4 10h16v6a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4z M2 10h20 M9 6c0-1 1-1.5 1-2.5 M14 6c0-1 1-1.5 1-2.5'),
  chart: path('M4 20V10 M10 20V4 M16 20v-7 M22 20H2'),
  calendar: path('M4 6h16v14H4z M4 10h16 M8 3v4 M16 3v4 M12 14h.01'),
  scale: path(
    'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z M9 9a4 4 0 0 1 6 0 M12 9l1-2',
  ),
  check: path('M5 12l5 5 9-10'),
  target: path(
    'M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M12 7a5 5 0 1 1 0 10a5 5 0 0 1 0-10z M12 11a1 1 0 1 1 0 2a1 1 0 0 1 0-2z',
  ),
  tune: path('M4 7h10 M18 7h2 M4 17h4 M12 17h8 M16 5v4 M10 15v4'),
  clock: path('M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M12 7v5l3 2'),
  stopwatch: path('M12 8v5l3 2 M12 4a8 8 0 1 1 0 16a8 8 0 0 1 0-16z M9 2h6'),
  timelapse: path('M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M12 7v5h5'),
  trend: path('M3 7l6 6 4-4 8 8 M15 17h6v-6'),
  play: path('M3 7.5a3 3 0 0 1 3-3h12a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3z M10 9l5 3-5 3z'),
  restaurant: path('M7 3v8 M4 3v5a3 3 0 0 0 6 0V3 M7 11v10 M17 3c-2 0-3 2-3 5v5h3v8 M17 3v18'),
  mic: path('M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3z M5 11a7 7 0 0 0 14 0 M12 18v3'),
  book: path('M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2z M4 21V5 M8 7h7'),
  note: path('M5 4h14v16H5z M8 9h8 M8 13h8 M8 17h5 M8 2v4 M16 2v4'),
} as const;
