// The course pages' requests, one function per endpoint act.
import { type ApiResult, apiGet, apiPost } from '../core/net/api';
import type { BuildContext } from '../core/ui/navigator';

/** The lesson, its course's catalogue, handout, share and customer-service data. */
export function fetchVideoDetail(
  context: BuildContext,
  productId: number,
  videoId: number,
): Promise<ApiResult | null> {
  return apiGet(
    'api/play_video.php',
    { act: 'detail', product_id: String(productId), video_id: String(videoId) },
    context,
  );
}

/** The stream of one catalogue lesson, by the sign the catalogue gave it. */
export function requestVideoSource(context: BuildContext, productSign: string): Promise<ApiResult | null> {
  return apiPost('api/play_video.php?act=request_video', { product_sign: productSign }, context);
}

export function sendVideoFavorite(
  context: BuildContext,
  add: boolean,
  productId: number,
  videoId: number,
): Promise<ApiResult | null> {
  return apiPost(
    'api/fav_action_v3.php',
    {
      act: add ? 'add_fav' : 'del_fav',
      sub_act: 'video',
      product_id: String(productId),
      video_id: String(videoId),
    },
    context,
  );
}

/** Watching time; the figures travel in the path (built by `playTimeReportPath`). */
export function sendPlayTime(context: BuildContext, path: string): Promise<ApiResult | null> {
  return apiPost(path, {}, context, { silent: true });
}

/** Ten more seconds of reading a document. */
export function sendReadingTime(
  context: BuildContext,
  productId: number,
  targetId: number,
): Promise<ApiResult | null> {
  return apiPost(
    `api/record_video.php?ebook=1&product_id=${productId}&video_id=${targetId}&time=10`,
    {},
    context,
    { silent: true },
  );
}

export function fetchDocDetail(context: BuildContext, docId: number): Promise<ApiResult | null> {
  return apiGet('api/my_doc.php', { act: 'detail', doc_id: String(docId) }, context);
}

export function fetchMyCourses(context: BuildContext): Promise<ApiResult | null> {
  return apiPost('api/my_course.php?act=list', {}, context);
}

export function fetchMyEbooks(context: BuildContext): Promise<ApiResult | null> {
  return apiPost('api/my_ebook.php?act=list', {}, context);
}
