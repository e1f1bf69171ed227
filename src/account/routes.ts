import type { PageLoader } from '../core/ui/pageLoader';

/** Routes of the account pages: login, profile editing, guide. */
export const accountRoutes: Record<string, PageLoader> = {
  '/login': () => import('./LoginPage'),
  '/editProfile': () => import('./EditProfilePage'),
  '/guide': () => import('./GuidePage'),
};

// Test builds add a page with the My page's account rows until that page exists.
if (import.meta.env.VITE_TEST_ROUTES === '1')
  accountRoutes['/__account'] = () => import('./testing/AccountTestPage');
