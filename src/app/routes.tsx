// The route table: route name → page, each page in its own chunk. A name the
// table lacks (a server command for a newer app) gives the upgrade toast.

import { accountRoutes, accountTestRoutes } from '../account/routes';
import { commonRoutes, commonTestRoutes } from '../common/commonRoutes';
import type { RouteBuilder } from '../core/ui/navigation';
import type { RouteName } from '../core/ui/routes';
import { courseRoutes } from '../courses/routes';
import { meRoutes } from '../me/routes';
import { practiceRoutes } from '../practice/routes';
import { storeRoutes } from '../store/routes';
import { LazyPage, type PageLoader } from './LazyPage';

// Every route of the route map has its page: a route without one fails the type check.
const appPages = {
  '/test': () => import('./SecondScreenPage'),
  ...commonRoutes,
  ...accountRoutes,
  ...practiceRoutes,
  ...meRoutes,
  ...storeRoutes,
  ...courseRoutes,
} satisfies Record<RouteName, PageLoader>;

const pages: Record<string, PageLoader> = { ...appPages, ...commonTestRoutes, ...accountTestRoutes };

function lazy(load: PageLoader): RouteBuilder {
  return (_settings, context) => <LazyPage load={load} context={context} />;
}

// Test builds (VITE_TEST_ROUTES=1) add a page that opens each shared dialog and toast.
if (import.meta.env.VITE_TEST_ROUTES === '1') pages['/__toolkit'] = () => import('./testing/ToolkitTestPage');

export const routeTable: Record<string, RouteBuilder> = Object.fromEntries(
  Object.entries(pages).map(([name, load]) => [name, lazy(load)]),
);

/** Starts fetching a page's code ahead of its first opening; a failure shows when the page opens. */
export function prefetchPage(name: string): Promise<unknown> | undefined {
  return pages[name]?.().catch(() => {});
}
