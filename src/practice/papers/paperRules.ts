// What the paper list decides: list type and title from the route arguments,
// which papers to show, and what a tap on a paper does.
import { isEmptyValue, isMap, safeInt, safeStr } from '../../core/state/values';

export const NOT_BOUGHT_MSG = '您尚未购买此试卷';

export interface PaperListSetup {
  /** `app_test_type` of the request. */
  listType: string;
  title: string;
}

const KINDS: Record<string, { listType: string; title: string }> = {
  lnzt: { listType: 'linian', title: '历年真题' },
  mnsj: { listType: 'moni', title: '全真模考' },
};

const MOCK = KINDS.mnsj;

/**
 * List type and title. A map's `title` wins when it is not empty; a `title` that is
 * there but empty also keeps the kind's default away. A map without a readable `act`
 * gets the mock papers, as no arguments do.
 */
export function paperListSetup(args: unknown): PaperListSetup {
  if (!isMap(args)) return { ...MOCK };
  const act = safeStr(args.act);
  const kind = act === null ? MOCK : (KINDS[act] ?? { listType: act, title: '' });
  if (!Object.hasOwn(args, 'title')) return { ...kind };
  const title = isEmptyValue(args.title) ? '' : (safeStr(args.title) ?? '');
  return { listType: kind.listType, title };
}

export type Paper = Record<string, unknown>;

/** The papers to show: only those of a result whose `code` is 1; entries that are no map are left out. */
export function paperCards(result: Record<string, unknown>): Paper[] {
  if (safeInt(result.code) !== 1 || !Array.isArray(result.group_list)) return [];
  return result.group_list.filter(isMap);
}

export function showsTag(paper: Paper): boolean {
  return safeInt(paper.is_show_tag) === 1;
}

export type PaperTap = { kind: 'toast'; text: string } | { kind: 'exam'; args: Record<string, unknown> };

/** Only a member is told about a paper not bought; everyone else goes on to "/exam" and its gate. */
export function paperTapAction(paper: Paper, isMember: boolean): PaperTap {
  if (isMember && Object.hasOwn(paper, 'is_buy') && safeInt(paper.is_buy) === 0) {
    const msg = safeStr(paper.buy_msg);
    return { kind: 'toast', text: msg !== null && msg.trim() !== '' ? msg : NOT_BOUGHT_MSG };
  }
  return { kind: 'exam', args: { type: 'mock', group_id: paper.id } };
}
