import './common/design/theme/fonts';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterFirstFrame, startApp } from './app/app_start';
import { preloadFirstRoute } from './app/router_instance';
import { TalvoApp } from './app/talvo_app';
import { lateRows } from './common/module/late_rows';
import { DatabaseHelper } from './common/service/database/database_helper';

// read before the worker can take the page over: a start from the network warms the next one
const startedControlled = Boolean(navigator.serviceWorker?.controller);
// the database worker and SQLite's wasm come up beside the locator's set-up; the start-up's own
// opening joins this one, and a failed one is tried afresh there
DatabaseHelper.open().catch(() => undefined);
// the first screens' code comes in while the services start; a late feature's screen also waits
// for its rows, whose load the locator's set-up names
lateRows.announce();
preloadFirstRoute(window.location.pathname);
// what the first screen does not need waits for its first frame
let frameDrawn = () => {};
const firstFrame = new Promise<void>((resolve) => {
  frameDrawn = resolve;
});
if (!startedControlled) {
  void firstFrame
    .then(() => import('./platform/code_cache_warmup'))
    .then(({ warmCodeCacheForNextStart }) => warmCodeCacheForNextStart({ entry: import.meta.url }))
    .catch(() => undefined);
}
await startApp(firstFrame);
const container = document.getElementById('root');
if (container) {
  // drawn at once, effects included: the router's first navigation, which answers within the
  // same task, then draws its page before the browser paints the frame without it
  const root = createRoot(container);
  flushSync(() => root.render(createElement(TalvoApp)));
  afterFirstFrame(frameDrawn);
} else {
  frameDrawn();
}
