import type { PageLoader, RouteTable } from '../core/ui/pageLoader';

/** Routes of the account pages: login, profile editing, guide. */
export const accountRoutes = {
  '/login': () => import('./LoginPage'),
  '/editProfile': () => import('./EditProfilePage'),
  '/guide': () => import('./GuidePage'),
} satisfies RouteTable;

// Test builds add a page with the My page's account rows alone.
export const accountTestRoutes: Record<string, PageLoader> =
  import.meta.env.VITE_TEST_ROUTES === '1' ? { '/__account': () => import('./testing/AccountTestPage') } : {};
