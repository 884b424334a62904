import './common/design/theme/fonts';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterFirstFrame, startApp } from './app/app_start';
import { TalvoApp } from './app/talvo_app';

await startApp();
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(createElement(TalvoApp));
  afterFirstFrame();
}
