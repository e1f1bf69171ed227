import type { PageLoader, RouteTable } from '../core/ui/pageLoader';

/** Routes of the shared pages (the web-view page). */
export const commonRoutes = {
  '/webview': () => import('./WebViewPage'),
} satisfies RouteTable;

// Test builds add a page that opens the ads, the share sheet and the update dialog.
export const commonTestRoutes: Record<string, PageLoader> =
  import.meta.env.VITE_TEST_ROUTES === '1'
    ? { '/__services': () => import('./testing/ServicesTestPage') }
    : {};
