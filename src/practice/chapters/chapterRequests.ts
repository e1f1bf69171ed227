// Requests of the chapter tree.
import { type ApiResult, apiGet } from '../../core/net/api';
import type { BuildContext } from '../../core/ui/navigator';

/** The subject's whole chapter tree with the user's counts (`get_chapter_list`). */
export function loadChapterList(context: BuildContext): Promise<ApiResult | null> {
  return apiGet('api/topic_center_v4.php', { act: 'get_chapter_list' }, context);
}
