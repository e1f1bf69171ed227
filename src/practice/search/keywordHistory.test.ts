/*
 * Checks the async history functions against the preference store that the harness hands out. Each
 * test seeds `kw_list`, calls a function and, where writing matters, looks at the raw entry in
 * `kv.data`. State is reset to nothing stored before each test, and one that needs a list resets
 * again with its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPref, PrefKeys } from '../../core/state/prefs';
import { resetRunState } from '../../test/harness';
import { historyWith, readHistory, removeHistory, storeHistory } from './keywordHistory';

let kv: ReturnType<typeof resetRunState>['kv'];

/**
 * Leaving `kwList` out omits the key altogether, which is the nothing-stored case. Each call
 * replaces `kv`, so assertions must read it afterwards.
 */
function withStore(kwList?: string) {
  kv = resetRunState({ prefs: kwList === undefined ? {} : { kw_list: kwList } }).kv;
}

beforeEach(() => withStore());

describe('keyword history', () => {
  it('puts a search in front of the stored list and keeps it', async () => {
    withStore(JSON.stringify(['a', 'b']));
    const list = await historyWith('  b ');
    expect(list).toEqual(['b', 'a']);
    await storeHistory(list!);
    expect(kv.data.get('kw_list')).toBe(JSON.stringify(['b', 'a']));
    expect(await readHistory()).toEqual(['b', 'a']);
  });

  it.each([
    ['a blank keyword adds nothing', '{}', '   ', null],
    ['an unreadable store starts afresh, empty', 'not json', 'a', []],
  ])('%s', async (_name, stored, keyword, list) => {
    withStore(stored);
    expect(await historyWith(keyword)).toEqual(list);
  });

  // `[1]` parses as JSON but fails the check for texts, so it gives an empty list rather than
  // null.
  it.each([
    ['nothing stored keeps the page’s list', undefined, null],
    ['an unreadable store empties it', '[1]', []],
  ])('%s', async (_name, stored, shown) => {
    withStore(stored);
    expect(await readHistory()).toEqual(shown);
  });

  it('clearing removes the stored list', async () => {
    withStore(JSON.stringify(['a']));
    await removeHistory();
    expect(await getPref(PrefKeys.kwList)).toBeNull();
    expect(kv.data.get('kw_list') ?? null).toBeNull();
  });
});
