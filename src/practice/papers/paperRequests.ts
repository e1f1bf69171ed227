// Requests of the paper list.
import { type ApiResult, apiGet } from '../../core/net/api';
import type { BuildContext } from '../../core/ui/navigator';

/** The papers of one kind for the chosen subject (`get_group_list`). */
export function loadGroupList(context: BuildContext, listType: string): Promise<ApiResult | null> {
  return apiGet('api/exercise_v2.php', { act: 'get_group_list', app_test_type: listType }, context);
}
