// What the answer card shows: one numbered cell per question, grouped by
// single and multiple choice, coloured by answered or (in analysis) by result.
import { isOne, safeInt } from '../../core/state/values';
import { palette } from '../../core/ui/palette';
import { chosenIdsOf, isQuestionItem, type QuestionRecord } from './records';

export interface CardCell {
  /** The question's number, as its view shows it. */
  number: number;
  /** 0-based page to jump to. */
  page: number;
  border: string;
  /** null: no fill. */
  fill: string | null;
  text: string;
}

export interface CardGroup {
  name: '单选' | '多选';
  cells: CardCell[];
}

export function cardCell(record: QuestionRecord, page: number, showAnalysis: boolean): CardCell {
  if (showAnalysis) {
    const colour = isOne(record.status) ? palette.green : palette.accentRed;
    return { number: page + 1, page, border: colour, fill: colour, text: palette.white70 };
  }
  const colour = chosenIdsOf(record).length > 0 ? palette.chipBlue : palette.grey;
  return { number: page + 1, page, border: colour, fill: null, text: colour };
}

/**
 * The card's groups, "单选" then "多选", each only when it has cells. Cells are
 * numbered like the pages (question items in list order), so a cell's number
 * is the number its question view shows; other `ctype` values get no cell.
 */
export function buildAnswerCard(list: readonly unknown[], showAnalysis: boolean): CardGroup[] {
  const single: CardCell[] = [];
  const multi: CardCell[] = [];
  let page = 0;
  for (const item of list) {
    if (!isQuestionItem(item)) continue;
    const ctype = safeInt(item.ctype, -1);
    if (ctype === 0) single.push(cardCell(item, page, showAnalysis));
    else if (ctype === 1) multi.push(cardCell(item, page, showAnalysis));
    page++;
  }
  const groups: CardGroup[] = [];
  if (single.length) groups.push({ name: '单选', cells: single });
  if (multi.length) groups.push({ name: '多选', cells: multi });
  return groups;
}
