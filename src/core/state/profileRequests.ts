// The profile's request, which the pages of several features load through `loadProfile`.
import { type ApiResult, apiGet } from '../net/api';
import type { BuildContext } from './buildContext';

export function requestProfile(context: BuildContext | null | undefined): Promise<ApiResult | null> {
  return apiGet('api/my_info.php', { act: 'info' }, context);
}
