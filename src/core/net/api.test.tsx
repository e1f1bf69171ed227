/*
 * Drives the API client through a fake transport and checks what the caller gets back, what the
 * user sees and where they end up. A test queues answers, makes a GET, POST or upload from the top
 * page, then reads toasts, routes, stored session and the recorded requests. The harness is
 * rebuilt before each test and starts as a logged-in member; tests that need another system or
 * start page build their own. Later groups cover the hooks run on each readable result, the common
 * query, request encryption, server commands and a seeded run of random answers.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { prng } from '../../test/prng';
import { currentWechatAppId, deviceFacts, requestEncryptionDisabled } from '../state/runValues';
import { clearSession, needsLogin, storeMemberSession } from '../state/session';
import {
  type FakeAnswer,
  type Harness,
  routeNames,
  settle,
  setUpHarness,
  TEST_BASE,
  toastsOf,
} from '../testing/fakeTransport';
import { NavigatorView } from '../ui/NavigatorView';
import { navigatorKey } from '../ui/navigator';
import { apiGet, apiPost, apiPostQuiet, buildCommonQuery, settlePostResult, uploadMultipart } from './api';
import { decryptAesText, encryptRequestBody } from './crypto';

let h: Harness;
/**
 * Asked for at each call, since the harness is replaced and the top page changes during a test.
 */
const ctx = () => h.nav.contextFor(h.nav.top);

/**
 * The stored token alone does not make a member; the model needs this flag as well. Tests that
 * build a new harness and need a member call it again.
 */
function member() {
  h.model.putValue('is_login', '1');
}

beforeEach(() => {
  h = setUpHarness({ prefs: { session_id: 'tok-1' } });
  member();
});
afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

type Verb = 'GET' | 'POST' | 'UPLOAD';

/**
 * Uploads have no silent option, so the flag has no effect on them.
 */
function call(verb: Verb, silent = false) {
  if (verb === 'GET') return apiGet('api/x.php', { act: 'a' }, ctx(), { silent });
  if (verb === 'POST') return apiPost('api/x.php', { act: 'a' }, ctx(), { silent });
  return uploadMultipart({ act: 'avatar' }, 'a.jpg', Uint8Array.of(1, 2, 3), ctx());
}

/**
 * Reads "+" back as a blank. A key sent twice would show up once, with its last value.
 */
function formOf(body: unknown): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(body)));
}

// What the user sees and where they end up, per code, verb and `silent`.
// effect: relogin = toast "请重新登录", session cleared, "/login"; command = the -2000 page opened.
type Row = [
  code: unknown,
  verb: Verb,
  silent: boolean,
  gets: 'result' | null,
  toast: string | null,
  effect?: string,
];
/**
 * The verbs do not share their codes: an expired session is 1000 for GET and POST but -1000 for an
 * upload, and each is an ordinary failure on the other side. A silent GET or POST hands 1000 and
 * -2000 back to the caller instead of acting on them, while other failure codes become null
 * without a toast. A code sent as the text "1" counts as 1.
 */
const rows: Row[] = [
  [1, 'GET', false, 'result', null],
  [1, 'GET', true, 'result', null],
  [1, 'POST', false, 'result', null],
  [1, 'UPLOAD', false, 'result', null],
  [1000, 'GET', false, null, '请重新登录', 'relogin'],
  [1000, 'POST', false, null, '请重新登录', 'relogin'],
  [1000, 'GET', true, 'result', null],
  [1000, 'POST', true, 'result', null],
  [1000, 'UPLOAD', false, null, '出错了'],
  [-1000, 'GET', false, null, '出错了'],
  [-1000, 'POST', false, null, '出错了'],
  [-1000, 'GET', true, null, null],
  [-1000, 'UPLOAD', false, null, '请重新登录', 'relogin'],
  [-2000, 'GET', false, null, null, 'command'],
  [-2000, 'POST', false, null, null, 'command'],
  [-2000, 'GET', true, 'result', null],
  [-2000, 'POST', true, 'result', null],
  [-2000, 'UPLOAD', false, null, '出错了'],
  [0, 'GET', false, null, '出错了'],
  [0, 'POST', true, null, null],
  [0, 'UPLOAD', false, null, '出错了'],
  [42, 'POST', false, null, '出错了'],
  ['1', 'GET', false, 'result', null],
  [1.0, 'POST', false, 'result', null],
  [undefined, 'GET', false, null, '出错了'],
  [undefined, 'UPLOAD', false, null, '出错了'],
];

describe('result codes', () => {
  it.each(rows)(
    'code %s by %s (silent %s) → %s, toast %s, %s',
    async (code, verb, silent, gets, toast, effect) => {
      const answer = { code, msg: '出错了', page: '/test', params: { id: '7' } };
      h.http.answer({ json: answer });
      const got = await call(verb, silent);
      // Clearing the session and changing the page may still be under way when the call returns,
      // so the checks wait for them.
      await settle();
      expect(got).toEqual(gets === 'result' ? answer : null);
      expect(toastsOf(h.nav).map((t) => t.text)).toEqual(toast ? [toast] : []);
      if (effect === 'relogin') {
        expect(routeNames(h.nav)).toEqual(['/login']);
        expect(h.kv.data.has('session_id')).toBe(false);
        expect(h.model.getValue('is_login')).toBeNull();
      } else {
        expect(h.kv.data.get('session_id')).toBe('tok-1');
        // Apart from a relogin no outcome may touch the stored token, and only a command adds a
        // page.
        expect(routeNames(h.nav)).toEqual(effect === 'command' ? ['/', '/test'] : ['/']);
      }
      if (effect === 'command') expect(h.nav.top?.settings.arguments).toEqual({ id: '7' });
    },
  );

  // Reading failures: nothing reaches the caller, and the busy toast shows unless silent.
  const unreadable: [string, FakeAnswer][] = [
    ['no connection', { fails: new TypeError('Failed to fetch') }],
    ['a body that is not JSON', { text: '<html>502 Bad Gateway</html>' }],
    ['an empty body', { text: '' }],
    ['the JSON value null', { text: 'null' }],
    ['a list', { json: [{ code: 1 }] }],
    ['a code that is not a number', { json: { code: 'ok' } }],
    ['a msg that is not text', { json: { code: 0, msg: { zh: '错' } } }],
    ['malformed UTF-8', { bytes: Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d) }],
  ];

  it.each(unreadable)('%s → busy toast, or nothing when silent', async (_, answer) => {
    for (const verb of ['GET', 'POST'] as const) {
      // Two copies of the answer: the loud call takes the first, the silent one the second.
      h.http.answer(answer, answer);
      expect(await call(verb)).toBeNull();
      expect(toastsOf(h.nav).map((t) => t.text)).toEqual(['系统忙，请稍后重试']);
      // 0.9 is the usual place of a toast; 0.5 is the centre.
      expect(toastsOf(h.nav)[0].factor).toBe(0.9);
      // Without this the toast of the loud call would be counted against the silent one.
      h.nav.overlay = [];
      expect(await call(verb, true)).toBeNull();
      expect(toastsOf(h.nav)).toEqual([]);
    }
    h.http.answer(answer);
    expect(await call('UPLOAD')).toBeNull();
    expect(toastsOf(h.nav).map((t) => t.text)).toEqual(['系统忙，请稍后重试']);
  });

  it.each<[string, FakeAnswer, unknown]>([
    ['a transport failure', { fails: new Error('offline') }, null],
    ['a body that is not JSON', { text: '<html>502</html>' }, null],
    ['a refusal', { json: { code: 0, msg: '本次练习已交卷' } }, { code: 0, msg: '本次练习已交卷' }],
    ['an expired session', { json: { code: 1000 } }, { code: 1000 }],
  ])(
    'a quiet POST hands back %s without a message; settlePostResult then acts as usual',
    async (_, answer, raw) => {
      // Null stands for both no answer and an unreadable one. A refusal or an expired session
      // comes back as sent, so the caller can look at the code before any message appears.
      h.http.answer(answer);
      const result = await apiPostQuiet('api/x.php', { act: 'a' }, ctx());
      expect(result).toEqual(raw);
      expect(toastsOf(h.nav)).toEqual([]);
      expect(routeNames(h.nav)).toEqual(['/']);
      // With null there is no result left to settle.
      if (raw === null) return;
      // Acts as a plain POST would have: the refusal shows its own msg, code 1000 asks for a new
      // login, and the caller gets null in both cases.
      expect(settlePostResult(ctx(), result)).toBeNull();
      expect(toastsOf(h.nav).map((t) => t.text)).toEqual([
        (raw as { code: number }).code === 0 ? '本次练习已交卷' : '请重新登录',
      ]);
    },
  );

  it.each<[Verb, boolean]>([
    ['GET', false],
    ['POST', false],
    ['GET', true],
    ['UPLOAD', false],
  ])(
    'a %s (silent %s) that gets no answer ends after the time limit as a transport failure',
    async (verb, silent) => {
      // Has to come before the call, so that the client's time limit runs on the fake clock. Only
      // these two timers are replaced; everything else keeps its real behaviour.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const signals: (AbortSignal | undefined)[] = [];
        // A promise that never settles leaves the time limit as the only way out. The signal is
        // kept to see whether the request was given up.
        h.http.send = (request) => {
          signals.push(request.signal);
          return new Promise(() => {});
        };
        let ended = false;
        // Shows whether the call has ended without waiting for it, which would hang the test at
        // this point.
        const pending = call(verb, silent).finally(() => {
          ended = true;
        });
        // Stops one millisecond short of the limit; the next step reaches it exactly. Together
        // they pin the limit from both sides.
        await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
        expect(ended).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(await pending).toBeNull();
        // The request itself is given up too, not left running.
        expect(signals.map((s) => s?.aborted)).toEqual([true]);
        expect(toastsOf(h.nav).map((t) => t.text)).toEqual(silent ? [] : ['系统忙，请稍后重试']);
      } finally {
        // In a finally block, so that a failed check does not leave later tests on a stopped
        // clock.
        vi.useRealTimers();
      }
    },
  );

  it('keeps an answer that comes within the time limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const send = h.http.send.bind(h.http);
      // The answer arrives 10 ms before the limit. It goes through the original send, bound
      // beforehand because this line replaces it.
      h.http.send = (request) =>
        new Promise((resolve) => setTimeout(() => resolve(send(request)), settings.requestTimeoutMs - 10));
      h.http.answer({ json: { code: 1, v: 7 } });
      const pending = call('GET');
      // Runs 100 ms past the limit, so a time limit left running after the answer would have the
      // chance to show its toast.
      await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs + 100);
      expect(await pending).toEqual({ code: 1, v: 7 });
      expect(toastsOf(h.nav)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Only toast_pos 1, as number or text, moves the toast to the centre. Any other value, readable
  // or not, leaves it at 0.9, and a missing msg is replaced by the general network text.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['msg missing', { code: 0 }, '网络请求错误', 0.9],
    ['toast_pos 1', { code: 0, toast_pos: 1 }, '网络请求错误', 0.5],
    ['toast_pos "1"', { code: 0, msg: '余额不足', toast_pos: '1' }, '余额不足', 0.5],
    ['toast_pos 2', { code: 0, msg: '余额不足', toast_pos: 2 }, '余额不足', 0.9],
    ['toast_pos not a number', { code: 0, msg: '余额不足', toast_pos: 'top' }, '余额不足', 0.9],
  ])('failure toast with %s', async (_, answer, text, factor) => {
    h.http.answer({ json: answer });
    expect(await call('GET')).toBeNull();
    expect(toastsOf(h.nav)).toEqual([{ text, factor }]);
  });
});

// Member A's request is still on its way when A logs out and member B logs in on the same phone.
describe('an answer for a session that has ended', () => {
  // QUIET is a quiet POST whose result is settled afterwards, by which time the session has
  // already changed.
  type Call = Verb | 'QUIET';
  // Each of these answers would show a message or change the page in a running session. A result
  // with code 1 still reaches its caller; only its notice is dropped.
  const rows: [string, Call, FakeAnswer, 'result' | null][] = [
    ['an expired session', 'GET', { json: { code: 1000 } }, null],
    ['an expired session', 'POST', { json: { code: 1000 } }, null],
    ['an expired session', 'UPLOAD', { json: { code: -1000 } }, null],
    ['an expired session', 'QUIET', { json: { code: 1000 } }, null],
    ['a server command', 'POST', { json: { code: -2000, page: '/test', params: {} } }, null],
    ['a refusal', 'GET', { json: { code: 0, msg: 'A 的失败' } }, null],
    ['a notice', 'GET', { json: { code: 1, _notice_msg_: 'A 的通知' } }, 'result'],
    ['no answer', 'POST', { fails: new TypeError('Failed to fetch') }, null],
  ];

  it.each(rows)('%s (%s) shows nothing and leaves the new session alone', async (_, verb, answer, gets) => {
    // Holds the answer back. The order matters: the request leaves under tok-1, then A logs out
    // and B logs in, and only after that may the answer arrive.
    const release = h.http.hold();
    h.http.answer(answer);
    const pending =
      verb === 'QUIET'
        ? apiPostQuiet('api/x.php', { act: 'a' }, ctx()).then((raw) => settlePostResult(ctx(), raw))
        : call(verb);
    await clearSession(ctx());
    await storeMemberSession(ctx(), 'tok-2');
    release();
    const got = await pending;
    await settle();
    expect(got).toEqual(gets === 'result' ? answer.json : null);
    expect(toastsOf(h.nav)).toEqual([]);
    expect(routeNames(h.nav)).toEqual(['/']);
    // Acting on the late code 1000 would have removed B's token here and sent B to the login page.
    expect(h.kv.data.get('session_id')).toBe('tok-2');
    expect(needsLogin(ctx())).toBe(false);
  });
});

describe('code 1 extras', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a notice', { _notice_msg_: '欢迎回来' }, '欢迎回来'],
    ['a notice "0"', { _notice_msg_: '0' }, null],
    ['an empty notice', { _notice_msg_: '' }, null],
  ])('shows %s in the centre, silent or not', async (_, extra, shown) => {
    // Silent suppresses failure messages, not notices: the toast is expected in both rounds. The
    // values "0" and empty both mean that there is no notice.
    for (const silent of [false, true]) {
      h.nav.overlay = [];
      h.http.answer({ json: { code: 1, ...extra } });
      expect(await call('GET', silent)).toMatchObject({ code: 1 });
      expect(toastsOf(h.nav)).toEqual(shown ? [{ text: shown, factor: 0.5 }] : []);
    }
  });

  it('shows the notice as an alert with _notice_msg_alert_ 1, except for uploads', async () => {
    h.http.answer({ json: { code: 1, _notice_msg_: '请完善资料', _notice_msg_alert_: 1 } });
    await call('POST');
    expect(routeNames(h.nav)).toEqual(['/', 'dialog:alert']);
    expect(toastsOf(h.nav)).toEqual([]);
    // Closes the alert so that the upload is checked from "/" again. The same flag gives an upload
    // a centred toast instead.
    h.nav.pop();
    h.http.answer({ json: { code: 1, _notice_msg_: '上传成功', _notice_msg_alert_: 1 } });
    await call('UPLOAD');
    expect(routeNames(h.nav)).toEqual(['/']);
    expect(toastsOf(h.nav)).toEqual([{ text: '上传成功', factor: 0.5 }]);
  });

  it('takes a new WeChat app id from GET and POST results, not from uploads', async () => {
    // Read instead of written down, so the test does not depend on which id the run begins with.
    const start = currentWechatAppId();
    h.http.answer({ json: { code: 1, update_wechat_appid: 'wx-upload' } });
    await call('UPLOAD');
    expect(currentWechatAppId()).toBe(start);
    // The "0" means no new id, as with other empty text values from the server; the second answer
    // carries a real one.
    h.http.answer(
      { json: { code: 1, update_wechat_appid: '0' } },
      { json: { code: 1, update_wechat_appid: 'wx-new' } },
    );
    await call('GET');
    expect(currentWechatAppId()).toBe(start);
    await call('POST');
    expect(currentWechatAppId()).toBe('wx-new');
    // A non-text id is unreadable: the busy toast, and the id stays.
    h.http.answer({ json: { code: 1, update_wechat_appid: 77 } });
    // One field of the wrong type makes the whole result unreadable, even though its code is 1.
    // The caller gets null and nothing is taken over from it.
    expect(await call('GET')).toBeNull();
    expect(currentWechatAppId()).toBe('wx-new');
    expect(toastsOf(h.nav).map((t) => t.text)).toEqual(['系统忙，请稍后重试']);
  });
});

describe('hooks', () => {
  it('run in order: decode, review flag, remote config, encryption switch, result code', async () => {
    // The review flag is acted on only on iOS, so the default harness would miss one of the steps.
    h = setUpHarness({ os: 'ios', prefs: { session_id: 'tok-1' } });
    member();
    // Each step also notes whether request encryption is already off, which places the switch
    // between two steps although it has no spy of its own.
    const order: string[] = [];
    const send = h.http.send.bind(h.http);
    h.http.send = async (r) => {
      order.push('send');
      return send(r);
    };
    // Stands in for the real method, as only the moment of the call matters. The overlay spy
    // further down passes its call on instead, so the toast is really shown.
    vi.spyOn(h.model, 'setReviewMode').mockImplementation(() => {
      order.push(`review encrypt-off=${requestEncryptionDisabled()}`);
    });
    vi.spyOn(h.model, 'putConfigValue').mockImplementation(() => {
      order.push(`config encrypt-off=${requestEncryptionDisabled()}`);
      return true;
    });
    const insert = h.nav.insertOverlay.bind(h.nav);
    vi.spyOn(h.nav, 'insertOverlay').mockImplementation((view) => {
      order.push(`toast encrypt-off=${requestEncryptionDisabled()}`);
      return insert(view);
    });
    // One answer that sets off every step: code 0 gives the toast at the end, and each other field
    // feeds one hook. It has to answer a POST, since a GET result does not switch encryption off.
    h.http.answer({
      json: {
        code: 0,
        msg: '失败',
        _ios_ver_review: 2,
        remote_system_conf: { a: 1 },
        disable_all_encrypt: 1,
      },
    });
    await call('POST');
    // Encryption is still on while the config is stored and off when the toast appears, so the
    // switch comes after the config and before the result code is handled.
    expect(order).toEqual([
      'send',
      'review encrypt-off=false',
      'config encrypt-off=false',
      'toast encrypt-off=true',
    ]);
  });

  it('run for silent requests and failure codes, and not when nothing was read', async () => {
    h.http.answer({ json: { code: 0, remote_system_conf: { show_activity_entry: '1' } } });
    await call('GET', true);
    // Stored as the number 1 although the server sent the text "1".
    expect(h.model.configMap.get('show_activity_entry')).toBe(1);
    // Code 1000 is an ordinary failure for an upload, and the config is still taken from it.
    h.http.answer({ json: { code: 1000, remote_system_conf: { show_activity_entry: 0 } } });
    await call('UPLOAD');
    expect(h.model.configMap.get('show_activity_entry')).toBe(0);
    // Set only now, so the two calls that did store something are not counted.
    const put = vi.spyOn(h.model, 'putConfigValue');
    h.http.answer({ fails: new Error('offline') }, { text: 'not json' });
    await call('GET');
    await call('POST');
    expect(put).not.toHaveBeenCalled();
  });

  // Values are read as whole numbers: "2" becomes 2 and 3.9 is cut to 3. An entry that cannot be
  // read is skipped without losing its neighbours, while anything other than a map is passed over
  // as a whole.
  it.each<[string, unknown, Record<string, number>]>([
    ['a map', { a: 1, b: '2', c: 3.9 }, { a: 1, b: 2, c: 3, keep: 5 }],
    ['a value that is not a whole number', { keep: 'x', a: 1 }, { keep: 5, a: 1 }],
    ['an empty list (an empty PHP map)', [], { keep: 5 }],
    ['a list with entries', [1, 2], { keep: 5 }],
    ['a text', 'a=1', { keep: 5 }],
  ])('remote_system_conf as %s', async (_, conf, after) => {
    // Present beforehand, to show that new entries are merged into the config and do not replace
    // it.
    h.model.configMap.set('keep', 5);
    h.http.answer({ json: { code: 1, remote_system_conf: conf } });
    // A config of the wrong shape must not spoil the result that carries it.
    expect(await call('GET')).not.toBeNull();
    expect(Object.fromEntries(h.model.configMap)).toEqual(after);
  });

  // On iOS 1 turns the mode on and 2 turns it off; any other value, or none, leaves it as it was.
  // On Android even a 2 changes nothing.
  it.each<['ios' | 'android', unknown, boolean, boolean]>([
    ['ios', 1, false, true],
    ['ios', '2', true, false],
    ['ios', 3, true, true],
    ['ios', 'yes', true, true],
    ['ios', undefined, false, false],
    ['android', 2, true, true],
  ])('on %s, _ios_ver_review %s turns reviewMode %s into %s', async (os, flag, before, after) => {
    h = setUpHarness({ os });
    // Set by hand, because "left alone" can be told from "switched" only when the starting value
    // is known.
    h.model.reviewMode = before;
    h.http.answer({ json: { code: 0, _ios_ver_review: flag } });
    await call('GET', true);
    expect(h.model.reviewMode).toBe(after);
  });
});

describe('common query', () => {
  // Runs after the outer set-up and replaces its harness. The values contain blanks, a plus sign
  // and Chinese text so that missing encoding would show.
  beforeEach(() => {
    h = setUpHarness({
      prefs: { session_id: 'tok en+1', umeng_channel: '应用 宝', app_is_yao: '12' },
    });
  });

  it('holds the pairs in order, encoded, with enc_ver=2 and no guest id "0"', async () => {
    // The text "0" counts as no guest id, so the pair is left out altogether. Facts without a
    // value, such as imei, keep their key with nothing behind it.
    h.model.putValue('guest_session_id', '0');
    expect(await buildCommonQuery(ctx())).toBe(
      'session_id=tok+en%2B1&platform=android&app_version=2.3.4&os_ver=14&model=Pixel+7' +
        '&ios_idfa=&imei=&umeng_channel=%E5%BA%94%E7%94%A8+%E5%AE%9D&wifi_name=&device_id=' +
        '&_app_is_yao=12&enc_ver=2',
    );
  });

  it('ends with the guest id of a guest, and says ios on iOS', async () => {
    h = setUpHarness({ os: 'ios', prefs: { session_id: 'GUEST' } });
    // The blank becomes "+" and the slash "%2F", giving g+1%2F2 at the end.
    h.model.putValue('guest_session_id', 'g 1/2');
    expect(await buildCommonQuery(ctx())).toBe(
      'session_id=GUEST&platform=ios&app_version=2.3.4&os_ver=14&model=Pixel+7&ios_idfa=&imei=' +
        '&umeng_channel=&wifi_name=&device_id=&_app_is_yao=&enc_ver=2&guest_session_id=g+1%2F2',
    );
  });

  it('sends device facts empty while the platform cannot give them, and asks again next time', async () => {
    // Fails the first time and answers from then on, like a plugin that is not ready yet.
    const facts = vi
      .fn()
      .mockRejectedValueOnce(new Error('no plugin'))
      .mockResolvedValue({ os_ver: '9', model: 'X' });
    h = setUpHarness();
    const { setPlatform } = await import('../../platform/registry');
    setPlatform({ device: { facts, appVersion: async () => '1.0' } });
    expect(await buildCommonQuery(ctx())).toContain('&os_ver=&model=&');
    expect(await buildCommonQuery(ctx())).toContain('&os_ver=9&model=X&');
    await deviceFacts();
    // Three reads but two calls: the failed one was not kept, so the second query asked again, and
    // its good answer then served deviceFacts.
    expect(facts).toHaveBeenCalledTimes(2);
  });

  // A path that already has a query is continued with "&", a bare one with "?". In the first row
  // act=list from the path and act=detail from the params both end up in the URL, at opposite
  // ends.
  it.each<[string, string, Record<string, string>, string]>([
    ['GET', 'api/product.php?act=list', { act: 'detail', id: '3' }, 'api/product.php?act=list&session_id='],
    ['GET', 'api/my_info.php', {}, 'api/my_info.php?session_id='],
    ['POST', 'api/product.php?act=list', { id: '3' }, 'api/product.php?act=list&session_id='],
  ])('%s %s: the common query follows "?" or "&"', async (verb, path, params, head) => {
    if (verb === 'GET') await apiGet(path, params, ctx());
    else await apiPost(path, params, ctx());
    const url = h.http.sent[0].url;
    expect(url.startsWith(`${TEST_BASE}${head}tok+en%2B1&platform=android&`)).toBe(true);
    // Whatever stands behind the last common pair: the params for a GET, nothing for a POST, which
    // carries them in its body.
    const tail = url.slice(url.indexOf('&enc_ver=2') + '&enc_ver=2'.length);
    if (verb === 'GET') {
      // The params come last; with none the URL ends with "&".
      expect(tail).toBe(Object.keys(params).length ? '&act=detail&id=3' : '&');
    } else {
      expect(tail).toBe('');
      expect(formOf(h.http.sent[0].body)).toEqual(params);
    }
    expect(h.http.sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });
});

describe('requests', () => {
  it('form-encodes a POST body: blanks as "+", keys encoded too', async () => {
    await apiPost('api/member.php', { act: 'save', 'nick name': '张 三+1&', empty: '' }, ctx());
    // Only the blanks turn into "+"; a real plus is sent as %2B and "&" as %26, or the server
    // would read a blank and a new pair. An empty value keeps its key.
    expect(h.http.sent[0].body).toBe('act=save&nick+name=%E5%BC%A0+%E4%B8%89%2B1%26&empty=');
  });

  it('encrypts a POST form into encrypt_x, encrypted_data and act', async () => {
    const params = { act: 'login', mobile: '13800138000', psw: 'p@ss 中' };
    await apiPost('api/member.php', params, ctx(), { encrypt: true });
    const form = formOf(h.http.sent[0].body);
    expect(Object.keys(form)).toEqual(['encrypt_x', 'encrypted_data', 'act']);
    expect(form).toMatchObject({ encrypt_x: '1', act: 'login' });
    // The encrypted part is the JSON of all params, act included, so the act sent in clear is a
    // copy.
    expect(JSON.parse(decryptAesText(form.encrypted_data, settings.appKey))).toEqual(params);
    expect(h.http.sent[0].url).not.toContain('psw');
  });

  it('leaves act out of an encrypted form that has none', async () => {
    // An act of "0" is treated like a missing one, so it is not repeated outside the encrypted
    // part.
    await apiPost('api/member.php', { mobile: '1', act: '0' }, ctx(), { encrypt: true });
    expect(Object.keys(formOf(h.http.sent[0].body))).toEqual(['encrypt_x', 'encrypted_data']);
  });

  it('sends in clear for the rest of the run after any POST result with disable_all_encrypt 1', async () => {
    const params = { act: 'login', mobile: '13800138000', psw: 'secret' };
    // The switch is obeyed even though the call is silent and the result is a failure.
    h.http.answer({ json: { code: 0, msg: '密码错误', disable_all_encrypt: 1 } });
    await apiPost('api/member.php', params, ctx(), { encrypt: true, silent: true });
    expect(requestEncryptionDisabled()).toBe(true);
    await apiPost('api/member.php', params, ctx(), { encrypt: true });
    // The second call asks for encryption again and still goes out as a plain form.
    expect(formOf(h.http.sent[1].body)).toEqual(params);
  });

  it('ignores disable_all_encrypt on GET results', async () => {
    h.http.answer({ json: { code: 1, disable_all_encrypt: 1 } });
    await apiGet('api/x.php', {}, ctx());
    expect(requestEncryptionDisabled()).toBe(false);
  });

  it('sends the plain form when encrypting fails', async () => {
    // Kept because settings is shared by the tests; the finally block puts it back even when the
    // call throws.
    const key = settings.appKey;
    settings.appKey = 'too-short';
    try {
      await apiPost('api/member.php', { act: 'login', psw: 'x' }, ctx(), { encrypt: true });
    } finally {
      settings.appKey = key;
    }
    expect(formOf(h.http.sent[0].body)).toEqual({ act: 'login', psw: 'x' });
  });

  // With bytes, the second argument is the file name. With a map it is unused: the map's keys are
  // the names, and the parts are numbered from 1 in the map's order. Null sends the text fields
  // alone.
  it('uploads text fields and one file named "file", or file1, file2... for a map', async () => {
    await uploadMultipart({ act: 'upload_avatar' }, 'me.jpg', Uint8Array.of(1, 2), ctx());
    await uploadMultipart(
      { act: 'imgs' },
      'unused',
      { 'a.png': Uint8Array.of(3), 'b.png': Uint8Array.of(4, 5) },
      ctx(),
    );
    await uploadMultipart({ act: 'none' }, 'x', null, ctx());
    const [one, two, none] = h.http.sent.map((r) => r.body as FormData);
    // An upload takes no path; it goes to this one, whatever its act.
    expect(h.http.sent[0].url.startsWith(`${TEST_BASE}api/my_info.php?session_id=tok-1&`)).toBe(true);
    expect(h.http.sent[0].method).toBe('POST');
    expect(one.get('act')).toBe('upload_avatar');
    const file = one.get('file') as File;
    expect(file.name).toBe('me.jpg');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2]);
    expect([...two.keys()]).toEqual(['act', 'file1', 'file2']);
    expect((two.get('file2') as File).name).toBe('b.png');
    expect([...new Uint8Array(await (two.get('file2') as File).arrayBuffer())]).toEqual([4, 5]);
    expect([...none.keys()]).toEqual(['act']);
  });

  it('reads an upload answer as plain JSON, without restoring an encrypted body', async () => {
    const body = await encryptRequestBody('{"code":1}');
    // The header announces an encrypted body, yet the outer code and msg are what count. Restoring
    // it would have given code 1 and no toast.
    h.http.answer({ json: { code: 0, msg: '图片太大', body }, headers: { aes_encrypted_x: 'true' } });
    expect(await call('UPLOAD')).toBeNull();
    expect(routeNames(h.nav)).toEqual(['/']);
    expect(toastsOf(h.nav).map((t) => t.text)).toEqual(['图片太大']);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a GET param that is not text', () => apiGet('api/x.php', { id: 5 as unknown as string }, ctx())],
    ['a GET without context', () => apiGet('api/x.php', {}, null)],
    [
      'a POST with a context not below AppModel',
      () => apiPost('api/x.php', {}, { navigator: null } as never),
    ],
    ['an upload without context', () => uploadMultipart({}, 'a', null, undefined)],
  ])('refuses %s before sending anything', async (_, request) => {
    // The request has to fail as a rejected promise, and before the transport is reached: a
    // half-checked call must leave no trace on the server.
    await expect(request()).rejects.toThrow();
    expect(h.http.sent).toEqual([]);
  });
});

describe('restoring the body', () => {
  it.each([false, true])(
    'an unrestorable body gives the alert, and the toast unless silent (%s)',
    async (silent) => {
      h.http.answer({ json: { body: 'AAAA*BBBB*CCCC*X1' }, headers: { aes_encrypted_x: 'true' } });
      // Unlike a result that cannot be parsed, this opens an alert even when silent; silent takes
      // away only the toast.
      expect(await call('POST', silent)).toBeNull();
      await settle();
      expect(routeNames(h.nav)).toEqual(['/', 'dialog:alert']);
      expect(toastsOf(h.nav).map((t) => t.text)).toEqual(silent ? [] : ['网络请求错误']);
    },
  );

  it('restores an encrypted result before the hooks and the code see it', async () => {
    // The code inside is 1 and the one outside 0, so the check below shows which of them the
    // client believed.
    const body = await encryptRequestBody(
      JSON.stringify({ code: 1, name: '张三', remote_system_conf: { k: 2 } }),
    );
    h.http.answer({
      json: { code: 0, body },
      headers: { 'content-type': 'application/json', aes_encrypted_x: 'true' },
    });
    expect(await call('GET')).toEqual({ code: 1, name: '张三', remote_system_conf: { k: 2 } });
    // The config was inside the encrypted part, so the hooks must have run on the restored result.
    expect(h.model.configMap.get('k')).toBe(2);
  });

  it('reads a body without charset as ISO-8859-1, so only ASCII survives', async () => {
    h.http.answer({ text: '{"code":0,"msg":"错"}', headers: { 'content-type': 'application/json' } });
    await call('GET');
    // The character takes three bytes in UTF-8, E9 94 99, and each byte is read as a character of
    // its own.
    expect(toastsOf(h.nav)[0].text).toBe('\u00e9\u0094\u0099');
  });
});

describe('server commands (-2000)', () => {
  // Dialog buttons can be pressed only once the navigator is drawn; tests that merely read the
  // routes do without it.
  function show() {
    render(<NavigatorView navigator={h.nav} />);
  }

  it.each<[Verb, string]>([
    ['GET', '取消'],
    ['POST', '确认'],
  ])('%s with confirm 1 asks first; %s', async (verb, button) => {
    show();
    h.http.answer({ json: { code: -2000, confirm: 1, msg: '去做题吗？', page: '/test', params: {} } });
    await call(verb);
    expect(await screen.findByText('去做题吗？')).toBeInTheDocument();
    expect(routeNames(h.nav)).toEqual(['/', 'dialog:confirm']);
    // Not dismissible: a tap on the dim layer leaves it open.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(routeNames(h.nav)).toEqual(['/', 'dialog:confirm']);
    fireEvent.click(screen.getByText(button));
    await settle();
    expect(routeNames(h.nav)).toEqual(button === '确认' ? ['/', '/test'] : ['/']);
  });

  it('POST with confirm 1: "取消" leaves the calling page', async () => {
    // Two pages, so that leaving the calling page can be seen: /a goes and "/" stays.
    h = setUpHarness({ start: ['/', '/a'] });
    member();
    show();
    h.http.answer({ json: { code: -2000, confirm: 1, msg: '需要购买', page: '/test' } });
    await call('POST');
    fireEvent.click(await screen.findByText('取消'));
    await settle();
    expect(routeNames(h.nav)).toEqual(['/']);
  });

  it('POST with alert 1 runs the command from the alert; GET ignores alert', async () => {
    show();
    h.http.answer({ json: { code: -2000, alert: 1, msg: '请先绑定', page: '/exam', params: { k: 1 } } });
    await call('POST');
    expect(routeNames(h.nav)).toEqual(['/', 'dialog:alert']);
    // The page opens only after the button is pressed; until then the alert is the sole new route.
    fireEvent.click(await screen.findByText('确认'));
    await settle();
    expect(routeNames(h.nav)).toEqual(['/', '/exam']);
    h.http.answer({ json: { code: -2000, alert: 1, msg: '请先绑定', page: '/test' } });
    await call('GET');
    // The GET opened its page straight away, on top of the one the POST left behind, with no alert
    // between them.
    expect(routeNames(h.nav)).toEqual(['/', '/exam', '/test']);
  });

  // With pop 1, /test takes the place of /a. A page of "0" leaves even the pop undone, and a pop
  // that cannot be read drops the whole command instead of opening the page without it.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['pop 1 opens in place of the current page', { page: '/test', pop: 1 }, ['/', '/test']],
    ['an empty page does nothing', { page: '' }, ['/', '/a']],
    ['a page "0" does nothing', { page: '0', pop: 1 }, ['/', '/a']],
    ['an unreadable pop does nothing', { page: '/test', pop: 'x' }, ['/', '/a']],
    ['a page the app lacks gives the upgrade toast', { page: '/nowhere' }, ['/', '/a']],
  ])('%s', async (_, command, after) => {
    h = setUpHarness({ start: ['/', '/a'] });
    member();
    h.http.answer({ json: { code: -2000, ...command } });
    expect(await call('GET')).toBeNull();
    expect(routeNames(h.nav)).toEqual(after);
    // Of these rows, only the unknown page tells the user something; the others that do nothing
    // stay quiet.
    const upgrade = command.page === '/nowhere';
    expect(toastsOf(h.nav).map((t) => t.text)).toEqual(upgrade ? ['可能要升级APP才能使用此功能'] : []);
  });
});

describe('random and truncated answers', () => {
  it('never reach the caller as an exception', async () => {
    // A fixed seed, so a failing round comes back the same on the next run.
    const rand = prng(424242);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
    const good = await encryptRequestBody('{"code":1,"msg":"好"}');
    // Mixes codes that trigger actions with wrong types and extremes, and the same pool serves
    // every key, so a msg may be a list and a page a number.
    const values = [null, 0, 1, -1, 1000, -2000, '1', '1.5', 'abc', '', [], {}, [1], { a: 1 }, true, 1e308];
    const keys = [
      'code',
      'msg',
      'toast_pos',
      'page',
      'params',
      'pop',
      'confirm',
      'alert',
      'body',
      '_notice_msg_',
    ];
    const moreKeys = [
      '_notice_msg_alert_',
      'update_wechat_appid',
      'remote_system_conf',
      'disable_all_encrypt',
    ];
    const texts = [
      good,
      good.slice(0, 30),
      'qqqQfxojIlqqR2bjJyeqqq2',
      '{"code":1',
      'null',
      '[]',
      '"x"',
      '\u0000',
    ];
    const headerSets: Record<string, string>[] = [
      {},
      { aes_encrypted_x: 'true' },
      { aes_encrypted: 'true' },
      { 'content-type': 'text/plain' },
    ];
    for (let i = 0; i < 400; i++) {
      const map: Record<string, unknown> = {};
      for (const k of [...keys, ...moreKeys]) if (rand() < 0.4) map[k] = pick(values);
      // Overwrites the body in about a third of the rounds, since the pool of values would hardly
      // ever give one that looks encrypted.
      if (rand() < 0.3) map.body = pick(texts);
      const whole = JSON.stringify(map);
      // A fifth of the answers are cut off at a random point, possibly to nothing. A tenth of the
      // rest, 8 in 100 overall, are replaced by one of the fixed texts, which leaves 72 in 100
      // whole.
      const text =
        rand() < 0.2 ? whole.slice(0, Math.floor(rand() * whole.length)) : rand() < 0.1 ? pick(texts) : whole;
      // The random headers are spread last, so text/plain replaces the JSON type and its charset.
      h.http.answer({
        text,
        headers: { 'content-type': 'application/json; charset=utf-8', ...pick(headerSets) },
      });
      const verb = pick(['GET', 'POST', 'UPLOAD'] as const);
      const got = await call(verb, rand() < 0.5);
      // Any result is allowed as long as it is null or a map. An exception would already have
      // failed the test at the call.
      expect(got === null || (typeof got === 'object' && !Array.isArray(got))).toBe(true);
      // Drop what the answers opened, so the next round starts clean.
      h.nav.entries = h.nav.entries.slice(0, 1);
      h.nav.overlay = [];
      // A round may have ended the session, with code 1000 or, for an upload, -1000, which removes
      // the login flag.
      member();
    }
  });
});
