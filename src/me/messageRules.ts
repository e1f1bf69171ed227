// The message list's reading of its route arguments, the server's messages and
// the command each message carries.
import { appLog } from '../core/state/log';
import { isEmptyValue, isMap, safeStr, toInt } from '../core/state/values';

export type Message = Record<string, unknown>;

export const DEFAULT_TITLE = '消息列表';

export interface MessageListStart {
  title: string;
  /** null keeps "Loading...". */
  messages: unknown[] | null;
  /** Only a page opened without an argument map asks the server. */
  load: boolean;
}

/** Route arguments as a map bring their own title and list and ask nothing; otherwise the list is loaded. */
export function messageListStart(args: unknown): MessageListStart {
  if (!isMap(args)) return { title: DEFAULT_TITLE, messages: null, load: true };
  const title = isEmptyValue(args.title) ? '' : (safeStr(args.title) ?? '');
  const list = args.chapter_list;
  return { title, messages: Array.isArray(list) ? list : null, load: false };
}

/** `member_news` of a code-1 result, or null when the answer has no list. */
export function messagesFromResult(result: unknown): unknown[] | null {
  try {
    if (!isMap(result) || toInt(result.code) !== 1) return null;
  } catch (e) {
    appLog(e);
    return null;
  }
  return Array.isArray(result.member_news) ? result.member_news : null;
}

/** Only 0 (or "0") marks a message unread; missing or unreadable values count as read. */
export function isUnread(message: Message): boolean {
  try {
    return toInt(message.is_read, 1) === 0;
  } catch {
    return false;
  }
}

export interface MessageCardView {
  image: string | null;
  title: string;
  content: string;
  time: string;
  unread: boolean;
}

export function messageCardView(message: Message): MessageCardView {
  const image = safeStr(message.img_path);
  return {
    image: image && image.trim() !== '' ? image : null,
    title: safeStr(message.title) ?? '',
    content: safeStr(message.content) ?? '',
    time: safeStr(message.time) ?? '',
    unread: isUnread(message),
  };
}

/** The `news_id` of act `read`; a message without a usable id sends none. */
export function newsIdOf(message: Message): string | null {
  const id = safeStr(message.id);
  return id === null || id.trim() === '' ? null : id;
}

export interface MessageCommand {
  page: string;
  args: unknown;
  action: string | null;
}

/** The message's command; null for a message without a page, or one whose page or action is not text. */
export function messageCommand(message: Message): MessageCommand | null {
  const { page, action } = message;
  if (isEmptyValue(page) || typeof page !== 'string') return null;
  if (action !== null && action !== undefined && typeof action !== 'string') return null;
  return { page, args: message.arguments ?? null, action: action ?? null };
}
