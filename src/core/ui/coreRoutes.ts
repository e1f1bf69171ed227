import type { PageLoader } from './pageLoader';

/** Routes of core pages (the web-view page). */
export const coreRoutes: Record<string, PageLoader> = {
  '/webview': () => import('./WebViewPage'),
};

// Test builds add a page that opens the ads, the share sheet and the update dialog.
if (import.meta.env.VITE_TEST_ROUTES === '1')
  coreRoutes['/__services'] = () => import('./ads/ServicesTestPage');
