import type { RouteTable } from '../core/ui/pageLoader';

/** Routes for finding questions again: the favourites and the search. */
export const findRoutes = {
  '/my_fav': () => import('./favorites/FavoritesPage'),
  '/search': () => import('./search/SearchPage'),
} satisfies RouteTable;
