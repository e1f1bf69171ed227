/*
 * Checks the rules of the wrong-question book on plain objects, with no page or request: which
 * entries of a result survive, which get the picture badge, and what a tap hands to the exam page.
 */
import { describe, expect, it } from 'vitest';
import { stemHasImage, wrongList, wrongReviewArgs } from './wrongRules';

// The last row shows that bad entries are dropped singly: 'x' and null go, the map between them
// stays.
describe('wrongList', () => {
  const q = { topic_id: 1, topic: '题' };
  it.each([
    ['code 1 with entries', { code: 1, data: [q] }, [q]],
    ['an empty data list', { code: 1, data: [] }, []],
    ['another code', { code: 2, data: [q] }, []],
    ['no data', { code: 1 }, []],
    ['data that is no list', { code: 1, data: { q } }, []],
    ['entries that are no map', { code: 1, data: ['x', q, null] }, [q]],
  ])('%s', (_name, result, list) => {
    expect(wrongList(result)).toEqual(list);
  });
});

describe('stemHasImage', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    ['图', false],
  ])('text_has_img %o shows the badge: %o', (value, shown) => {
    expect(stemHasImage({ text_has_img: value })).toBe(shown);
  });
});

// A number stays a number and a text stays a text, because toEqual tells 120002 from '120002'.
describe('wrongReviewArgs', () => {
  it.each([[120002], ['120002']])('opens a review run at topic_id %o as received', (id) => {
    expect(wrongReviewArgs({ topic_id: id, topic: 'x' })).toEqual({
      type: 'wrong',
      need_list: 1,
      load_all: 1,
      topic_id: id,
      act: 'start_training_my_record',
    });
  });
});
