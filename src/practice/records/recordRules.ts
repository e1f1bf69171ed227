// What the practice records decide: the list of each tab and where a tap on a
// record leads (its report, or the same run again on the exam page).
import { isMap } from '../../core/state/values';

export type ExamRecord = Record<string, unknown>;

export const RECORD_TABS = ['知识点练习记录', '试卷练习记录'] as const;

const TAB_FIELDS = ['chapter_record', 'group_record'] as const;

/** The records of a tab; null while there is no result or the result has no list for it. */
export function recordList(result: Record<string, unknown> | null, tab: number): ExamRecord[] | null {
  const list = result?.[TAB_FIELDS[tab] ?? ''];
  if (!Array.isArray(list)) return null;
  return list.filter(isMap);
}

/** Only the number 1 marks a submitted run: the text "1" does not. */
export function isSubmitted(record: ExamRecord): boolean {
  return record.is_submit === 1;
}

export interface RecordTap {
  route: '/result' | '/exam';
  args: Record<string, unknown>;
}

/** A submitted run opens its report; an open one restarts with its start keys, which resumes it. */
export function recordTapAction(tab: number, record: ExamRecord): RecordTap {
  if (isSubmitted(record)) return { route: '/result', args: { e_code: record.code, e_type: record.type } };
  if (tab === 0) {
    return {
      route: '/exam',
      args: {
        type: 'zj',
        chapter_id: record.chapter_id,
        section_id: record.section_id,
        load_all: 1,
        knowledge: 1,
      },
    };
  }
  return { route: '/exam', args: { type: 'mock', group_id: record.group_id } };
}
