import type { PageLoader } from '../core/ui/pageLoader';

/** Routes of the shared pages (the web-view page). */
export const commonRoutes: Record<string, PageLoader> = {
  '/webview': () => import('./WebViewPage'),
};

// Test builds add a page that opens the ads, the share sheet and the update dialog.
if (import.meta.env.VITE_TEST_ROUTES === '1')
  commonRoutes['/__services'] = () => import('./testing/ServicesTestPage');
