// What the favourites page decides: its tabs, which favourites a tab lists, and
// where a tap on one leads.
import { isMap, isOne, safeInt } from '../../core/state/values';

export type Favorite = Record<string, unknown>;

export interface FavoriteTab {
  label: string;
  /** The list of the `list` result shown in the tab. */
  field: 'list_all' | 'list_topic' | 'list_video';
  /** Keeps the tab's own scroll position while the tabs are switched. */
  storageKey: string;
}

export const favoriteTabs: readonly FavoriteTab[] = [
  { label: '全部', field: 'list_all', storageKey: 'fav_all' },
  { label: '试题', field: 'list_topic', storageKey: 'fav_topic' },
  { label: '视频', field: 'list_video', storageKey: 'fav_video' },
];

/** The favourites of a tab in server order; entries that are not maps are left out. */
export function favoritesOf(result: Record<string, unknown> | null, field: FavoriteTab['field']): Favorite[] {
  const list = result?.[field];
  return Array.isArray(list) ? list.filter(isMap) : [];
}

/** `type` 1 is a video; anything else, unreadable included, a question. */
export function isVideoFavorite(fav: Favorite): boolean {
  return safeInt(fav.type, -1) === 1;
}

export function hasImageBadge(fav: Favorite): boolean {
  return isOne(fav.has_img);
}

export interface FavoriteTarget {
  route: '/video_page' | '/exam';
  args: Record<string, unknown>;
}

/** A video opens the course video page; a question a review run of the favourites on the exam page. */
export function favoriteTarget(fav: Favorite): FavoriteTarget {
  if (isVideoFavorite(fav)) {
    return { route: '/video_page', args: { product_id: fav.product_id, video_id: fav.video_id } };
  }
  return {
    route: '/exam',
    args: { type: 'fav', load_all: 1, topic_id: fav.id, act: 'start_training_my_record' },
  };
}
