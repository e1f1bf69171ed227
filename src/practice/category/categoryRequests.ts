// Requests of the subject choice.
import { type ApiResult, apiPost } from '../../core/net/api';
import type { BuildContext } from '../../core/ui/navigator';

/** The categories with their subjects (`api/list_category.php`, an empty form). */
export function listCategories(context: BuildContext): Promise<ApiResult | null> {
  return apiPost('api/list_category.php', {}, context);
}
