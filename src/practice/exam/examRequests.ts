// One function per request act of the practice session.
import { type ApiResult, apiPost, apiPostQuiet } from '../../core/net/api';
import type { BuildContext } from '../../core/ui/navigator';

export const EXERCISE = 'api/exercise_v2.php';
export const FAV_ACTION = 'api/fav_action_v3.php';

type Ctx = BuildContext | null | undefined;

/** act "start_training", or the act the arguments give instead (already first in the form). */
export function startTraining(ctx: Ctx, form: Record<string, string>): Promise<ApiResult | null> {
  return apiPost(EXERCISE, form, ctx);
}

export function getNextItem(ctx: Ctx, code: string): Promise<ApiResult | null> {
  return apiPost(EXERCISE, { act: 'get_next_item', code }, ctx);
}

/** Quiet: the caller sends a failed answer again and shows what it decides (the decoded result, or null). */
export function singleSubmitAnswer(
  ctx: Ctx,
  code: string,
  pageNumber: string,
  data: string,
): Promise<unknown> {
  return apiPostQuiet(EXERCISE, { act: 'single_submit_answer', code, page_number: pageNumber, data }, ctx);
}

/** act "finish"; the form is built by the submission (act, time, code, data). */
export function finishPaper(ctx: Ctx, form: Record<string, string>): Promise<ApiResult | null> {
  return apiPost(EXERCISE, form, ctx);
}

export function reportError(
  ctx: Ctx,
  topicId: string,
  content: string,
  reportType: string,
): Promise<ApiResult | null> {
  return apiPost(EXERCISE, { act: 'report', topic_id: topicId, content, report_type: reportType }, ctx);
}

export function sendFavoriteRequest(ctx: Ctx, add: boolean, targetId: string): Promise<ApiResult | null> {
  return apiPost(FAV_ACTION, { act: add ? 'add_fav' : 'del_fav', target_id: targetId }, ctx);
}
