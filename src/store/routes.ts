import type { RouteTable } from '../core/ui/pageLoader';

/** Routes of the store: product list and detail, payment, orders and the welfare plaza. */
export const storeRoutes = {
  '/product_detail': () => import('./ProductDetailPage'),
  '/product_index': () => import('./ProductListPage'),
  '/pay': () => import('./PayPage'),
  '/my_order': () => import('./OrderListPage'),
  '/activity': () => import('./ActivityPage'),
} satisfies RouteTable;
