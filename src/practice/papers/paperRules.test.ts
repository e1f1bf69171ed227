/*
 * Checks the pure decisions behind the paper list with tables of inputs: which list type and title
 * the route arguments give, which papers are shown, when the badge appears and what a tap does. No
 * page or request is involved. Many rows feed values of the wrong type, because route arguments
 * and server answers arrive untyped.
 */
import { describe, expect, it } from 'vitest';
import { NOT_BOUGHT_MSG, paperCards, paperListSetup, paperTapAction, showsTag } from './paperRules';

describe('paperListSetup', () => {
  // The rows separate a missing title from an empty one. { act: "mnsj" } gets the default 全真模考,
  // while a title that is there but "", blank, "0" or null gives "" and no default. The act is
  // judged separately: an unreadable one such as [1] falls back to "moni", but a readable unknown
  // one such as 3 is sent as the text "3".
  it.each([
    ['no arguments', undefined, 'moni', '全真模考'],
    ['arguments that are no map', 'lnzt', 'moni', '全真模考'],
    ['a list', ['lnzt'], 'moni', '全真模考'],
    ['lnzt alone', { act: 'lnzt' }, 'linian', '历年真题'],
    ['lnzt with a title', { act: 'lnzt', title: '真题精选' }, 'linian', '真题精选'],
    ['mnsj alone', { act: 'mnsj' }, 'moni', '全真模考'],
    ['mnsj with an empty title', { act: 'mnsj', title: '' }, 'moni', ''],
    ['mnsj with a blank title', { act: 'mnsj', title: '  ' }, 'moni', ''],
    ['mnsj with the title "0"', { act: 'mnsj', title: '0' }, 'moni', ''],
    ['mnsj with a null title', { act: 'mnsj', title: null }, 'moni', ''],
    ['lnzt with a numeric title', { act: 'lnzt', title: 2024 }, 'linian', '2024'],
    ['lnzt with a title that is no text', { act: 'lnzt', title: { a: 1 } }, 'linian', ''],
    ['another act', { act: 'zxmk' }, 'zxmk', ''],
    ['another act with a title', { act: 'zxmk', title: '专项模考' }, 'zxmk', '专项模考'],
    ['a numeric act', { act: 3 }, '3', ''],
    ['a map without act', { title: '试卷' }, 'moni', '试卷'],
    ['an empty map', {}, 'moni', '全真模考'],
    ['an act that is no text', { act: [1] }, 'moni', '全真模考'],
  ])('%s: sends %o under the title %o', (_name, args, listType, title) => {
    expect(paperListSetup(args)).toEqual({ listType, title });
  });
});

describe('paperCards', () => {
  // One valid paper, reused so that a row's outcome depends on the code and on the shape of the
  // list.
  const a = { id: 1, group_name: 'A' };
  // The code may be the number 1 or the text "1". In the last row null, "x" and the array [1] are
  // dropped and the map keeps its place.
  it.each([
    ['code 1 with papers', { code: 1, group_list: [a] }, [a]],
    ['code "1"', { code: '1', group_list: [a] }, [a]],
    ['another code', { code: 0, group_list: [a] }, []],
    ['a code that is no number', { code: 'ok', group_list: [a] }, []],
    ['no group_list', { code: 1 }, []],
    ['a group_list that is no list', { code: 1, group_list: { 0: a } }, []],
    ['entries that are no map', { code: 1, group_list: [null, 'x', a, [1]] }, [a]],
  ])('%s', (_name, result, cards) => {
    expect(paperCards(result)).toEqual(cards);
  });
});

describe('showsTag', () => {
  // A flag of 2 is as good as no flag: the value must read as exactly 1, not merely be truthy.
  it.each([
    [1, true],
    ['1', true],
    [1.0, true],
    [0, false],
    [2, false],
    [undefined, false],
    ['yes', false],
  ])('is_show_tag %o shows the badge: %o', (value, shown) => {
    expect(showsTag({ is_show_tag: value })).toBe(shown);
  });
});

describe('paperTapAction', () => {
  // Expected result of a tap that opens the paper. The id is passed through unconverted, so 5
  // stays a number and "5" stays a text.
  const exam = (id: unknown) => ({ kind: 'exam', args: { type: 'mock', group_id: id } });
  // The toast needs three things at once: a member, an is_buy key and a value that reads as 0. A
  // missing, null or unreadable is_buy therefore opens the paper, and so does a guest's tap on one
  // marked 0. An empty or unreadable buy_msg is replaced by NOT_BOUGHT_MSG.
  it.each([
    ['a bought paper', { id: 5, is_buy: 1 }, true, exam(5)],
    ['a paper without is_buy', { id: '5' }, true, exam('5')],
    [
      'a paper not bought',
      { id: 5, is_buy: 0, buy_msg: '请先购买' },
      true,
      { kind: 'toast', text: '请先购买' },
    ],
    ['is_buy "0"', { id: 5, is_buy: '0' }, true, { kind: 'toast', text: NOT_BOUGHT_MSG }],
    ['an empty buy_msg', { id: 5, is_buy: 0, buy_msg: '' }, true, { kind: 'toast', text: NOT_BOUGHT_MSG }],
    [
      'a buy_msg that is no text',
      { id: 5, is_buy: 0, buy_msg: {} },
      true,
      { kind: 'toast', text: NOT_BOUGHT_MSG },
    ],
    ['is_buy null', { id: 5, is_buy: null }, true, exam(5)],
    ['an unreadable is_buy', { id: 5, is_buy: 'no' }, true, exam(5)],
    ['a guest and a paper not bought', { id: 5, is_buy: 0 }, false, exam(5)],
  ])('%s', (_name, paper, member, tap) => {
    expect(paperTapAction(paper, member)).toEqual(tap);
  });
});
