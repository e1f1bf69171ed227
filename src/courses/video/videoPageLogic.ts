// The video page's rules that need no drawing: route arguments, the speed
// table, the reading of the video detail and the watching-time report.
import { isEmptyValue, isMap, safeInt, toInt } from '../../core/state/values';

export const SPEEDS = [1.0, 1.2, 1.5, 1.8, 2.0] as const;
export const SPEED_LABELS = ['1.0 倍速', '1.2 倍速', '1.5 倍速', '1.8 倍速', '2.0 倍速'] as const;

export const BAD_ARGS = '参数错误！';
export const PICK_VIDEO = '请选择要播放的视频';
export const NO_PRODUCT = '不存在此商品或已下架';
export const CANNOT_PLAY = '此视频当前暂时无法播放';
export const MATERIALS_HINT = '再点一次可关闭资料区哦~';
export const FAV_ADDED = '收藏视频成功';
export const FAV_REMOVED = '取消视频收藏成功';
export const ENTERING_SERVICE = '正在进入小程序客服';
export const SERVICE_CONFIRM = '购买、使用咨询\n\n\n确定要跳转向客服吗？';

/** Seconds of watching that make a report worth sending. */
export const REPORT_EVERY_SEC = 10;

export function speedAt(index: number): { speed: number; label: string } {
  const i = ((index % 5) + 5) % 5;
  return { speed: SPEEDS[i], label: SPEED_LABELS[i] };
}

/**
 * `product_id` and `video_id` as integers (fallback 0); null for arguments that
 * are not a map or ids that are texts but not whole numbers.
 */
export function readVideoArgs(args: unknown): { productId: number; videoId: number } | null {
  if (!isMap(args)) return null;
  try {
    return { productId: toInt(args.product_id, 0), videoId: toInt(args.video_id, 0) };
  } catch {
    return null;
  }
}

/** The shortest decimal text of the seconds, always with a fraction: 10.0, 12.345. */
export function formatElapsed(seconds: number): string {
  return Number.isInteger(seconds) ? seconds.toFixed(1) : String(seconds);
}

export function playTimeReportPath(
  productId: number,
  videoId: number,
  elapsedSec: number,
  durationSec: number,
): string {
  return (
    `api/record_video.php?product_id=${productId}&video_id=${videoId}` +
    `&time=${formatElapsed(elapsedSec)}&duration=${Math.trunc(durationSec)}`
  );
}

/** Seconds since the last report, or null while fewer than ten have gone by. */
export function elapsedForReport(nowMs: number, lastReportMs: number): number | null {
  const elapsed = (nowMs - lastReportMs) / 1000;
  return elapsed < REPORT_EVERY_SEC ? null : elapsed;
}

/** A text that is not empty by `isEmptyValue`, else null (other kinds too). */
export function textOrNone(v: unknown): string | null {
  return typeof v === 'string' && !isEmptyValue(v) ? v : null;
}

export interface LessonSource {
  url: string | null;
  id: number | null;
  isFavorite: boolean;
}

/** `videosrc`, `id` and `is_fav` of a `detail` map; a missing or odd field reads as none. */
export function readLessonSource(detail: unknown): LessonSource | null {
  if (!isMap(detail)) return null;
  const url = typeof detail.videosrc === 'string' && detail.videosrc.trim() !== '' ? detail.videosrc : null;
  const rawId = detail.id;
  const id = rawId === null || rawId === undefined ? null : safeInt(rawId, 0);
  return { url, id, isFavorite: safeInt(detail.is_fav, 0) === 1 };
}

export function isPlayable(detail: unknown): boolean {
  return isMap(detail) && safeInt(detail.playable, 0) === 1;
}

/** The toast of a lesson that cannot play. */
export function videoErrorText(result: Record<string, unknown>): string {
  const msg = result.err_video_msg;
  return typeof msg === 'string' && msg !== '' ? msg : CANNOT_PLAY;
}

export interface ServiceCommand {
  text: string;
  page: unknown;
  params: unknown;
  action: unknown;
}

/** The customer-service confirm text and command; null without `cs_params`. */
export function readServiceCommand(result: Record<string, unknown> | null): ServiceCommand | null {
  const cs = result?.cs_params;
  if (!isMap(cs)) return null;
  const text = typeof cs.tips === 'string' ? cs.tips : SERVICE_CONFIRM;
  return { text, page: cs.page, params: cs.params, action: cs.action };
}
