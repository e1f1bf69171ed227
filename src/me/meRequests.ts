// Requests of the personal centre: the feedback sheet (api/userfeedback.php),
// the message list (api/my_news.php) and the app share.
import { type ApiResult, apiGet, apiPost } from '../core/net/api';
import type { BuildContext } from '../core/ui/navigator';

const feedback = 'api/userfeedback.php';
const news = 'api/my_news.php';

/** The red dot of the feedback row; silent, so a failure shows nothing. */
export function feedbackCheckNew(context: BuildContext): Promise<ApiResult | null> {
  return apiGet(feedback, { act: 'check_new' }, context, { silent: true });
}

export function feedbackMarkAsRead(context: BuildContext): Promise<ApiResult | null> {
  return apiPost(feedback, { act: 'mark_as_read' }, context, { silent: true });
}

export function feedbackList(context: BuildContext): Promise<ApiResult | null> {
  return apiGet(feedback, { act: 'list' }, context);
}

/** The text goes as typed: not trimmed, and empty when the box is empty. */
export function feedbackSubmit(context: BuildContext, content: string): Promise<ApiResult | null> {
  return apiPost(feedback, { act: 'feedback', content }, context);
}

export function feedbackDelete(context: BuildContext, id: string): Promise<ApiResult | null> {
  return apiPost(feedback, { act: 'del', id }, context);
}

export function myNews(context: BuildContext): Promise<ApiResult | null> {
  return apiGet(news, { act: 'my_news' }, context);
}

export function readNews(context: BuildContext, newsId: string): Promise<ApiResult | null> {
  return apiPost(news, { act: 'read', news_id: newsId }, context);
}

export function appShare(context: BuildContext): Promise<ApiResult | null> {
  return apiPost('api/app_share_href.php', { act: 'app_share' }, context);
}
