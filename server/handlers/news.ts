// api/my_news.php, the study home's red dot: has_index_tips and unmark_index_tips.
// The message list itself is answered elsewhere; it sets the dot through `setIndexTip`.
import { addSeeder, type ServerState } from '../state';
import { userKeyOf } from './exercise';
import { HandlerTable, ok } from './index';

export const handlers = new HandlerTable();

/** User key → whether the bell shows its dot; a user not listed has unread news. */
type IndexTips = Map<string, boolean>;

function tips(state: ServerState): IndexTips {
  return state.data.indexTips as IndexTips;
}

export function setIndexTip(state: ServerState, userKey: string, unread: boolean): void {
  tips(state).set(userKey, unread);
}

export function hasIndexTip(state: ServerState, userKey: string): boolean {
  return tips(state).get(userKey) ?? true;
}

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

addSeeder((state) => {
  state.data.indexTips = new Map() satisfies IndexTips;
});
