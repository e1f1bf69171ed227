import type { PageLoader } from '../core/ui/pageLoader';

/** Routes of the personal centre: the My page and the message list. */
export const meRoutes: Record<string, PageLoader> = {
  '/my': () => import('./MyPage'),
  '/msg_list': () => import('./MessageListPage'),
};
