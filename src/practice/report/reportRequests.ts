// One function per request act of the result report.
import { type ApiResult, apiGet, apiPost } from '../../core/net/api';
import type { BuildContext } from '../../core/ui/navigator';

type Ctx = BuildContext | null | undefined;

/** act "record_analysis", or "mock_record_analysis" for a mock paper. */
export function loadRecordAnalysis(ctx: Ctx, act: string, code: string): Promise<ApiResult | null> {
  return apiGet('api/exercise_v2.php', { act, code }, ctx);
}

export function shareScoreHref(
  ctx: Ctx,
  pkScore: string,
  eCode: string,
  eType: string,
): Promise<ApiResult | null> {
  return apiPost(
    'api/app_share_href.php',
    { act: 'share_score', pk_score: pkScore, e_code: eCode, e_type: eType },
    ctx,
    { encrypt: false },
  );
}
