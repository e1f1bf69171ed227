/*
 * Pins down the pure rules of the search page with plain objects shaped like server answers, so
 * nothing is drawn or requested. The cases run from the stored keywords through single result
 * fields to the plan of a whole tab, then what an answer changes and what a row's tags and lines
 * hold. Many feed in malformed values, because the readers must fall back instead of throwing.
 * Logging is silenced first, since some of those fallbacks report what they drop.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { noOpLog, setAppLog } from '../../core/state/log';
import { palette } from '../../core/ui/palette';
import {
  hasIconTags,
  isCourseRow,
  mainLabel,
  nextKeywordList,
  planResultTab,
  readDescLines,
  readFirstSightSize,
  readHintText,
  readIconTags,
  readSearchAnswer,
  startTab,
  storedKeywordHistory,
} from './searchRules';

// The readers log what they leave out.
beforeAll(() => setAppLog(noOpLog));

/**
 * Encodes a list the way `kw_list` holds it, as JSON text.
 */
const stored = (list: unknown) => JSON.stringify(list);

describe('keyword history', () => {
  // For the sixth keyword, `f` goes in front of five entries and the cut to 5 drops `d`'s
  // follower, `e`. In the cases that start afresh the result is empty: the new keyword `a` is not
  // kept either.
  it.each([
    ['an empty store', null, 'a', ['a']],
    ['a known keyword moves to the front', stored(['a', 'b', 'c', 'd', 'e']), 'c', ['c', 'a', 'b', 'd', 'e']],
    ['a sixth keyword drops the oldest', stored(['c', 'a', 'b', 'd', 'e']), 'f', ['f', 'c', 'a', 'b', 'd']],
    ['the keyword is trimmed', stored(['a']), '  b  ', ['b', 'a']],
    ['the same keyword with blanks is no duplicate', stored(['b', 'a']), ' b', ['b', 'a']],
    ['blank entries of the store go', stored([' ', 'a']), 'b', ['b', 'a']],
    ['an unreadable store starts afresh', '{oops', 'a', []],
    ['a store that is no list starts afresh', stored({ a: 1 }), 'a', []],
    ['a list of numbers starts afresh', stored([1, 2]), 'a', []],
  ])('%s', (_name, before, keyword, after) => {
    expect(nextKeywordList(before, keyword)).toEqual(after);
  });

  // Null and an empty list mean different things to the page: null leaves its list alone, an empty
  // one replaces it.
  it.each([
    ['nothing stored keeps the page’s list', null, null],
    ['a stored list', stored(['x', 'y']), ['x', 'y']],
    ['an undecodable text empties it', 'nope', []],
  ])('loading: %s', (_name, text, expected) => {
    expect(storedKeywordHistory(text)).toEqual(expected);
  });
});

describe('result fields', () => {
  it.each([
    [{ first_sight_size: 2 }, 2],
    [{ first_sight_size: '3' }, 3],
    [{}, 10],
    [{ first_sight_size: 'many' }, 10],
  ])('first_sight_size of %o is %d', (result, n) => {
    expect(readFirstSightSize(result)).toBe(n);
  });

  // The text `0` counts as an empty value here, so it gives null just as blanks do.
  it.each([
    [{ hint_text: '搜课程' }, '搜课程'],
    [{ hint_text: '  ' }, null],
    [{ hint_text: '0' }, null],
    [{}, null],
    [{ hint_text: { a: 1 } }, null],
  ])('hint_text of %o', (result, hint) => {
    expect(readHintText(result)).toBe(hint);
  });

  // Tabs count from 0, so with 2 tabs the last is 1 and a selected tab 2 falls back to 0. With no
  // tabs the answer is still 0.
  it.each([
    [2, 3, 2],
    [2, 2, 0],
    [0, 0, 0],
  ])('selected tab %d of %d tabs starts on %d', (selected, count, start) => {
    expect(startTab(selected, count)).toBe(start);
  });

  // `stuff_type` and `video` are never mixed: a recommended row with `stuff_type` 1 but no `video`
  // is no course.
  it.each([
    [{ stuff_type: '1' }, false, true],
    [{ stuff_type: 1.0 }, false, true],
    [{ stuff_type: 2 }, false, false],
    [{}, false, false],
    [{ stuff_type: 'x' }, false, false],
    // A recommendation is a course only by its `video`.
    [{ stuff_type: 1 }, true, false],
    [{ video: 1, stuff_type: 0 }, true, true],
  ])('row %o (recommended: %s) is a course: %s', (row, recommended, course) => {
    expect(isCourseRow(row, recommended)).toBe(course);
  });

  it.each([
    [{ main_label: '' }, false, '试题'],
    [{ main_label: null }, true, '视频'],
    [{}, true, '视频'],
    [{ main_label: '精品课' }, true, '精品课'],
  ])(
    'label of %o (course: %s) is %s, written into the row',
    (row: Record<string, unknown>, course, label) => {
      expect(mainLabel(row, course)).toBe(label);
      // Reads the same object after the call, because the filled-in label must stay in the row for
      // whoever uses it next.
      expect(row.main_label).toBe(label);
    },
  );
});

describe('planResultTab', () => {
  // Builds a new object for each row, titled r1, r2 and so on; `extra` is spread last and so could
  // override the title.
  const rows = (n: number, extra: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => ({ title: `r${i + 1}`, ...extra }));
  const hidden = (plan: ReturnType<typeof planResultTab>) => plan.rows.map((r) => r.hidden);

  it('shows the first rows, the button, and holds back the recommendations until show-all', () => {
    // Five rows against a first sight of 2: rows 3 to 5 are hidden, and both recommendations with
    // them. They stay in the plan, marked hidden, rather than being left out.
    const result = { list_0: rows(5), recommended_list_0: rows(2, { video: 1 }) };
    const cut = planResultTab(result, 0, 2, false);
    expect(hidden(cut)).toEqual([false, false, true, true, true]);
    expect(cut.showMoreButton).toBe(true);
    expect(cut.recommended?.map((r) => [r.hidden, r.course])).toEqual([
      [true, true],
      [true, true],
    ]);
    const all = planResultTab(result, 0, 2, true);
    expect(hidden(all)).toEqual([false, false, false, false, false]);
    expect(all.showMoreButton).toBe(false);
    expect(all.recommended?.every((r) => !r.hidden)).toBe(true);
  });

  it('rows up to the first sight have no button', () => {
    // Ten rows with a first sight of 10 is the boundary: only an eleventh would bring the button.
    const plan = planResultTab({ list_0: rows(10) }, 0, 10, false);
    expect(plan.hasMore).toBe(false);
    expect(hidden(plan).every((h) => !h)).toBe(true);
  });

  // The footer needs more than 3 entries. Tips and 3 rows make 1 + 3 = 4, as do the recommendation
  // heading and its 3 rows, while 3 bare rows fall short. Entries that are not maps are filtered
  // out before counting.
  it.each([
    ['an empty list without tips or recommendations', { list_0: [] }, true, false],
    ['a missing list', {}, true, false],
    ['tips alone', { list_0: [], search_tips_0: '没有结果' }, false, false],
    ['3 rows', { list_0: rows(3) }, false, false],
    ['4 rows', { list_0: rows(4) }, false, true],
    ['tips and 3 rows', { list_0: rows(3), search_tips_0: '共3条' }, false, true],
    ['a recommendation heading and 3 rows', { list_0: [], recommended_list_0: rows(3) }, false, true],
    ['rows that are not maps', { list_0: [1, 'x', null] }, true, false],
  ])('%s: empty %s, footer %s', (_name, result, empty, footer) => {
    const plan = planResultTab(result, 0, 10, false);
    expect(plan.empty).toBe(empty);
    expect(plan.footer).toBe(footer);
  });

  it('counts hidden rows and the button towards the footer', () => {
    // 2 shown, 1 hidden, the button: 4 entries.
    expect(planResultTab({ list_0: rows(3) }, 0, 2, false).footer).toBe(true);
  });

  // The index is part of the field name, so tab 1 reads `list_1`; the single row of `list_0` must
  // not appear.
  it('reads the rows of its own tab', () => {
    const plan = planResultTab({ list_0: rows(1), list_1: rows(2, { stuff_type: 1 }) }, 1, 10, false);
    expect(plan.rows.map((r) => [r.row.title, r.course])).toEqual([
      ['r1', true],
      ['r2', true],
    ]);
  });
});

describe('what an answer changes', () => {
  // The last two columns are the tab count and the starting tab. Settled tab 2 survives among
  // three labels but becomes 0 when one is left.
  it.each([
    ['keeps the hint and the tab the user settled on', { label_name: ['a', 'b', 'c'] }, 2, null, false, 3, 2],
    [
      'takes a new hint and scrolling tabs',
      { label_name: ['a'], hint_text: '搜', tab_scrollable: 1 },
      0,
      '搜',
      true,
      1,
      0,
    ],
    ['opens on the first tab when the settled one is gone', { label_name: ['a'] }, 2, null, false, 1, 0],
    ['has no tabs without labels', {}, 0, null, false, 0, 0],
  ])('%s', (_name, result, selected, hint, scrollable, tabCount, start) => {
    expect(readSearchAnswer(result, selected)).toEqual({ hint, scrollable, tabCount, startTab: start });
  });
});

describe('a row’s tags and lines', () => {
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [undefined, false],
  ])('tag_type %j draws clock tags: %s', (tagType, icons) => {
    expect(hasIconTags({ tag_type: tagType })).toBe(icons);
  });

  // `tag_color` colours the clock and `color` the text, which is easy to swap: 0x0000ff ends up in
  // `icon`, 0xff0000 in `color`.
  it('reads clock tags with their colours, falling back for missing ones', () => {
    expect(
      readIconTags([{ text: '2368人学习', color: 0xff0000, tag_color: 0x0000ff }, { text: '新' }]),
    ).toEqual([
      { text: '2368人学习', icon: '#0000ff', color: '#ff0000' },
      { text: '新', icon: palette.deepOrange, color: palette.text45 },
    ]);
  });

  // A single bad tag discards the good ones beside it, as with `a` in the third case.
  it.each([
    ['no list', 'red'],
    ['an empty list', []],
    ['a tag without text', [{ text: 'a' }, { color: 1 }]],
    ['a tag that is no map', ['x']],
  ])('gives no clock tags for %s', (_name, tags) => {
    expect(readIconTags(tags)).toBeNull();
  });

  // The fourth entry is a proper line but is lost, since reading stops at `x` instead of skipping
  // it.
  it('ends the lines at the first entry that is not a line', () => {
    const line = [{ text: '主讲' }];
    expect(readDescLines({ des_lines: [line, line, 'x', line] })).toEqual([line, line]);
    expect(readDescLines({ des_lines: 'none' })).toEqual([]);
  });
});
