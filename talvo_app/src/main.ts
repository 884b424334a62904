import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/700.css';
import './first_page.css';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { startApp } from './app_start';
import { AppRoot } from './common/provider/app_root';

await startApp();
const container = document.getElementById('root');
if (container) createRoot(container).render(createElement(AppRoot));
