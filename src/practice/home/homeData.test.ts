/*
 * Checks the rules of the home's data without drawing anything: who passes the gate, how a
 * `center` result is copied into the page's fields, how the two caches work together and who
 * counts as a member. The parsing tests run several results through one fields object, because
 * what matters is what survives from the earlier one. The cache tests share stored prefs and
 * therefore start from a reset run state, each with its own `AppModel`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppModel, type StoreKey } from '../../core/state/appModel';
import { getPref, setPref } from '../../core/state/prefs';
import { resetRunState } from '../../test/harness';
import {
  clampNoticeIndex,
  homeGateAnswer,
  initialHomeFields,
  isRealMember,
  parseHomeIndex,
  readCachedIndex,
  storeHomeIndex,
} from './homeData';

describe('homeGateAnswer', () => {
  // Columns: label, stored session, stored subject, guest id of this run, expected answer. The
  // session is judged before the subject, so the login rows carry a valid subject '12' to show
  // that it doesn't help.
  it.each([
    ['no session', null, '12', null, 'login'],
    ['a blank session', '  ', '12', null, 'login'],
    ['"GUEST" without this run\'s guest id (after a restart)', 'GUEST', '12', null, 'login'],
    ['"GUEST" with a blank guest id', 'GUEST', '12', '', 'login'],
    ['"GUEST" with this run\'s guest id', 'GUEST', '12', 'g-1', 'pass'],
    ['a member with subject "0"', 'tok', '0', null, 'pass'],
    ['a member without a subject', 'tok', null, null, 'category'],
    ['a member with a blank subject', 'tok', ' ', null, 'category'],
    ['a member with an empty subject', 'tok', '', null, 'category'],
    ['a member with a subject', 'tok', '12', null, 'pass'],
  ])('%s → %s', (_label, session, subject, guest, answer) => {
    expect(homeGateAnswer(session, subject, guest)).toBe(answer);
  });
});

describe('parseHomeIndex', () => {
  // The two `toast_news` groups differ on purpose: the first has a command and one line, the
  // second no command and two lines.
  const full = {
    exam_stat: { max_score: 90, min_score: 40, submit_count: 3, topic_count: 120 },
    push_list: [{ img_path: 'b.png' }],
    text_push_list: [{ title: '公告' }],
    menu_list: [{ name: '章节练习' }],
    exam_left_days: '距离考试还有 30 天',
    exam_msg: '加油',
    push_list_clickable: true,
    toast_news: [
      { push_params: { page: '/search' }, news_list: [[{ text: 'a' }]] },
      { news_list: [[{ text: 'b' }], [{ text: 'c' }]] },
    ],
    search_tips: '搜索题目',
  };

  it('starts with seven placeholder menu items and zero figures', () => {
    const f = initialHomeFields();
    expect(f.menuItems).toHaveLength(7);
    // Only the end of the address is compared, since its origin is taken from the settings.
    expect(
      f.menuItems.every((m) => m.name === '...' && String(m.img_src).endsWith('/app/imgs/none.png')),
    ).toBe(true);
    expect(f.todayStats).toEqual({ max_score: 0, min_score: 0, submit_count: 0, topic_count: 0 });
  });

  it('copies every field; a later result without the lists keeps them and empties the notices', () => {
    const f = initialHomeFields();
    parseHomeIndex(f, full);
    expect(f.todayStats).toEqual({ max_score: 90, min_score: 40, submit_count: 3, topic_count: 120 });
    expect(f.toastNewsLines).toHaveLength(2);
    // The group without `push_params` still takes a place, as null, so that commands and lines
    // keep matching by position.
    expect(f.toastNewsCommands).toEqual([{ page: '/search' }, null]);
    expect(f.toastNewsLines[1]).toHaveLength(2);

    // Parsed into the same `f`: absent lists and texts keep their values, while the rotating
    // notices are emptied before each parse and so disappear.
    parseHomeIndex(f, { push_list_clickable: false, exam_stat: { min_score: 55 } });
    expect(f.bannerItems).toEqual(full.push_list);
    expect(f.noticeItems).toEqual(full.text_push_list);
    expect(f.menuItems).toEqual(full.menu_list);
    expect(f.examLeftDays).toBe('距离考试还有 30 天');
    expect(f.searchTips).toBe('搜索题目');
    // A false flag never clears a true one.
    expect(f.noticeClickable).toBe(true);
    expect(f.toastNewsLines).toEqual([]);
    expect(f.toastNewsCommands).toEqual([]);
    // A missing key becomes none; the others are taken.
    expect(f.todayStats).toEqual({ max_score: null, min_score: 55, submit_count: null, topic_count: null });
  });

  // The steps fail separately: a bad value ends its own group of fields, and the following groups
  // are still parsed.
  it('stops a step at a value of the wrong kind, keeping what came before', () => {
    const f = initialHomeFields();
    parseHomeIndex(f, {
      exam_stat: { max_score: 7, min_score: 'x', submit_count: 9 },
      exam_left_days: 12,
      exam_msg: '不会被读到',
      toast_news: [
        { news_list: [[{ text: 'ok' }]] },
        { news_list: 'bad' },
        { news_list: [[{ text: 'late' }]] },
      ],
    });
    // The figures are written one by one in the order of `STAT_KEYS`. 7 is stored, 'x' throws, and
    // so `submit_count` keeps its initial 0 although 9 was sent.
    expect(f.todayStats).toEqual({ max_score: 7, min_score: 0, submit_count: 0, topic_count: 0 });
    expect(f.examLeftDays).toBe('');
    // `exam_msg` shares a step with `exam_left_days` and comes second, so the number 12 before it
    // keeps a valid text from being read.
    expect(f.examMsg).toBe('');
    expect(f.toastNewsLines).toHaveLength(1);
    // A group's command is added only once its lines have been checked. The bad second group
    // therefore adds to neither list, and the third is never reached.
    expect(f.toastNewsCommands).toHaveLength(1);
  });

  it('keeps the rotating notice index inside the list when a refresh brings fewer groups', () => {
    const f = initialHomeFields();
    const groups = (n: number) => Array.from({ length: n }, (_, i) => ({ news_list: [[{ text: `g${i}` }]] }));
    parseHomeIndex(f, { toast_news: groups(3) });
    f.toastNewsIndex = 2;
    parseHomeIndex(f, { toast_news: groups(2) });
    // The index wraps round instead of stopping at the last group: 2 % 2 = 0.
    expect(f.toastNewsIndex).toBe(0);
    f.toastNewsIndex = 1;
    parseHomeIndex(f, {});
    // With no groups left the index is 0 by a rule of its own, as a remainder by zero would be
    // NaN.
    expect(f.toastNewsIndex).toBe(0);
    // ((5 % 3) + 3) % 3 = (2 + 3) % 3 = 2.
    expect(clampNoticeIndex(5, 3)).toBe(2);
  });
});

describe('home caches', () => {
  // The first cache test expects null from an empty store, so prefs written by another test must
  // not remain.
  beforeEach(() => {
    resetRunState();
  });

  // The steps build on each other: nothing stored, broken text, valid text, then a run copy that
  // wins although the stored one is still there.
  it('reads the run copy first, else the stored JSON, and ignores a broken one', async () => {
    const model = new AppModel();
    expect(await readCachedIndex(model)).toBeNull();
    await setPref('_cached_index_', '{not json');
    // The parse error is caught and logged inside `readCachedIndex`, so the caller sees a broken
    // copy just like a missing one.
    expect(await readCachedIndex(model)).toBeNull();
    await setPref('_cached_index_', JSON.stringify({ search_tips: 'stored' }));
    expect(await readCachedIndex(model)).toEqual({ search_tips: 'stored' });
    model.putValue('index', { search_tips: 'run' });
    expect(await readCachedIndex(model)).toEqual({ search_tips: 'run' });
  });

  it('stores a result in both caches', async () => {
    const model = new AppModel();
    storeHomeIndex(model, { exam_msg: 'm' });
    expect(model.getValue('index')).toEqual({ exam_msg: 'm' });
    // A missing pref is read as the text 'null', which parses to null and fails the comparison
    // clearly.
    expect(JSON.parse((await getPref('_cached_index_')) ?? 'null')).toEqual({ exam_msg: 'm' });
  });
});

describe('isRealMember', () => {
  // Each row lists the store entries to set and the expected answer. The flag counts as text or
  // number 1, but a guest id outweighs it; 'yes' is no number and falls back to -1.
  it.each<[Partial<Record<StoreKey, unknown>>, boolean]>([
    [{ is_login: '1' }, true],
    [{ is_login: 1 }, true],
    [{ is_login: '1', guest_session_id: 'g' }, false],
    [{}, false],
    [{ is_login: 'yes' }, false],
  ])('%o → %s', (store, expected) => {
    const model = new AppModel();
    // `Object.entries` gives plain string keys, hence the cast back to `StoreKey`.
    for (const [k, v] of Object.entries(store)) model.putValue(k as StoreKey, v);
    expect(isRealMember(model)).toBe(expected);
  });
});
