// The deep link's request: the server answers with the page to open.
import { type ApiResult, apiPost } from '../core/net/api';
import type { BuildContext } from '../core/ui/navigator';

export function postSchemeCallback(link: string, context: BuildContext): Promise<ApiResult | null> {
  return apiPost('api/scheme_callback.php', { uri: link }, context);
}
