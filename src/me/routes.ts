import type { RouteTable } from '../core/ui/pageLoader';

/** Routes of the personal centre: the My page and the message list. */
export const meRoutes = {
  '/my': () => import('./MyPage'),
  '/msg_list': () => import('./MessageListPage'),
} satisfies RouteTable;
