/*
 * Checks the two pure rules of the practice records with tables: which list belongs to a tab, and
 * which route and arguments a tap gives. The inputs include wrong types and missing fields, since
 * records come untyped from the server.
 */
import { describe, expect, it } from 'vitest';
import { recordList, recordTapAction } from './recordRules';

describe('recordList', () => {
  const r = { name: 'A' };
  // Null and [] mean different things to the page: null keeps "Loading..." while [] shows an empty
  // tab. Tab 2 has no field of its own and so gives null.
  it.each([
    ['no result', null, 0, null],
    ['tab 0', { chapter_record: [r] }, 0, [r]],
    ['tab 1', { group_record: [r] }, 1, [r]],
    ['tab 1 without group_record', { chapter_record: [r] }, 1, null],
    ['a list that is no list', { chapter_record: 'x' }, 0, null],
    ['an empty list', { group_record: [] }, 1, []],
    ['entries that are no map', { chapter_record: [null, 3, r] }, 0, [r]],
    ['a tab that does not exist', { chapter_record: [r] }, 2, null],
  ])('%s', (_name, result, tab, list) => {
    expect(recordList(result, tab)).toEqual(list);
  });
});

describe('recordTapAction', () => {
  // Holds the keys for every outcome at once, so a row's result depends on the tab and is_submit
  // alone.
  const base = { code: 'ex1', type: 6, chapter_id: 1210, section_id: '12111', group_id: 1201 };
  const report = { route: '/result', args: { e_code: 'ex1', e_type: 6 } };
  const chapter = {
    route: '/exam',
    args: { type: 'zj', chapter_id: 1210, section_id: '12111', load_all: 1, knowledge: 1 },
  };
  const paper = { route: '/exam', args: { type: 'mock', group_id: 1201 } };
  // Just the number 1 opens the report; "1" and true resume the run. 1.0 is the same number as 1
  // in JavaScript.
  it.each([
    [0, 1, report],
    [0, 1.0, report],
    [0, 0, chapter],
    [0, undefined, chapter],
    [0, '1', chapter],
    [0, true, chapter],
    [1, 1, report],
    [1, 0, paper],
    [1, '1', paper],
  ])('tab %i with is_submit %o', (tab, isSubmit, tap) => {
    expect(recordTapAction(tab, { ...base, is_submit: isSubmit })).toEqual(tap);
  });

  it('passes the ids of an open chapter record as they came, missing ones included', () => {
    // This record has no is_submit, so it counts as open, and its section id 7 stays a number.
    expect(recordTapAction(0, { section_id: 7 }).args).toEqual({
      type: 'zj',
      chapter_id: undefined,
      section_id: 7,
      load_all: 1,
      knowledge: 1,
    });
  });
});
