// What the My page and its feedback sheet decide from the app state and the
// server's answers, apart from drawing.

import { type AppModel, isIosReviewMode } from '../core/state/appModel';
import { appLog } from '../core/state/log';
import { isEmptyValue, isMap, isOne, safeStr, shownText, toInt } from '../core/state/values';
import type { RouteName } from '../core/ui/routes';

/** Orders, courses and e-books are hidden together while an iOS build is in review. */
export function purchaseRowsShown(model: AppModel): boolean {
  return !isIosReviewMode(model);
}

export type RowAction = 'openFeedbackSheet' | 'showStudyReminderBinding' | 'shareApp' | 'logoutAction';

export type RowIcon =
  | { image: string }
  | { glyph: 'star' | 'chat' | 'bell' | 'share' | 'power'; color: 'accent' | 'grey' | 'red' };

export interface MenuRow {
  id: number;
  icon: RowIcon;
  text: string;
  route?: RouteName;
  callback?: RowAction;
  /** Rows 1 to 3 go with `showOrders` / `showCourses` / `showEbooks`. */
  purchase?: boolean;
  noDivider?: boolean;
}

/** The rows in their three groups; row 9's text is filled in by the page. */
export const MENU_GROUPS: readonly (readonly MenuRow[])[] = [
  [
    { id: 1, icon: { image: 'lib/imgs/order.png' }, text: '我的订单', route: '/my_order', purchase: true },
    { id: 2, icon: { image: 'lib/imgs/video.png' }, text: '我的课程', route: '/my_course', purchase: true },
    { id: 3, icon: { image: 'lib/imgs/doc.png' }, text: '我的电子书', route: '/my_ebook', purchase: true },
    { id: 4, icon: { image: 'lib/imgs/ctb_v2.png' }, text: '我的错题', route: '/my_wrong' },
    { id: 5, icon: { glyph: 'star', color: 'accent' }, text: '我的收藏', route: '/my_fav', noDivider: true },
  ],
  [
    { id: 6, icon: { glyph: 'chat', color: 'grey' }, text: '建议/反馈/客服', callback: 'openFeedbackSheet' },
    {
      id: 7,
      icon: { glyph: 'bell', color: 'grey' },
      text: '开通学习消息提醒',
      callback: 'showStudyReminderBinding',
    },
    {
      id: 8,
      icon: { glyph: 'share', color: 'grey' },
      text: '分享APP',
      callback: 'shareApp',
      noDivider: true,
    },
  ],
  [{ id: 9, icon: { glyph: 'power', color: 'red' }, text: '', callback: 'logoutAction' }],
];

/** The groups as shown: a hidden row takes no space. */
export function visibleMenuGroups(showPurchaseRows: boolean): MenuRow[][] {
  return MENU_GROUPS.map((group) => group.filter((row) => showPurchaseRows || !row.purchase));
}

/** The subject beside the chevron, "..." when the profile has none. */
export function subjectLabel(subject: string | null | undefined): string {
  return isEmptyValue(subject) ? '...' : (subject as string);
}

/** `check_new`: only a code-1 result whose `has_new` is 1 shows the dot. */
export function hasNewFeedbackIn(result: unknown): boolean {
  try {
    return isMap(result) && toInt(result.code) === 1 && toInt(result.has_new) === 1;
  } catch (e) {
    appLog(e);
    return false;
  }
}

/** Route argument `feedback` 1 (number or text) opens the sheet; anything unreadable opens nothing. */
export function opensFeedbackAtStart(args: unknown): boolean {
  if (args === null || args === undefined) return false;
  try {
    if (!isMap(args)) throw new TypeError('the route arguments are not a map');
    return toInt(args.feedback) === 1;
  } catch (e) {
    appLog(e);
    return false;
  }
}

export interface ShareTarget {
  title: string;
  url: string;
}

/** The app share's title and link, or null when the answer cannot be shared. */
export function appShareTarget(result: unknown): ShareTarget | null {
  try {
    if (!isMap(result) || toInt(result.code) !== 1) return null;
    const share = result.share_array;
    if (!isMap(share) || typeof share.title !== 'string' || typeof share.href !== 'string') return null;
    if (share.href.trim() === '') return null;
    return { title: share.title, url: share.href };
  } catch (e) {
    appLog(e);
    return null;
  }
}

/** True when a request's answer carries code 1. */
export function isCodeOne(result: unknown): boolean {
  try {
    return isMap(result) && toInt(result.code) === 1;
  } catch (e) {
    appLog(e);
    return false;
  }
}

export type FeedbackItem = Record<string, unknown>;

/** null while the list reads "加载中...": no result yet, or one without a usable `list`. */
export function feedbackItems(result: unknown): FeedbackItem[] | null {
  if (!isMap(result) || !Array.isArray(result.list)) return null;
  return result.list.filter(isMap);
}

/** Feedback fields: a "0" or blank one shows nothing, as a missing one does. */
function filledText(value: unknown): string {
  return isEmptyValue(value) ? '' : shownText(value);
}

export interface FeedbackEntryView {
  content: string;
  createTime: string;
  /** The maker's answer, or null when there is none to show. */
  reply: string | null;
}

export function feedbackEntryView(item: FeedbackItem): FeedbackEntryView {
  return {
    content: filledText(item.content),
    createTime: filledText(item.create_time),
    // A `has_reply` that is no number shows no answer.
    reply: isOne(item.has_reply) ? filledText(item.reply_text) : null,
  };
}

/** The id sent with act `del`; numbers are sent as their text, anything else cannot be deleted. */
export function feedbackId(item: FeedbackItem): string | null {
  const id = safeStr(item.id);
  return id === null || id.trim() === '' ? null : id;
}

export function copiedWechatMessage(id: string): string {
  return `微信号【${id}】已成功复制，请到微信里添加联系人，是否要打开微信？`;
}

/** When the clipboard refused the id: the id stays readable so it can be typed in WeChat. */
export function copyFailedWechatMessage(id: string): string {
  return `复制失败，请到微信里手动添加微信号【${id}】，是否要打开微信？`;
}
