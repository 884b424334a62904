import './common/design/theme/fonts';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterFirstFrame, startApp } from './app/app_start';
import { preloadFirstRoute } from './app/router_instance';
import { TalvoApp } from './app/talvo_app';

// the first screens' code comes in while the services start
preloadFirstRoute(window.location.pathname);
await startApp();
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(createElement(TalvoApp));
  afterFirstFrame();
}
