/*
 * Checks the pure functions behind the result report against one shared sample report: which
 * request act a type gets, which fields are read, how groups become sections, which list an
 * analysis opens and what is shared. No page is mounted and no request is made. The topic and
 * wrong lists are constants of their own so that tests can check by identity that a bundle carries
 * the report's own list.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAnalysisBundle,
  cellGroups,
  INITIAL_FIELDS,
  pointGroups,
  readReport,
  reportAct,
  sharedPkScore,
  shareTarget,
} from './report';

const topic = [
  { topic_id: 1, is_topic: 1 },
  { topic_id: 2, is_topic: 1 },
];
/**
 * Holds the same object as the second entry of topic but is a separate array, so a mix-up of the
 * two lists fails the identity checks.
 */
const wrong = [topic[1]];
/**
 * Mixes numbers and text for scores, ids and statuses on purpose of coverage: 86 and '98' must
 * both read as text, and status 1 and '1' both count. The first group has cells and points, the
 * second just cells, the third just an empty point list, so each section has a group to skip.
 */
const report = {
  code: 1,
  pk_score: 86,
  high_score: '98',
  all_score: 71.5,
  jibai: 64,
  all_answer_card: {
    test_info: '本次共20题，答对17题',
    topic,
    answer_card: [
      {
        extra_type_explain: '单选题',
        answer_card: [{ ids: 1, status: 1 }, { ids: '7', status: '1' }, { ids: 3, status: 2 }, { ids: 4 }],
        point_children: {
          point: [
            { point_name: '受体', status: 1 },
            { point_name: '药动学', status: '0' },
          ],
        },
      },
      { extra_type_explain: '多选题', answer_card: [] },
      { extra_type_explain: '案例', point_children: { point: [] } },
    ],
  },
  wrong_answer_card: { topic: wrong },
};

describe('report fields', () => {
  it.each([
    [6, 'mock_record_analysis'],
    [1, 'record_analysis'],
    [-1, 'record_analysis'],
  ])('e_type %i loads %s', (eType, act) => {
    expect(reportAct(eType)).toBe(act);
  });

  it('reads the scores as text for a mock paper only', () => {
    expect(readReport(report, 6)).toMatchObject({
      pkScore: '86',
      highScore: '98',
      allScore: '71.5',
      jibai: '64',
    });
    expect(readReport(report, 1)).toMatchObject({
      pkScore: '--',
      highScore: '--',
      allScore: '--',
      jibai: '--',
    });
    // The test text and the groups do not depend on the type, unlike the scores above.
    expect(readReport(report, 1)).toMatchObject({
      testText: '本次共20题，答对17题',
      groups: report.all_answer_card.answer_card,
    });
  });

  it('a report without all_answer_card keeps the initial values', () => {
    expect(readReport({ code: 1 }, 1)).toEqual(INITIAL_FIELDS);
  });
});

describe('sections', () => {
  const groups = report.all_answer_card.answer_card;

  it('knowledge points: only groups with a point list; mastered by status 1', () => {
    expect(pointGroups(groups)).toEqual([
      {
        title: '单选题',
        points: [
          { name: '受体', mastered: true },
          { name: '药动学', mastered: false },
        ],
      },
      { title: '案例', points: [] },
    ]);
  });

  // The fourth cell has no status and so counts as not right, the same as status 2.
  it('answer card: only groups with cells; right by status 1, ids shown as text', () => {
    const out = cellGroups(groups);
    expect(out.map((g) => g.title)).toEqual(['单选题', '多选题']);
    expect(out[0].cells.map((c) => [c.label, c.right])).toEqual([
      ['1', true],
      ['7', true],
      ['3', false],
      ['4', false],
    ]);
    // The label check above cannot tell 7 from '7'; this one shows that ids keeps its original
    // type.
    expect(out[0].cells[1].ids).toBe('7');
    expect(out[1].cells).toEqual([]);
  });
});

describe('analysis bundles', () => {
  it('a cell opens the whole paper at its ids, the list being the report own', () => {
    const bundle = buildAnalysisBundle(report, 'cell', '7');
    // Object.keys gives insertion order, so this also fixes the order of the bundle's keys, with
    // start_idx between title and showAnalysis.
    expect(Object.keys(bundle!)).toEqual([
      'code',
      'title',
      'start_idx',
      'showAnalysis',
      'disableClick',
      'all_count',
      'list',
    ]);
    expect(bundle).toMatchObject({ code: 1, title: '做题记录', start_idx: '7', all_count: 2 });
    expect(bundle!.list).toBe(topic);
  });

  it.each([
    ['all', '全部解析', topic],
    ['wrong', '错题解析', wrong],
  ] as const)('%s analysis', (kind, title, list) => {
    const bundle = buildAnalysisBundle(report, kind);
    expect(bundle).toEqual({
      code: 1,
      title,
      showAnalysis: true,
      disableClick: true,
      all_count: list.length,
      list,
    });
    // toEqual would accept a copy of the list; toBe does not.
    expect(bundle!.list).toBe(list);
  });

  it('an empty wrong list still opens, with all_count 0; a missing list or report opens nothing', () => {
    expect(buildAnalysisBundle({ wrong_answer_card: { topic: [] } }, 'wrong')).toMatchObject({
      all_count: 0,
      list: [],
    });
    expect(buildAnalysisBundle({ code: 1 }, 'all')).toBeNull();
    expect(buildAnalysisBundle(null, 'wrong')).toBeNull();
  });
});

describe('share', () => {
  // The score is turned into text before the emptiness check, so 0 and '0' both end as 'X', and a
  // score of zero is shared like a missing one.
  it.each([
    [{ pk_score: 86 }, '86'],
    [{ pk_score: '92.5' }, '92.5'],
    [{ pk_score: 0 }, 'X'],
    [{ pk_score: '0' }, 'X'],
    [{}, 'X'],
    [{ pk_score: { bad: 1 } }, 'X'],
    [null, 'X'],
  ])('pk_score of %j is shared as %s', (r, text) => {
    expect(sharedPkScore(r)).toBe(text);
  });

  it('reads title and href of share_array', () => {
    expect(shareTarget({ code: 1, share_array: { title: 't', href: 'https://x/y' } })).toEqual({
      title: 't',
      href: 'https://x/y',
    });
    expect(shareTarget({ code: 1 })).toBeNull();
  });
});
