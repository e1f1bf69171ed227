// Requests of the wrong-question book.
import { type ApiResult, apiGet } from '../../core/net/api';
import type { BuildContext } from '../../core/ui/navigator';

/** The wrongly answered questions, latest mistakes first (`my_wrong`). */
export function loadMyWrong(context: BuildContext): Promise<ApiResult | null> {
  return apiGet('api/exercise_v2.php', { act: 'my_wrong', sort_by_time: '1' }, context);
}
