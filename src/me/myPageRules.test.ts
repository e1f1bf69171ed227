/*
 * Checks the decisions the My page takes without drawing anything: which menu rows show, what the
 * server's answers and the route arguments lead to, and how feedback entries read. Inputs are
 * plain objects in tables, mixing numbers, numeric text and unusable values, because the rules
 * must accept the first two and fall back quietly on the rest. Platform and log are global, so
 * both are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppModel } from '../core/state/appModel';
import { noOpLog, setAppLog } from '../core/state/log';
import { resetPlatform, setPlatform } from '../platform/registry';
import {
  appShareTarget,
  feedbackEntryView,
  feedbackId,
  feedbackItems,
  hasNewFeedbackIn,
  opensFeedbackAtStart,
  purchaseRowsShown,
  subjectLabel,
  visibleMenuGroups,
} from './myPageRules';

// The menu tests set the platform's `os`; without this reset the value would carry over into later
// tests. The no-op log takes the errors that the rules catch and report.
beforeEach(() => {
  resetPlatform();
  setAppLog(noOpLog);
});

describe('menu rows', () => {
  // Rows are hidden only when both conditions hold, iOS and the flag, so the flag alone changes
  // nothing on Android.
  it.each([
    ['android, review flag set', 'android', true, true],
    ['android, review flag clear', 'android', false, true],
    ['iOS in review', 'ios', true, false],
    ['iOS after review', 'ios', false, true],
  ] as const)('%s: purchase rows shown = %s', (_name, os, review, shown) => {
    setPlatform({ os });
    const model = new AppModel();
    model.reviewMode = review;
    expect(purchaseRowsShown(model)).toBe(shown);
  });

  it('drops rows 1 to 3 together and keeps the three groups', () => {
    // Keeps the nesting while reducing rows to ids, so a row that slipped into another group would
    // fail too. Filtering runs inside each group: the first shrinks from five rows to [4, 5].
    const ids = (show: boolean) => visibleMenuGroups(show).map((g) => g.map((r) => r.id));
    expect(ids(true)).toEqual([[1, 2, 3, 4, 5], [6, 7, 8], [9]]);
    expect(ids(false)).toEqual([[4, 5], [6, 7, 8], [9]]);
  });

  it('leaves the divider off rows 5 and 8 only', () => {
    // Rows 5 and 8 close the first two groups, and the flag belongs to the row rather than its
    // position, so reordering a group means moving the flag.
    const without = visibleMenuGroups(true)
      .flat()
      .filter((r) => r.noDivider)
      .map((r) => r.id);
    expect(without).toEqual([5, 8]);
  });

  it.each([
    [null, '...'],
    ['', '...'],
    ['  ', '...'],
    ['药理学', '药理学'],
  ])('subject %j shows %j', (subject, shown) => {
    expect(subjectLabel(subject)).toBe(shown);
  });
});

describe('answers and arguments', () => {
  // Both fields must equal 1 after conversion. Text "1" passes, while 1000 shows that another
  // non-zero code is not taken as success.
  it.each([
    [{ code: 1, has_new: 1 }, true],
    [{ code: 1, has_new: '1' }, true],
    [{ code: '1', has_new: 1.0 }, true],
    [{ code: 1, has_new: 0 }, false],
    [{ code: 1 }, false],
    [{ code: 1000, has_new: 1 }, false],
    [{ code: 1, has_new: 'yes' }, false],
    [null, false],
  ])('check_new %j shows the dot: %s', (result, dot) => {
    expect(hasNewFeedbackIn(result)).toBe(dot);
  });

  // Null and undefined return false before the `try` and log nothing; the text 'feedback' throws
  // inside it, is logged and then gives false.
  it.each([
    [{ feedback: 1 }, true],
    [{ feedback: '1' }, true],
    [{ feedback: 0 }, false],
    [{ feedback: 'yes' }, false],
    [{}, false],
    ['feedback', false],
    [null, false],
    [undefined, false],
  ])('route arguments %j open the sheet: %s', (args, opens) => {
    expect(opensFeedbackAtStart(args)).toBe(opens);
  });

  // The title must already be text: 5 is refused here, although numeric ids are converted to text
  // elsewhere in these rules.
  it.each([
    [
      { code: 1, share_array: { title: 'T', href: 'https://x/y' } },
      { title: 'T', url: 'https://x/y' },
    ],
    [{ code: 1, share_array: { title: 'T', href: '' } }, null],
    [{ code: 1, share_array: { title: 5, href: 'https://x/y' } }, null],
    [{ code: 1, share_array: [] }, null],
    [{ code: 1 }, null],
    [{ code: 0, share_array: { title: 'T', href: 'https://x/y' } }, null],
    [null, null],
  ])('app share %j → %j', (result, target) => {
    expect(appShareTarget(result)).toEqual(target);
  });
});

describe('feedback list', () => {
  // Entries that are not maps are dropped and the others keep their order, so one bad entry does
  // not cost the whole list.
  it.each([
    [null, null],
    [{ code: 1 }, null],
    [{ code: 1, list: 'none' }, null],
    [{ code: 1, list: [] }, []],
    [{ code: 1, list: [{ id: 'a' }, 'junk', null, { id: 'b' }] }, [{ id: 'a' }, { id: 'b' }]],
  ])('result %j gives items %j', (result, items) => {
    expect(feedbackItems(result)).toEqual(items);
  });

  // `has_reply` decides, not the text: a filled `reply_text` beside 0 or a missing flag still
  // gives null.
  it.each([
    [{ has_reply: 1, reply_text: '已处理' }, '已处理'],
    [{ has_reply: 1.0, reply_text: '已处理' }, '已处理'],
    [{ has_reply: '1', reply_text: '已处理' }, '已处理'],
    [{ has_reply: 0, reply_text: '已处理' }, null],
    [{ reply_text: '已处理' }, null],
    [{ has_reply: 'yes', reply_text: '已处理' }, null],
  ])('%j shows the answer %j', (item, reply) => {
    expect(feedbackEntryView(item).reply).toBe(reply);
  });

  it('shows empty lines for missing or empty texts', () => {
    expect(feedbackEntryView({ content: '', create_time: null })).toEqual({
      content: '',
      createTime: '',
      reply: null,
    });
    // `toMatchObject` ignores fields not named, so `reply` is left unchecked here.
    expect(feedbackEntryView({ content: ['x'], create_time: 20261201 })).toMatchObject({
      content: '',
      createTime: '20261201',
    });
  });

  it.each([
    [{ id: 'fb1' }, 'fb1'],
    [{ id: 7 }, '7'],
    [{ id: '' }, null],
    [{ id: { x: 1 } }, null],
    [{}, null],
  ])('item %j is deleted by id %j', (item, id) => {
    expect(feedbackId(item)).toBe(id);
  });
});
