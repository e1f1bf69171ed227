// Small question records for the tests of the practice session.
import type { QuestionRecord } from '../exam/records';

export function question(
  n: number,
  { ctype = 0, right = ['2'], mine }: { ctype?: number; right?: string[]; mine?: unknown } = {},
): QuestionRecord {
  const base = n * 10;
  const record: QuestionRecord = {
    topic_id: 100 + n,
    is_topic: 1,
    ctype,
    extra_type: ctype === 1 ? '多选题' : '单选题',
    topic: `第${n}题的题干`,
    option: ['A', 'B', 'C', 'D'].map((letter, i) => ({
      option_id: String(base + i + 1),
      xuanxiang: letter,
      text: `选项${letter}${n}`,
    })),
    right_option_id: right.map((r) => String(base + Number(r))),
    answer_comment: `第${n}题的解析`,
  };
  if (mine !== undefined) record.my_options = mine;
  return record;
}

/** `count` single-choice questions; the right answer of each is B. */
export function questions(count: number): QuestionRecord[] {
  return Array.from({ length: count }, (_, i) => question(i + 1));
}

/** Option id of a letter of question n. */
export function optionId(n: number, letter: 'A' | 'B' | 'C' | 'D'): number {
  return n * 10 + 'ABCD'.indexOf(letter) + 1;
}
