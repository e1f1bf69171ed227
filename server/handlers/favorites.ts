// api/fav_action_v3.php: the favourite star of a question. Other kinds of
// favourite (videos, sent with `sub_act`) register their own handler here.
import { now, practiceUser, userKeyOf } from '../demoData';
import { questionById } from '../fixtures/questionBank';
import { type ApiHandler, type ApiRequest, fail, HandlerTable, ok, relogin } from './index';

export const handlers = new HandlerTable();

const otherKinds = new Map<string, { add: ApiHandler; del: ApiHandler }>();

/** For the video page's stand-in: answers add_fav / del_fav with this `sub_act`. */
export function registerFavoriteKind(subAct: string, kind: { add: ApiHandler; del: ApiHandler }): void {
  if (otherKinds.has(subAct)) throw new Error(`favourite kind ${subAct} is already registered`);
  otherKinds.set(subAct, kind);
}

/** The user's favourite questions, newest first, with the time each was added. */
export function favoriteQuestions(req: ApiRequest): { id: number; time: number }[] {
  const key = userKeyOf(req.session);
  if (key === null) return [];
  return [...practiceUser(req.state, key).favorites].reverse().map(([id, time]) => ({ id, time }));
}

function questionFav(adding: boolean): ApiHandler {
  return (req) => {
    const subAct = (req.params.sub_act ?? '').trim();
    if (subAct !== '' && subAct !== 'topic') {
      const kind = otherKinds.get(subAct);
      if (!kind) return fail('不支持的收藏类型');
      return adding ? kind.add(req) : kind.del(req);
    }
    const key = userKeyOf(req.session);
    if (key === null) return relogin();
    const text = (req.params.target_id ?? '').trim();
    const q = /^\d+$/.test(text) ? questionById(Number(text)) : undefined;
    if (!q) return fail('题目不存在');
    const favorites = practiceUser(req.state, key).favorites;
    // Adding twice keeps the first time; removing what is not there is no error.
    if (adding && !favorites.has(q.id)) favorites.set(q.id, now());
    if (!adding) favorites.delete(q.id);
    return ok({ msg: adding ? '收藏成功' : '取消收藏成功' });
  };
}

handlers.add('api/fav_action_v3.php', 'add_fav', questionFav(true));
handlers.add('api/fav_action_v3.php', 'del_fav', questionFav(false));
