/** The grid marks the demo item's cell with this; the members chip's wrapper carries the share one. */
export const DEMO_TILE_SELECTOR = '[data-demo-tile="tutorialDemoTile"]';
export const SHARE_TARGET_SELECTOR = '[data-tutorial-target="tutorialShare"]';
