// Line glyphs of the recipe tab, on the 24-unit grid.

export const MAGNIFIER_GLYPH = '<circle cx="11" cy="11" r="6.5"/><path d="M16 16L20.5 20.5"/>';

export const CROSS_GLYPH = '<path d="M6 6L18 18"/><path d="M18 6L6 18"/>';

/** Two rails with a knob on each. */
export const SLIDERS_GLYPH =
  '<path d="M4 7H14"/><path d="M18 7H20"/><circle cx="16" cy="7" r="2"/>' +
  '<path d="M4 17H8"/><path d="M12 17H20"/><circle cx="10" cy="17" r="2"/>';
