/*
 * Checks the cells that `buildAnswerCard` makes from lists of question records, in both of its
 * colourings: by answered, and by status in analysis. The lists mix in odd input, so the cases
 * also fix which items get a cell and which ones still use up a page number.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../../core/ui/palette';
import { question } from '../testing/examData';
import { buildAnswerCard } from './answerCard';

describe('answer card', () => {
  it('groups single and multiple choice and colours cells by answered', () => {
    const list = [
      question(1, { mine: [12] }),
      question(2, { mine: ['21'] }),
      question(3, { mine: [31] }),
      question(4, { ctype: 1 }),
      question(5, { ctype: 1, mine: [] }),
    ];
    const groups = buildAnswerCard(list, false);
    expect(groups.map((g) => g.name)).toEqual(['单选', '多选']);
    expect(groups[0].cells.map((c) => [c.number, c.border, c.text, c.fill])).toEqual([
      [1, palette.chipBlue, palette.chipBlue, null],
      [2, palette.chipBlue, palette.chipBlue, null],
      [3, palette.chipBlue, palette.chipBlue, null],
    ]);
    // Pages run on across the groups: the fourth question is the first multiple choice, yet has
    // page 3 and number 4.
    expect(groups[1].cells.map((c) => [c.number, c.page, c.border])).toEqual([
      [4, 3, palette.grey],
      [5, 4, palette.grey],
    ]);
  });

  it('in analysis fills cells green or red by status', () => {
    // A missing status is coloured like a wrong one, and the string '1' like the number.
    const list = [1, '1', 2, '0', undefined].map((status, i) => ({ ...question(i + 1), status }));
    const cells = buildAnswerCard(list, true)[0].cells;
    expect(cells.map((c) => c.fill)).toEqual([
      palette.green,
      palette.green,
      palette.accentRed,
      palette.accentRed,
      palette.accentRed,
    ]);
    expect(cells.every((c) => c.text === palette.white70 && c.border === c.fill)).toBe(true);
  });

  it('leaves out other ctype values and empty groups; numbers follow the pages', () => {
    // The `ctype` 2 question gets no cell but takes page 0; the `is_topic` 0 item takes no page.
    // So question 2 lands on page 1 and shows number 2.
    const list = [
      { ...question(1), ctype: 2 },
      { is_topic: 0 },
      question(2),
      { ...question(3), ctype: undefined },
    ];
    const groups = buildAnswerCard(list, false);
    expect(groups.map((g) => g.name)).toEqual(['单选']);
    expect(groups[0].cells.map((c) => c.number)).toEqual([2]);
  });

  it('an unreadable answer counts as unanswered', () => {
    const cells = buildAnswerCard([question(1, { mine: 'A' }), question(2, { mine: ['x'] })], false)[0].cells;
    expect(cells.map((c) => c.border)).toEqual([palette.grey, palette.grey]);
  });
});
