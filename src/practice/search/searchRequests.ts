// Requests of the search page.
import { type ApiResult, apiGet } from '../../core/net/api';
import type { BuildContext } from '../../core/ui/navigator';

/** One search (the endpoint has no act): tabs of question and course rows. */
export function requestSearch(
  context: BuildContext,
  kw: string,
  extraParam: string,
): Promise<ApiResult | null> {
  return apiGet('api/search.php', { kw, extra_param: extraParam }, context);
}
