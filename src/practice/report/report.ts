// The result report's data: what the page reads from a report result, and the
// question lists it hands to the exam page as an `AnalysisBundle`.
import { isEmptyValue, isMap, isOne, safeStr } from '../../core/state/values';

export type ReportData = Record<string, unknown>;
export type AnalysisBundle = Record<string, unknown>;

export const MOCK_TYPE = 6;

export function reportAct(eType: number): 'mock_record_analysis' | 'record_analysis' {
  return eType === MOCK_TYPE ? 'mock_record_analysis' : 'record_analysis';
}

export interface ReportFields {
  pkScore: string;
  highScore: string;
  allScore: string;
  jibai: string;
  testText: string;
  groups: unknown[];
}

export const INITIAL_FIELDS: ReportFields = {
  pkScore: '--',
  highScore: '--',
  allScore: '--',
  jibai: '--',
  testText: '',
  groups: [],
};

/** The page's fields after a report arrived; the scores are read for a mock paper only. */
export function readReport(
  report: ReportData,
  eType: number,
  before: ReportFields = INITIAL_FIELDS,
): ReportFields {
  const next = { ...before };
  if (eType === MOCK_TYPE) {
    next.pkScore = safeStr(report.pk_score) ?? '--';
    next.highScore = safeStr(report.high_score) ?? '--';
    next.allScore = safeStr(report.all_score) ?? '--';
    next.jibai = safeStr(report.jibai) ?? '--';
  }
  const all = report.all_answer_card;
  if (isMap(all)) {
    next.testText = safeStr(all.test_info) ?? '';
    if (Array.isArray(all.answer_card)) next.groups = all.answer_card;
  }
  return next;
}

export interface PointGroup {
  title: string;
  points: { name: string; mastered: boolean }[];
}

export interface CellGroup {
  title: string;
  cells: { label: string; ids: unknown; right: boolean }[];
}

/** Groups that carry a point list, for "涉及考点". */
export function pointGroups(groups: readonly unknown[]): PointGroup[] {
  const out: PointGroup[] = [];
  for (const g of groups) {
    if (!isMap(g) || !isMap(g.point_children) || !Array.isArray(g.point_children.point)) continue;
    out.push({
      title: safeStr(g.extra_type_explain) ?? '',
      points: g.point_children.point.map((p) => ({
        name: isMap(p) ? (safeStr(p.point_name) ?? '') : '',
        mastered: isMap(p) && isOne(p.status),
      })),
    });
  }
  return out;
}

/** Groups that carry cells, for "答题卡". */
export function cellGroups(groups: readonly unknown[]): CellGroup[] {
  const out: CellGroup[] = [];
  for (const g of groups) {
    if (!isMap(g) || !Array.isArray(g.answer_card)) continue;
    out.push({
      title: safeStr(g.extra_type_explain) ?? '',
      cells: g.answer_card.map((c) => {
        const ids = isMap(c) ? c.ids : null;
        return { label: safeStr(ids) ?? '', ids, right: isMap(c) && isOne(c.status) };
      }),
    });
  }
  return out;
}

export type AnalysisKind = 'cell' | 'all' | 'wrong';

const titles: Record<AnalysisKind, string> = { cell: '做题记录', all: '全部解析', wrong: '错题解析' };

/**
 * The arguments that open "/exam" on a list of the report: the report's own
 * `topic` list (not a copy). null when the report has no such list.
 */
export function buildAnalysisBundle(
  report: ReportData | null,
  kind: AnalysisKind,
  ids?: unknown,
): AnalysisBundle | null {
  if (!report) return null;
  const source = kind === 'wrong' ? report.wrong_answer_card : report.all_answer_card;
  if (!isMap(source) || !Array.isArray(source.topic)) return null;
  const list = source.topic;
  const bundle: AnalysisBundle = { code: 1, title: titles[kind] };
  if (kind === 'cell') bundle.start_idx = ids;
  bundle.showAnalysis = true;
  bundle.disableClick = true;
  bundle.all_count = list.length;
  bundle.list = list;
  return bundle;
}

/** The score sent with a share: "X" stands in for an empty or unreadable one. */
export function sharedPkScore(report: ReportData | null): string {
  const text = report ? (safeStr(report.pk_score) ?? '') : '';
  return isEmptyValue(text) ? 'X' : text;
}

/** Title and link of a share result's `share_array`, or null when it has none. */
export function shareTarget(result: Record<string, unknown>): { title: string; href: string } | null {
  const arr = result.share_array;
  if (!isMap(arr) || typeof arr.title !== 'string' || typeof arr.href !== 'string') return null;
  return { title: arr.title, href: arr.href };
}
