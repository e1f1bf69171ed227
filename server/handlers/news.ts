// api/my_news.php, the study home's red dot: has_index_tips and unmark_index_tips.
// The message list itself is answered elsewhere; the dot lives in the shared demo data.
import { hasIndexTip, setIndexTip, userKeyOf } from '../demoData';
import { HandlerTable, ok } from './index';

export const handlers = new HandlerTable();

handlers.add('api/my_news.php', 'has_index_tips', (req) => {
  const key = userKeyOf(req.session);
  if (key === null) return ok({ has_news: 0 });
  // Members get the number, guests the text: the app reads either.
  const unread = hasIndexTip(req.state, key) ? 1 : 0;
  return ok({ has_news: req.session.isGuest ? String(unread) : unread });
});

handlers.add('api/my_news.php', 'unmark_index_tips', (req) => {
  const key = userKeyOf(req.session);
  if (key !== null) setIndexTip(req.state, key, false);
  return ok();
});
