import type { PageLoader } from '../core/ui/pageLoader';

/** Routes for finding questions again: the favourites and the search. */
export const findRoutes: Record<string, PageLoader> = {
  '/my_fav': () => import('./favorites/FavoritesPage'),
  '/search': () => import('./search/SearchPage'),
};
