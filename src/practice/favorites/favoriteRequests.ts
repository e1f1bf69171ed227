// Requests of the favourites page.
import { type ApiResult, apiGet } from '../../core/net/api';
import type { BuildContext } from '../../core/ui/navigator';

/** The user's favourite questions and videos, in the lists `list_all`, `list_topic` and `list_video`. */
export function requestFavoriteList(context: BuildContext): Promise<ApiResult | null> {
  return apiGet('api/my_fav.php', { act: 'list' }, context);
}
