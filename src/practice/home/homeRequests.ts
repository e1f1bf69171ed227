// Requests of the study home.
import { type ApiResult, apiGet, apiPost } from '../../core/net/api';
import type { BuildContext } from '../../core/ui/navigator';

/** The home data of the chosen subject (`api/topic_center_v4.php` act `center`). */
export function loadHomeCenter(context: BuildContext): Promise<ApiResult | null> {
  return apiGet('api/topic_center_v4.php', { act: 'center' }, context);
}

/** Whether there are unread messages (the bell's red dot). */
export function hasIndexTips(context: BuildContext): Promise<ApiResult | null> {
  return apiGet('api/my_news.php', { act: 'has_index_tips' }, context, { silent: true });
}

/** Marks the home's message tip as seen. */
export function unmarkIndexTips(context: BuildContext): Promise<ApiResult | null> {
  return apiPost('api/my_news.php', { act: 'unmark_index_tips' }, context, { silent: true });
}
