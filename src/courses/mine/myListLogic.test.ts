/*
 * Pins down how raw server maps become list bodies and cards. The listBody cases cover which of
 * the three kinds a result leads to and where the footer begins; the card cases feed loosely typed
 * fields through the readers and compare the whole card. Malformed input is expected to give empty
 * fields or lists, not exceptions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { noOpLog, setAppLog } from '../../core/state/log';
import { listBody, readAttachments, readCourseCard, readEbookCard, readTeachers } from './myListLogic';

// Several cases below hand over malformed lists on purpose, and the readers log a TypeError for
// those. The no-op log keeps these expected errors out of the way.
beforeEach(() => setAppLog(noOpLog));

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ course_name: `课${i + 1}` }));

describe('listBody', () => {
  // Only the null result means loading. Once a result exists, a list that is missing, of the wrong
  // type or without a single map counts as empty.
  it.each([
    ['no result', null, { kind: 'loading' }],
    ['a result without list', { code: 1 }, { kind: 'empty' }],
    ['an empty list', { list: [] }, { kind: 'empty' }],
    ['a list that is not a list', { list: 'x' }, { kind: 'empty' }],
    ['only elements that are not maps', { list: [1, 'a'] }, { kind: 'empty' }],
  ])('%s', (_n, result, expected) => {
    expect(listBody(result, readCourseCard)).toEqual(expected);
  });

  // Three and four sit on either side of FOOTER_AFTER: 3 > 3 is false, 4 > 3 is true.
  it.each([
    [1, false],
    [3, false],
    [4, true],
  ])('%i cards: footer %s', (n, footer) => {
    const body = listBody({ list: items(n) }, readCourseCard);
    // For another kind the expression is `false`, which cannot equal `n`. This check has to stay
    // next to the footer one, where a wrong kind would also give `false` and pass for one or three
    // cards.
    expect(body.kind === 'cards' && body.cards.length).toBe(n);
    expect(body.kind === 'cards' && body.footer).toBe(footer);
  });
});

describe('course cards', () => {
  it('reads what a card shows, numbers as their text', () => {
    const card = readCourseCard({
      course_name: '药理学',
      study_progress: '已学 2/7 节',
      study_hours: 1.5,
      last_video_title: '2.2 代谢',
      page: '/video_page',
      params: { product_id: 501 },
      action: null,
    });
    // `expiration` and `teachers` were not sent, so they show the defaults: an empty text and an
    // empty list. The number 1.5 becomes '1.5', while `params` keeps its number 501 because the
    // command is not converted.
    expect(card).toEqual({
      name: '药理学',
      progress: '已学 2/7 节',
      expiration: '',
      teachers: [],
      studyHours: '1.5',
      lastVideoTitle: '2.2 代谢',
      command: { page: '/video_page', params: { product_id: 501 }, action: null },
    });
  });

  // A title of "0" counts as empty, just like a missing one, so the card gets null and not the
  // text.
  it.each([
    ['missing', undefined, null],
    ['empty', '', null],
    ['"0"', '0', null],
    ['a title', '1.1 导论', '1.1 导论'],
  ])('a last video title %s', (_n, title, shown) => {
    expect(readCourseCard({ last_video_title: title }).lastVideoTitle).toBe(shown);
  });

  // One bad element drops the whole list, even when a valid teacher comes before it. Names may be
  // numbers (7 reads as '7'), pictures may not.
  it.each([
    ['missing', undefined, []],
    ['not a list', 'x', []],
    ['a list with one element that is not a map', [{ image: 'a.png', name: '林' }, 3], []],
    ['a picture that is not text', [{ image: 5, name: '林' }], []],
    [
      'teacher maps',
      [{ image: 'a.png', name: '林' }, { name: 7 }],
      [
        { image: 'a.png', name: '林' },
        { image: '', name: '7' },
      ],
    ],
  ])('teachers %s', (_n, v, expected) => {
    expect(readTeachers(v)).toEqual(expected);
  });
});

describe('e-book cards', () => {
  it('reads the documents and the advice; "0" is no advice', () => {
    const card = readEbookCard({
      ebook_name: '速记手册',
      attached_list: [{ name: '第一篇', page: '/pdfViewer', params: { doc_id: 7 } }],
      suggestion_text: '0',
    });
    // `toEqual` treats an undefined property like an absent one, so `action: undefined` matches a
    // document that was sent without an action.
    expect(card).toEqual({
      name: '速记手册',
      studyHours: null,
      expiration: '',
      attachments: [
        { name: '第一篇', command: { page: '/pdfViewer', params: { doc_id: 7 }, action: undefined } },
      ],
      suggestion: null,
    });
  });

  // As with teachers, the valid `{ name: 'a' }` does not survive the null beside it.
  it.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', {}],
    ['holding something else', [{ name: 'a' }, null]],
  ])('has no document rows when the list is %s', (_n, v) => {
    expect(readAttachments(v)).toEqual([]);
  });
});
