// The requests of "api/ad.php". Both are silent: no failure is ever shown.
import { type ApiResult, apiGet } from '../../core/net/api';
import type { BuildContext } from '../../core/ui/navigator';

export function requestStartAd(context: BuildContext | null): Promise<ApiResult | null> {
  return apiGet('api/ad.php', { act: 'start_ad' }, context, { silent: true });
}

/** `situation`: "index" (study home) or "agree_privacy" (login page). */
export function requestPopupAd(context: BuildContext | null, situation: string): Promise<ApiResult | null> {
  return apiGet('api/ad.php', { act: 'pop_ad', situation }, context, { silent: true });
}
