// Requests of the practice records page.
import { type ApiResult, apiGet } from '../../core/net/api';
import type { BuildContext } from '../../core/ui/navigator';

/** The user's chapter and paper runs (`exercise_record`). */
export function loadExerciseRecord(context: BuildContext): Promise<ApiResult | null> {
  return apiGet('api/exercise_v2.php', { act: 'exercise_record' }, context);
}
