/*
 * Pins down the rules of the user profile and the run-wide model: which texts count as empty, what
 * a fill or a clear overwrites, and which config values are accepted. Cases build their own
 * `UserProfile` or `AppModel` instead of using the shared `appModel`, so no stored value passes
 * from one to the next. Only the platform is shared, and it is reset before every case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetRunState } from '../../test/harness';
import { AppModel, DEFAULT_AVATAR, isIosReviewMode, type StoreKey, UserProfile } from './appModel';

beforeEach(() => {
  resetRunState();
});

/**
 * Assigns onto a real instance, so the methods stay available and any field not given keeps its
 * default: null texts and `loaded` false.
 */
function profile(fields: Partial<UserProfile>): UserProfile {
  return Object.assign(new UserProfile(), fields);
}

describe('UserProfile', () => {
  // Blanks are ignored when judging emptiness but kept in what is shown: ' 0 ' counts as empty and
  // gives the guest name, while ' 小明 ' comes back with its blanks. '00' is an ordinary name, since
  // only a lone 0 counts as empty.
  it.each<[string, string | null, string]>([
    ['no nickname', null, '游客'],
    ['an empty nickname', '', '游客'],
    ['a nickname of blanks', '   ', '游客'],
    ['the nickname 0', '0', '游客'],
    ['the nickname 0 with blanks', ' 0 ', '游客'],
    ['a nickname', '小明', '小明'],
    ['a nickname with blanks kept', ' 小明 ', ' 小明 '],
    ['the nickname 00', '00', '00'],
  ])('%s shows %j', (_, nick, shown) => {
    expect(profile({ nick_name: nick }).displayName()).toBe(shown);
  });

  it.each<[string, string | null, string]>([
    ['no avatar', null, DEFAULT_AVATAR],
    ['an empty avatar URL', '', DEFAULT_AVATAR],
    ['the avatar URL 0', '0', DEFAULT_AVATAR],
    ['an avatar URL', 'https://img.example/a.png', 'https://img.example/a.png'],
  ])('%s shows %s', (_, url, src) => {
    expect(profile({ header_img: url }).avatarSrc()).toBe(src);
  });

  it('fillFromJson copies the five texts; a missing one becomes null', () => {
    // `tel` is set beforehand so the null expected below proves that a fill overwrites absent
    // fields and does not merge. The extra key `x` is there to be ignored.
    const p = profile({ tel: '13800000000' });
    p.fillFromJson({
      nick_name: 'Ann',
      header_img: 'h.png',
      exam_date: '2025-06-01',
      subject_name: '药学',
      x: 1,
    });
    expect(p).toMatchObject({
      nick_name: 'Ann',
      header_img: 'h.png',
      tel: null,
      exam_date: '2025-06-01',
      subject_name: '药学',
      loaded: true,
    });
    p.fillFromJson({ nick_name: 'Bo' }, { fromServer: false });
    expect(p.loaded).toBe(false);
    expect(p.nick_name).toBe('Bo');
  });

  // In the avatar row the nickname 'Ann' is valid and read first, then the map throws. 'Old' must
  // survive, which fails if fields are written as they are read.
  it.each<[string, Record<string, unknown>]>([
    ['a number as nickname', { nick_name: 12 }],
    ['a map as avatar', { nick_name: 'Ann', header_img: {} }],
    ['a bool as exam date', { exam_date: true }],
  ])('fillFromJson raises a TypeError on %s and leaves the profile as it was', (_, json) => {
    const p = profile({ nick_name: 'Old', subject_name: '护理' });
    expect(() => p.fillFromJson(json)).toThrow(TypeError);
    expect(p).toMatchObject({ nick_name: 'Old', subject_name: '护理', loaded: false });
  });

  it('clear forgets all but the exam date; markStale only drops loaded', () => {
    const p = new UserProfile();
    p.fillFromJson({ nick_name: 'A', header_img: 'h', tel: 't', subject_name: 's', exam_date: 'd' });
    p.markStale();
    expect(p).toMatchObject({ nick_name: 'A', loaded: false });
    // `markStale` has just dropped the flag, so it is raised again; otherwise the check after
    // `clear` would pass even if `clear` left `loaded` alone.
    p.loaded = true;
    p.clear();
    expect(p).toMatchObject({
      nick_name: null,
      header_img: null,
      tel: null,
      subject_name: null,
      exam_date: 'd',
      loaded: false,
    });
  });
});

describe('AppModel', () => {
  // Null and a bool are accepted and stored as the fallback -1, so a true answer does not mean a
  // usable number came in. 2.7 is cut to 2.
  it.each<[string, unknown, boolean, number]>([
    ['a whole number', 1, true, 1],
    ['a numeric text', ' 3 ', true, 3],
    ['a real', 2.7, true, 2],
    ['null', null, true, -1],
    ['a bool', true, true, -1],
  ])('putConfigValue with %s stores toInt of it', (_, value, ok, stored) => {
    const m = new AppModel();
    expect(m.putConfigValue('show_activity_entry', value)).toBe(ok);
    expect(m.configMap.get('show_activity_entry')).toBe(stored);
  });

  // Text that is no whole number is refused, unlike null: the earlier 1 stays and no -1 replaces
  // it.
  it.each(['abc', '1.5', ''])(
    'putConfigValue with the text %j answers false and keeps the old entry',
    (value) => {
      const m = new AppModel();
      m.putConfigValue('show_activity_entry', 1);
      expect(m.putConfigValue('show_activity_entry', value)).toBe(false);
      expect(m.configMap.get('show_activity_entry')).toBe(1);
    },
  );

  it('reset clears every store key and the profile', () => {
    const m = new AppModel();
    // The type rejects a wrong key here but not a forgotten one, so a key added to `StoreKey` must
    // be added to this list by hand.
    const keys: StoreKey[] = [
      'is_login',
      'guest_session_id',
      '_options_random_',
      'category',
      'index',
      'last_video_sec',
    ];
    for (const key of keys) {
      m.putValue(key, 'x');
    }
    m.user.fillFromJson({ nick_name: 'A', exam_date: 'd' });
    m.reset();
    for (const key of keys) {
      expect(m.getValue(key)).toBeNull();
    }
    expect(m.user).toMatchObject({ nick_name: null, loaded: false, exam_date: 'd' });
  });

  it('starts empty, in review mode, with a profile not loaded', () => {
    const m = new AppModel();
    expect(m.configMap.size).toBe(0);
    expect(m.reviewMode).toBe(true);
    expect(m.user.loaded).toBe(false);
    expect(m.getValue('index')).toBeNull();
    expect(m.shouldNotify()).toBe(false);
  });

  it('takes only its store keys, so a misspelt one fails the type check', () => {
    const m = new AppModel();
    // Never called: the type checker does the work. Each directive becomes an error itself once
    // its line compiles, for example if `getValue` took any string.
    const calls = () => {
      // @ts-expect-error: no such key
      m.getValue('is_logn');
      // @ts-expect-error: no such key
      m.putValue('categroy', 1);
    };
    expect(calls).toBeTypeOf('function');
  });

  it.each<['ios' | 'android', boolean, boolean]>([
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, false],
  ])('isIosReviewMode on %s with reviewMode %s is %s', (os, review, expected) => {
    // Runs after the reset in `beforeEach` and replaces its platform with the one of this row. The
    // android row with review on shows that the flag alone is not enough.
    resetRunState({ os });
    const m = new AppModel();
    m.setReviewMode(review);
    expect(isIosReviewMode(m)).toBe(expected);
  });
});
