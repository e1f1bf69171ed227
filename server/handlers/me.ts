// The personal centre: api/my_news.php (the message list and marking a message
// read) and api/userfeedback.php (the red dot, the list, sending and deleting
// feedback). Kept per user: guests by their session, members by their id.
import { setIndexTip, userKeyOf } from '../demoData';
import { demoFeedback, messageFixtures } from '../fixtures/messages';
import { addSeeder, demoMember, findMemberByMobile, type ServerState } from '../state';
import { beijingTime } from '../time';
import { type ApiRequest, fail, HandlerTable, ok, relogin } from './index';

/**
 * Answers the message and feedback calls from data held in `state.data.me`, which the seeder at
 * the end sets up before a handler can use it. A handler first turns the session into a user key;
 * a null key mostly means a login answer, while the red dot calls tolerate it. The key then
 * selects the user's set of read ids or feedback, both created on first use. Message texts come
 * from shared fixtures, so what is stored per user is just which ones were read.
 */
export const handlers = new HandlerTable();

/**
 * Counted in characters after the blank check, blanks included: 500 pass, 501 are refused.
 */
export const feedbackMaxLength = 500;

interface FeedbackRecord {
  id: string;
  content: string;
  createTime: string;
  /**
   * Null means not answered yet; the list sends that as `has_reply` 0 with an empty `reply_text`.
   */
  reply: string | null;
}

interface UserFeedback {
  /**
   * Newest first: sending puts items at the front, and the list returns them in this order.
   */
  items: FeedbackRecord[];
  /** An answer the user has not seen yet: the My page's red dot. */
  unseenReply: boolean;
}

interface MeData {
  /** User key → ids of the messages read. */
  readNews: Map<string, Set<string>>;
  feedback: Map<string, UserFeedback>;
  /**
   * Shared by all users, so a feedback id is unique across the whole state and not just within one
   * list.
   */
  nextFeedbackId: number;
}

function meData(state: ServerState): MeData {
  // The cast checks nothing: before the seeder has run, this is undefined and callers fail on
  // their first access.
  return state.data.me as MeData;
}

function origin(req: ApiRequest): string {
  return `http://${req.config.host}:${req.config.port}`;
}

/**
 * Returns the stored set itself, so adding an id to the result is enough to save it.
 */
function readSet(state: ServerState, key: string): Set<string> {
  const data = meData(state);
  let read = data.readNews.get(key);
  if (!read) {
    read = new Set();
    data.readNews.set(key, read);
  }
  return read;
}

/**
 * Also hands out the stored object. Even a plain look, such as the red dot check, creates an empty
 * entry for a new user.
 */
function feedbackOf(state: ServerState, key: string): UserFeedback {
  const data = meData(state);
  let fb = data.feedback.get(key);
  if (!fb) {
    fb = { items: [], unseenReply: false };
    data.feedback.set(key, fb);
  }
  return fb;
}

export function feedbackTime(now: Date): string {
  return beijingTime(now.getTime());
}

// ---- messages ----

handlers.add('api/my_news.php', 'my_news', (req) => {
  const key = userKeyOf(req.session);
  if (key === null) return relogin();
  const read = readSet(req.state, key);
  const base = origin(req);
  const member_news = messageFixtures(base).map((m) => {
    // A message marked `readAtStart` counts as read for everyone, whatever the user's own set
    // holds.
    const isRead = m.readAtStart || read.has(m.id);
    return {
      id: m.id,
      img_path: `${base}/${m.image}`,
      // Unread comes as text, read as a number: the app reads either.
      is_read: isRead ? 1 : '0',
      title: m.title,
      content: m.content,
      time: m.time,
      page: m.page,
      arguments: m.arguments,
      action: m.action,
    };
  });
  return ok({ member_news });
});

handlers.add('api/my_news.php', 'read', (req) => {
  const key = userKeyOf(req.session);
  if (key === null) return relogin();
  const id = (req.params.news_id ?? '').trim();
  const all = messageFixtures(origin(req));
  // Checking against the fixtures first keeps unknown ids out of the read set.
  if (!all.some((m) => m.id === id)) return fail('消息不存在或已删除');
  const read = readSet(req.state, key);
  read.add(id);
  // With everything read, the study home's bell loses its dot too.
  if (all.every((m) => m.readAtStart || read.has(m.id))) setIndexTip(req.state, key, false);
  return ok();
});

// ---- feedback ----

handlers.add('api/userfeedback.php', 'check_new', (req) => {
  const key = userKeyOf(req.session);
  // No session is answered with "nothing new" instead of a login request.
  if (key === null) return ok({ has_new: 0 });
  const unseen = feedbackOf(req.state, key).unseenReply ? 1 : 0;
  // Members get the number, guests the text: the app reads either.
  return ok({ has_new: req.session.isGuest ? String(unseen) : unseen });
});

handlers.add('api/userfeedback.php', 'mark_as_read', (req) => {
  const key = userKeyOf(req.session);
  // Clears the dot and leaves the items alone; without a session there is nothing to clear, and
  // the reply is still a success.
  if (key !== null) feedbackOf(req.state, key).unseenReply = false;
  return ok();
});

handlers.add('api/userfeedback.php', 'list', (req) => {
  const key = userKeyOf(req.session);
  if (key === null) return relogin();
  const list = feedbackOf(req.state, key).items.map((f) => ({
    id: f.id,
    content: f.content,
    create_time: f.createTime,
    has_reply: f.reply === null ? 0 : 1,
    reply_text: f.reply ?? '',
  }));
  return ok({ list });
});

handlers.add('api/userfeedback.php', 'feedback', (req) => {
  const key = userKeyOf(req.session);
  if (key === null) return relogin();
  const content = req.params.content ?? '';
  if (content.trim() === '') return fail('请填写反馈内容');
  // Spreading counts code points, not UTF-16 units: 300 emoji of two units each have a `length` of
  // 600 but count as 300 here.
  if ([...content].length > feedbackMaxLength) return fail(`反馈内容不能超过${feedbackMaxLength}个字`);
  const data = meData(req.state);
  feedbackOf(req.state, key).items.unshift({
    id: `fb${data.nextFeedbackId++}`,
    content,
    createTime: feedbackTime(new Date()),
    reply: null,
  });
  return ok({ msg: '提交成功' });
});

handlers.add('api/userfeedback.php', 'del', (req) => {
  const key = userKeyOf(req.session);
  if (key === null) return relogin();
  const id = (req.params.id ?? '').trim();
  const fb = feedbackOf(req.state, key);
  // Searches the caller's list alone, so another user's id gives -1 and is refused.
  const at = fb.items.findIndex((f) => f.id === id);
  if (at < 0) return fail('该反馈不存在或已删除');
  fb.items.splice(at, 1);
  return ok({ msg: '删除成功' });
});

addSeeder((state) => {
  const data: MeData = { readNews: new Map(), feedback: new Map(), nextFeedbackId: 101 };
  state.data.me = data;
  // Looked up by mobile number; if the member does not exist, the state simply starts without
  // feedback.
  const demo = findMemberByMobile(state, demoMember.mobile);
  if (demo) {
    // The key must have the form `userKeyOf` gives a member, or the demo user would not find these
    // items. Ids are handed out from 101 in fixture order, so two items become fb101 and fb102 and
    // the next one sent is fb103.
    data.feedback.set(`m${demo.id}`, {
      items: demoFeedback.map((f) => ({ ...f, id: `fb${data.nextFeedbackId++}` })),
      unseenReply: demoFeedback.some((f) => f.reply !== null),
    });
  }
});
