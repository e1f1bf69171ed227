/*
 * Pins down how loosely typed exam data is read and written: start arguments into a request form,
 * option ids into numbers, answers into the submitted JSON, and records into grading letters. The
 * cases mix numbers, numeric text, null and wrong types. Some readers fall back to a default and
 * others throw, and callers depend on which: ExamPanel builds its selection from chosenIdsOf,
 * while ExamPanelState catches a gradeRecord failure and keeps its earlier result.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/state/values';
import {
  buildStartForm,
  chosenIdsOf,
  clampPage,
  genAnswerResults,
  gradeRecord,
  hasAnswer,
  isAnalysisArgs,
  parseOptionIds,
  questionItems,
  readStartIdx,
} from './records';

describe('start form', () => {
  it('sends the start keys in table order as text, act first, leaving empty values out', () => {
    const form = buildStartForm({
      topic_id: 77,
      knowledge: '1',
      section_id: 0,
      load_all: 1,
      chapter_id: '1210',
      type: 'zj',
      need_list: null,
      group_id: '  ',
      start_idx: 3,
      other: 'x',
    });
    // Entries are compared as a list because toEqual on objects ignores key order. The zero
    // section_id, null need_list and blank group_id drop out as empty; start_idx and other are not
    // sent although they hold values.
    expect(Object.entries(form)).toEqual([
      ['act', 'start_training'],
      ['type', 'zj'],
      ['chapter_id', '1210'],
      ['load_all', '1'],
      ['knowledge', '1'],
      ['topic_id', '77'],
    ]);
  });

  // Zero counts as empty both as a number and as text, so an id of 0 cannot be sent.
  it.each([
    [null, false],
    ['', false],
    ['   ', false],
    ['0', false],
    [0, false],
    ['1', true],
    [1, true],
  ])('a start key holding %j is sent: %s', (value, sent) => {
    const form = buildStartForm({ group_id: value });
    expect(Object.hasOwn(form, 'group_id')).toBe(sent);
    if (sent) expect(form.group_id).toBe('1');
  });

  it('a passed act replaces start_training and keeps the first position', () => {
    const form = buildStartForm({ type: 'fav', load_all: 1, topic_id: 9, act: 'start_training_my_record' });
    expect(Object.keys(form)[0]).toBe('act');
    expect(form.act).toBe('start_training_my_record');
    expect(Object.keys(form)).toEqual(['act', 'type', 'load_all', 'topic_id']);
  });

  it('leaves out a start key that cannot be read as text instead of failing', () => {
    expect(buildStartForm({ type: 'zj', chapter_id: { id: 1 }, load_all: true })).toEqual({
      act: 'start_training',
      type: 'zj',
    });
  });

  // The presence of the key decides, not its value: a null list still makes a bundle, and
  // fetchSession then sends no request.
  it('arguments holding list are an analysis bundle, whatever else they hold', () => {
    expect(isAnalysisArgs({ list: [], type: 'mock', group_id: 5 })).toBe(true);
    expect(isAnalysisArgs({ list: null })).toBe(true);
    expect(isAnalysisArgs({ type: 'mock' })).toBe(false);
    expect(isAnalysisArgs(null)).toBe(false);
  });

  // The fallback of -1 lies below the 1 from which prepareRun starts jumping, so an unreadable
  // start_idx leaves the page where init_page put it.
  it.each([
    [{ start_idx: 3 }, 3],
    [{ start_idx: '4' }, 4],
    [{ start_idx: 'x' }, -1],
    [{}, -1],
    [null, -1],
  ])('start_idx of %j is %i', (args, idx) => {
    expect(readStartIdx(args)).toBe(idx);
  });
});

describe('parseOptionIds', () => {
  it('reads each id as a whole number; null and other types become -1', () => {
    // Unusable entries keep their place as -1 rather than being dropped, so five inputs give five
    // ids.
    expect(parseOptionIds(['3', 4, 5.0, null, true])).toEqual([3, 4, 5, -1, -1]);
    expect(parseOptionIds([7.9])).toEqual([7]);
  });

  it('gives an empty list for a missing or empty list', () => {
    expect(parseOptionIds(undefined)).toEqual([]);
    expect(parseOptionIds(null)).toEqual([]);
    expect(parseOptionIds([])).toEqual([]);
  });

  it('raises on a text that is no whole number', () => {
    expect(() => parseOptionIds(['a'])).toThrow(FormatError);
  });

  // chosenIdsOf turns the error parseOptionIds raises for 'x' into an empty selection. hasAnswer
  // decides the practice lock, so a record it calls unanswered can still be answered.
  it('a record whose my_options is not a list, or holds a bad id, counts as unanswered', () => {
    expect(chosenIdsOf({ my_options: '3' })).toEqual([]);
    expect(chosenIdsOf({ my_options: ['x'] })).toEqual([]);
    expect(chosenIdsOf({ my_options: ['3'] })).toEqual([3]);
    expect(hasAnswer({ my_options: '3' })).toBe(false);
    expect(hasAnswer({ my_options: [] })).toBe(false);
    expect(hasAnswer({ my_options: [3] })).toBe(true);
  });
});

describe('AnswerResults', () => {
  it('is compact JSON of results with topic_id and options unchanged, in that order', () => {
    const a = { topic_id: 12, my_options: [3, 4], other: 1 };
    const b = { topic_id: '13', my_options: ['5'] };
    // Compared as a string to fix key order and value types: 12 stays a number, '13' stays text,
    // and other is left out.
    expect(genAnswerResults([a, b])).toBe(
      '{"results":[{"topic_id":12,"options":[3,4]},{"topic_id":"13","options":["5"]}]}',
    );
  });

  it('carries the very list the record holds', () => {
    const list = [1];
    const record = { topic_id: 1, my_options: list };
    // ExamPanel commits its own chosenIds list into the record, so a later change to that list
    // must show up in the JSON.
    list.push(2);
    expect(genAnswerResults([record])).toContain('"options":[1,2]');
  });
});

describe('grading', () => {
  const options = [
    { option_id: '11', xuanxiang: 'A' },
    { option_id: '12', xuanxiang: 'B' },
    { option_id: '13', xuanxiang: 'C' },
  ];

  // Letters follow option order, not answer order: [13, 11] reads AC. Number 13 and text '12' both
  // match text option ids, and 99 has no option, so it adds no letter.
  it.each([
    [['11', '13'], [13, 11], 'AC', 'AC', true],
    [['12'], [13], 'B', 'C', false],
    [['12'], ['12'], 'B', 'B', true],
    [['12'], [], 'B', '', false],
    [['12'], undefined, 'B', '', false],
    [['12', '99'], [99], 'B', '', false],
  ])('right %j, answer %j gives %s / %s', (right, mine, rightLetters, myLetters, correct) => {
    expect(gradeRecord({ option: options, right_option_id: right, my_options: mine })).toEqual({
      rightLetters,
      myLetters,
      correct,
    });
  });

  // Unlike chosen ids, option ids must be text, so a numeric 11 throws instead of matching.
  it.each([
    ['numeric option ids', { option: [{ option_id: 11, xuanxiang: 'A' }], right_option_id: ['11'] }],
    ['no right_option_id', { option: options }],
    ['an answer id of another type', { option: options, right_option_id: ['11'], my_options: [null] }],
  ])('fails on %s', (_name, record) => {
    expect(() => gradeRecord(record)).toThrow();
  });
});

describe('pages', () => {
  it('only question items get a page; a beyond-the-end page opens the last', () => {
    const list = [{ is_topic: 1 }, { is_topic: 0 }, { is_topic: '1' }, 'x', null];
    // Text '1' counts as a question too, while items that are not objects are skipped without an
    // error.
    expect(questionItems({ list })).toEqual([list[0], list[2]]);
    expect(questionItems({ list: 'nope' })).toEqual([]);
    expect(clampPage(9, 5)).toBe(4);
    expect(clampPage(-2, 5)).toBe(0);
    // With no pages the result is 0, not -1, so the page index stays valid as a number.
    expect(clampPage(3, 0)).toBe(0);
  });
});
