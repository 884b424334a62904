import { loadAdaptiveSheet } from '../adaptive/adaptive_overlay_host';

// The app loads the sheet's module on demand; component tests draw sheets in the render that opens them.
await loadAdaptiveSheet();
