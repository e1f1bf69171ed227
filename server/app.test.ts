// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, multipartLimits, type StandInServer } from './app';
import { defaultConfig } from './config';
import { type ApiRequest, encoded, ok, registerHandler } from './handlers/index';
import { type LoggedRequest, RequestLog } from './log';
import { decryptRequestData, encryptAesX, unscrambleBody } from './protocol';
import { createGuest, createMemberSession, demoMember, findMemberByMobile } from './state';

/**
 * No server built here overrides appKey, so the tests encrypt and decrypt with the key the servers
 * use.
 */
const key = defaultConfig.appKey;
/**
 * Filled by the echo handler below and emptied before each test. An empty list after a request
 * therefore proves that the echo handler was not reached.
 */
let seen: ApiRequest[] = [];

// A test endpoint that echoes what the server made of the request.
registerHandler(
  'api/echo_test.php',
  '*',
  (req) => {
    // Keeps the request itself, so that tests can check what the JSON answer leaves out: the
    // session, the common fields and the raw values.
    seen.push(req);
    return ok({ act: req.act, params: req.params, files: req.files.map((f) => f.data.toString('utf8')) });
  },
  { files: true },
);
// A handler registered for a named act wins over the "*" one, so this act and "explode" do not
// reach the echo.
registerHandler('api/echo_test.php', 'secret', () => encoded(ok({ hidden: '秘密' }), 'aes_x'));
registerHandler('api/echo_test.php', 'explode', () => {
  throw new Error('handler bug');
});

/**
 * No build is expected at this path, so the API tests run without one and the front page falls
 * back to its build hint.
 */
const missingDist = join(tmpdir(), 'lorix-no-dist-here');
let server: StandInServer;
let base: string;

beforeAll(async () => {
  // The test hooks must be switched on here; the tests that call /__stand/ over HTTP depend on it.
  server = await buildServer({ quiet: true, config: { distDir: missingDist, testHooks: true } });
  // Port 0 lets the system pick a free port, so the base address can be put together only after
  // listening.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const addr = server.server.address() as { port: number };
  base = `http://127.0.0.1:${addr.port}`;
});
afterAll(() => server.close());
beforeEach(() => {
  // Clears the log as well, which is why tests can read log[0] as the first request of their own.
  server.stand.reset();
  seen = [];
});

const common =
  'session_id=&platform=android&app_version=1.0.0&os_ver=14&model=Pixel+7&ios_idfa=&imei=' +
  '&umeng_channel=web&wifi_name=&device_id=&_app_is_yao=&enc_ver=2';

function withSession(sessionId: string, guestId?: string): string {
  // Fills the first, empty session_id: withSession("GUEST", "g1") gives
  // "session_id=GUEST&platform=…&guest_session_id=g1". Encoding also turns "$" into "%24", so
  // replace() finds no special pattern in the token.
  const q = common.replace('session_id=', `session_id=${encodeURIComponent(sessionId)}`);
  // Leaves the parameter out altogether when there is no guest id, which is a different case from
  // sending an unknown one.
  return guestId === undefined ? q : `${q}&guest_session_id=${guestId}`;
}

function api(endpoint: string, query = common): string {
  // The result has a query string already, so callers add further parameters with a plain "&". An
  // endpoint that brings its own "?act=list" keeps it in front of the common fields.
  return `${base}/app/weex/${endpoint}${endpoint.includes('?') ? '&' : '?'}${query}`;
}

function postForm(url: string, form: Record<string, string>): Promise<Response> {
  // URLSearchParams writes a blank as "+" and a plus sign as "%2B", so values holding both test
  // the server's decoding.
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
}

async function json(res: Response): Promise<Record<string, any>> {
  return JSON.parse(await res.text());
}

describe('requests', () => {
  it('parses the common query into the log and hands the rest to the handler', async () => {
    // The word is "%E4%BD%A0+%2B1": the escapes give 你, the bare plus a blank and "%2B" a real
    // plus, hence "你 +1".
    const res = await fetch(`${api('api/echo_test.php')}&act=hello&word=%E4%BD%A0+%2B1`);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await json(res)).toMatchObject({ code: 1, act: 'hello', params: { act: 'hello', word: '你 +1' } });
    const [entry] = server.stand.log;
    expect(entry).toMatchObject({
      method: 'GET',
      path: '/app/weex/api/echo_test.php',
      endpoint: 'api/echo_test.php',
      act: 'hello',
      unknown: false,
      decrypted: null,
    });
    // The log's query holds common and own fields together, while the handler gets them apart, in
    // `common` and `params`.
    expect(entry.query).toMatchObject({ platform: 'android', model: 'Pixel 7', enc_ver: '2', word: '你 +1' });
    expect(seen[0].common).toMatchObject({ model: 'Pixel 7', os_ver: '14', session_id: '' });
    expect(seen[0].params).not.toHaveProperty('platform');
  });

  it('lets a later act win over the one in the endpoint path, as PHP does', async () => {
    // The address carries act twice, "act=list" from the endpoint and "act=detail" at the end, and
    // the last one counts.
    await fetch(`${api('api/echo_test.php?act=list')}&act=detail`);
    expect(server.stand.log[0].act).toBe('detail');
  });

  it.each([
    ['a member token', 'member', undefined, { isGuest: false, member: true }],
    ['a guest the server gave out', 'GUEST', 'guest', { isGuest: true, member: false }],
    ['an unknown guest id', 'GUEST', 'nobody', { isGuest: false, member: false }],
    ['GUEST without a guest id', 'GUEST', undefined, { isGuest: false, member: false }],
    ['an unknown token', 'stale-token', undefined, { isGuest: false, member: false }],
    ['no session', '', undefined, { isGuest: false, member: false }],
  ] as const)('resolves the session of %s', async (_what, sid, gid, want) => {
    const state = server.stand.state;
    const demo = findMemberByMobile(state, demoMember.mobile)!;
    // "member" and "guest" in the table are placeholders. The real ids are created here, because
    // the reset before each test drops the sessions made earlier.
    const sessionId = sid === 'member' ? createMemberSession(state, demo.id) : sid;
    const guestId = gid === 'guest' ? createGuest(state).id : gid;
    await fetch(`${api('api/echo_test.php', withSession(sessionId, guestId))}&act=who`);
    const { session } = seen[0];
    expect(session.isGuest).toBe(want.isGuest);
    expect(session.memberId).toBe(want.member ? demo.id : null);
    // Without a member the optional chain gives undefined, so the same line covers the guest and
    // the refused sessions.
    expect(session.member?.nickname).toBe(want.member ? '青禾学员' : undefined);
    // An unknown token is hidden like a valid one. The word GUEST and an empty id stay readable,
    // since they give no access by themselves.
    expect(server.stand.log[0].session).toEqual({
      // A member token is a secret: the log keeps only that there was one.
      sessionId: sessionId === '' || sessionId === 'GUEST' ? sessionId : '[redacted]',
      guestSessionId: guestId === undefined ? '' : '[redacted]',
      isGuest: want.isGuest,
      memberId: want.member ? demo.id : null,
    });
  });

  it('takes a POST form, over any act in the query', async () => {
    // The query says "list" and the form says "save"; the handler and the log must both see
    // "save".
    const res = await postForm(api('api/echo_test.php?act=list'), { act: 'save', name: '张 三+' });
    expect(await json(res)).toMatchObject({ act: 'save', params: { act: 'save', name: '张 三+' } });
    expect(server.stand.log[0].form).toEqual({ act: 'save', name: '张 三+' });
  });

  it('takes a multipart upload with its files', async () => {
    const body = new FormData();
    body.set('act', 'upload_avatar');
    body.set('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'a.png');
    // No content type is set by hand: fetch writes the header itself, with the boundary that
    // separates the parts.
    const res = await fetch(api('api/echo_test.php'), { method: 'POST', body });
    expect(await json(res)).toMatchObject({ act: 'upload_avatar', files: ['PNGDATA'] });
    expect(seen[0].files[0]).toMatchObject({ field: 'file', filename: 'a.png', mimetype: 'image/png' });
    // The log describes a file without its content; 7 is the length of "PNGDATA".
    expect(server.stand.log[0].files).toEqual([{ field: 'file', filename: 'a.png', size: 7 }]);
  });

  it.each([
    ['GET', 'api/nothing.php', 'foo'],
    ['POST', 'api/echo_none.php', ''],
  ])('answers an unknown %s %s with code 0 and marks it', async (method, endpoint, act) => {
    // GET carries the act in the query and POST in the form. With the empty act of the second row
    // the expected message ends in a blank after the endpoint.
    const res =
      method === 'GET' ? await fetch(`${api(endpoint)}&act=${act}`) : await postForm(api(endpoint), { act });
    expect(await json(res)).toEqual({ code: 0, msg: `未知的请求: ${endpoint} ${act}` });
    expect(server.stand.requests({ unknown: true })).toHaveLength(1);
  });

  it.each([
    ['a form with a bad escape', 'act=x&name=%ZZ', '请求格式错误'],
    ['a handler that throws', 'act=explode', '服务器内部错误'],
  ])('answers %s with a failure result', async (_what, body, msg) => {
    // Sent as raw text rather than through postForm, which would escape the percent sign of "%ZZ"
    // and so make the form valid.
    const res = await fetch(api('api/echo_test.php'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    // The failure shows in the body's code, not in the HTTP status, which stays 200 even when the
    // handler throws.
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ code: 0, msg });
    expect(server.stand.log[0].error).toBeTruthy();
  });
});

describe('encrypted requests', () => {
  // The number and the boolean are there to show the two views of a decrypted form: text in
  // `params`, the original types in `raw`.
  const clear = { act: 'login', mobile: '13800138000', psw: '密码 with blank', n: 5, flag: true };

  it('decrypts encrypted_data and uses it as the form', async () => {
    // The act is sent a second time outside the encrypted part, as a plain form field.
    const form = { encrypt_x: '1', encrypted_data: encryptAesX(JSON.stringify(clear), key), act: 'login' };
    const res = await postForm(api('api/echo_test.php'), form);
    expect(await json(res)).toMatchObject({
      code: 1,
      act: 'login',
      params: { act: 'login', mobile: '13800138000', psw: '密码 with blank', n: '5', flag: 'true' },
    });
    expect(seen[0].params).not.toHaveProperty('encrypted_data');
    expect(seen[0].raw).toEqual(clear);
    // The password stays out of the log, in clear and in its encrypted form.
    expect(server.stand.log[0].decrypted).toEqual({ ...clear, psw: '[redacted]' });
    expect(server.stand.log[0].form).toEqual({ ...form, encrypted_data: '[redacted]' });
  });

  // Splitting at "*" lets the first row below change the MAC part alone and put the rest back
  // together untouched.
  const good = encryptAesX(JSON.stringify(clear), key);
  const parts = good.split('*');
  // The rows fail at different depths: a MAC that does not fit, a wrong key, undecodable text,
  // then content that decrypts but is no JSON object. The client gets the same message for them
  // all. In the first row "A" becomes "B" and any other character becomes "A", so the text is sure
  // to differ.
  it.each([
    [
      'a changed MAC character',
      [parts[0], parts[1], (parts[2][0] === 'A' ? 'B' : 'A') + parts[2].slice(1), 'X1'].join('*'),
    ],
    ['another key', encryptAesX(JSON.stringify(clear), 'another-key-0123456789abcdefghij')],
    ['text that is not Base64', '@@@@*@@@@*@@@@*X1'],
    ['a clear text that is not JSON', encryptAesX('not json', key)],
    ['a clear text that is not a map', encryptAesX('[1,2]', key)],
    ['no encrypted_data at all', undefined],
  ])('refuses %s', async (_what, data) => {
    const form: Record<string, string> = { encrypt_x: '1', act: 'login' };
    if (data !== undefined) form.encrypted_data = data;
    const res = await postForm(api('api/echo_test.php'), form);
    expect(await json(res)).toEqual({ code: 0, msg: '请求解密失败' });
    // The plain act beside the encrypted data must not be enough to reach the handler, though the
    // log still names it.
    expect(seen).toHaveLength(0);
    expect(server.stand.log[0]).toMatchObject({ act: 'login', decrypted: null });
  });
});

describe('replies and scenarios', () => {
  // Sends no common fields of its own choice, just the standard query plus an act; the default "x"
  // has no handler of its own and falls to the echo.
  const echo = (act = 'x') => fetch(`${api('api/echo_test.php')}&act=${act}`);

  it('sends a handler answer encoded as aes_x when the handler asks', async () => {
    const res = await echo('secret');
    expect(res.headers.get('aes_encrypted_x')).toBe('true');
    // The answer travels as encrypted text in the `body` field of a small JSON object, and the
    // header tells the client how to open it.
    expect(JSON.parse(decryptRequestData((await json(res)).body, key))).toEqual({
      code: 1,
      msg: '成功',
      hidden: '秘密',
    });
  });

  it('answers with a scenario result a given number of times, then with the handler again', async () => {
    const command = { code: -2000, msg: '去看看', page: '/my', params: { id: 3 }, pop: 1, confirm: 1 };
    // With `times: 1` the first request uses the scenario up. The second finds none, reaches the
    // echo handler and is logged with a null scenario.
    server.stand.setScenario({
      endpoint: 'api/echo_test.php',
      act: 'x',
      times: 1,
      result: command,
      name: 'cmd',
    });
    expect(await json(await echo())).toEqual(command);
    expect(await json(await echo())).toMatchObject({ code: 1, act: 'x' });
    expect(server.stand.log.map((e) => e.scenario)).toEqual(['cmd', null]);
  });

  it('matches the act and answers for endpoints without a handler', async () => {
    // The endpoint may be given with its "/app/weex/" prefix and still matches a request logged as
    // "api/ad.php".
    server.stand.setScenario({
      endpoint: '/app/weex/api/ad.php',
      act: 'start',
      result: { code: 1000, msg: '过期' },
    });
    expect(await json(await fetch(`${api('api/ad.php')}&act=start`))).toEqual({ code: 1000, msg: '过期' });
    // The act "pop" does not match the scenario and the endpoint has no handler, so this one is
    // marked unknown. The "start" request is not, because its scenario answered before any handler
    // was looked up.
    expect(await json(await fetch(`${api('api/ad.php')}&act=pop`))).toMatchObject({ code: 0 });
    expect(server.stand.requests({ unknown: true }).map((e) => e.act)).toEqual(['pop']);
  });

  it('merges fields into the real answer', async () => {
    // `code` and `act` in the expected answer come from the handler, the other three fields from
    // the scenario.
    server.stand.setScenario({
      endpoint: 'api/echo_test.php',
      merge: { _notice_msg_: '欢迎', remote_system_conf: { show_activity_entry: 1 }, disable_all_encrypt: 1 },
    });
    expect(await json(await echo())).toMatchObject({
      code: 1,
      act: 'x',
      _notice_msg_: '欢迎',
      remote_system_conf: { show_activity_entry: 1 },
      disable_all_encrypt: 1,
    });
  });

  it('sends a body that is not JSON as it is', async () => {
    // No act is given, so the scenario holds for the echo's "x" as well. The text goes out under
    // the JSON content type, which gives a client a body it cannot parse.
    server.stand.setScenario({ endpoint: 'api/echo_test.php', rawBody: '<html>502 Bad Gateway</html>' });
    expect(await (await echo()).text()).toBe('<html>502 Bad Gateway</html>');
  });

  it('answers slowly on request', async () => {
    server.stand.setScenario({ endpoint: 'api/echo_test.php', delayMs: 120 });
    const started = Date.now();
    const res = await echo();
    // The limit lies 10 ms under the 120 ms delay, because timers and the clock round to whole
    // milliseconds and may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    expect(await json(res)).toMatchObject({ code: 1 });
  });

  // Each row names the encoding, the header that announces it and the way back to the clear
  // answer. For "aes" the way back is unscrambling and then Base64 decoding, with the configured
  // fillers and no key.
  it.each([
    ['aes_x', 'aes_encrypted_x', (body: string) => JSON.parse(decryptRequestData(body, key))],
    [
      'aes',
      'aes_encrypted',
      (body: string) =>
        JSON.parse(
          Buffer.from(unscrambleBody(body, defaultConfig.scrambleFillers), 'base64').toString('utf8'),
        ),
    ],
  ] as const)('encodes the real answer as %s on request', async (encoding, header, restore) => {
    server.stand.setScenario({ endpoint: 'api/echo_test.php', encoding });
    const res = await echo();
    expect(res.headers.get(header)).toBe('true');
    expect(restore((await json(res)).body)).toMatchObject({ code: 1, act: 'x' });
  });

  it('sends an aes_x body whose MAC does not match', async () => {
    server.stand.setScenario({ endpoint: 'api/echo_test.php', broken: 'aes_x' });
    const res = await echo();
    expect(res.headers.get('aes_encrypted_x')).toBe('true');
    const { body } = await json(res);
    // The body keeps its usual four parts, so the error must come from the MAC check and not from
    // a malformed text.
    expect(body.split('*')).toHaveLength(4);
    expect(() => decryptRequestData(body, key)).toThrow(/MAC/);
  });

  it('sends a scrambled body whose last character is no digit', async () => {
    server.stand.setScenario({ endpoint: 'api/echo_test.php', broken: 'aes' });
    const res = await echo();
    expect(res.headers.get('aes_encrypted')).toBe('true');
    const { body } = await json(res);
    // Matching the error text makes sure that unscrambling stops at the last character and not for
    // some other reason.
    expect(() => unscrambleBody(body, defaultConfig.scrambleFillers)).toThrow(/digit/);
  });
});

describe('web pages', () => {
  it.each([
    ['/app/weex/api/privacy.php?act=privacy&web=1', '隐私政策'],
    ['/app/weex/api/privacy.php?act=agreement&web=1', '用户服务协议'],
    ['/mobile/member_service/erase_my_account', '账号注销'],
  ])('%s is a phone page titled %s with a close link', async (path, title) => {
    const res = await fetch(`${base}${path}`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('name="viewport"');
    // The page has no script call to close itself: the link's "#close_window" address is what the
    // surrounding app can react to.
    expect(html).toMatch(/<a [^>]*href="\/#close_window"[^>]*>关闭<\/a>/);
  });

  it('tells to build the app when dist is missing', async () => {
    const res = await fetch(`${base}/`);
    expect(await res.text()).toContain('npm run build');
  });

  it('serves the built app with index.html revalidated and hashed assets cached', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'lorix-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    // A second server, since the shared one was built for a folder that has no app in it.
    const other = await buildServer({ quiet: true, config: { distDir: dist } });
    try {
      // inject() passes the request to the server in memory, so this server needs no port and no
      // listen().
      const index = await other.inject('/');
      expect(index.body).toContain('<title>app</title>');
      // The page names the hashed scripts, so it has to be checked again on every load. A script
      // may be kept for good, because changed content gets a new file name.
      expect(index.headers['cache-control']).toBe('no-cache');
      const asset = await other.inject('/assets/index-abc123.js');
      expect(asset.statusCode).toBe(200);
      expect(asset.headers['cache-control']).toContain('immutable');
    } finally {
      await other.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('compression', () => {
  // One repeated letter shrinks to very little, which leaves wide room for the size check below.
  const big = 'x'.repeat(4000);

  it.each([
    ['the app script', '/assets/index-abc123.js', 'gzip', 'gzip'],
    ['the app page', '/', 'gzip', 'gzip'],
    ['an API answer', '/app/weex/api/echo_test.php?act=ping&pad=PAD', 'gzip', 'gzip'],
    [
      'an API answer to a client without gzip',
      '/app/weex/api/echo_test.php?act=ping&pad=PAD',
      'identity',
      undefined,
    ],
  ])('sends %s with content-encoding %s → %s', async (_what, path, accept, expected) => {
    const dist = mkdtempSync(join(tmpdir(), 'lorix-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title><!--${big}-->`);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), `console.log("${big}")`);
    const other = await buildServer({ quiet: true, config: { distDir: dist } });
    try {
      // The echo handler sends its parameters back, so putting the long text into the query makes
      // the API answer long too. Paths without PAD stay as they are.
      const res = await other.inject({
        url: path.replace('PAD', big),
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(expected);
      // rawPayload holds the bytes as sent, so a compressed answer is unpacked by hand before its
      // text can be compared.
      const body = expected ? gunzipSync(res.rawPayload) : res.rawPayload;
      // For the 4000 letters and the little text around them, gzip must save more than three
      // quarters.
      if (expected) expect(res.rawPayload.length).toBeLessThan(body.length / 4);
      expect(body.toString('utf8')).toContain(big);
    } finally {
      await other.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('test hooks over HTTP', () => {
  const hook = (path: string, init?: RequestInit) => fetch(`${base}/__stand/${path}`, init);
  const postJson = (path: string, body: unknown) =>
    hook(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('sets scenarios and refuses a malformed one', async () => {
    expect((await postJson('scenario', { endpoint: 'api/ad.php', result: { code: 1 } })).status).toBe(200);
    // This endpoint has no handler, so code 1 can come from the scenario alone.
    expect(await json(await fetch(`${api('api/ad.php')}&act=start`))).toEqual({ code: 1 });
    // `broken` takes the name of an encoding, such as "aes_x" or "aes"; "yes" is neither, and the
    // error has to name the field.
    const bad = await postJson('scenario', { endpoint: 'api/ad.php', broken: 'yes' });
    expect(bad.status).toBe(400);
    expect((await json(bad)).error).toContain('broken');
  });

  it('filters the log by endpoint and act', async () => {
    // Three requests over two endpoints and two acts, so each filter below picks a different set
    // and a filter that is ignored would show.
    await fetch(`${api('api/echo_test.php')}&act=a`);
    await fetch(`${api('api/echo_test.php')}&act=b`);
    await fetch(`${api('api/nothing.php')}&act=a`);
    const acts = async (q: string) =>
      (await json(await hook(`log?${q}`))).map((e: any) => `${e.endpoint} ${e.act}`);
    expect(await acts('')).toHaveLength(3);
    expect(await acts('endpoint=api/echo_test.php')).toEqual(['api/echo_test.php a', 'api/echo_test.php b']);
    expect(await acts('endpoint=api/echo_test.php&act=b')).toEqual(['api/echo_test.php b']);
    expect(await acts('act=a')).toEqual(['api/echo_test.php a', 'api/nothing.php a']);
    expect(await acts('unknown=1')).toEqual(['api/nothing.php a']);
  });

  it('reset clears scenarios, log and state; sms lists the outbox', async () => {
    // The same object is read again after the reset. The reset must therefore empty the state in
    // place; if it put a new object there instead, the old token would still be found here.
    const state = server.stand.state;
    state.smsOutbox.push({ mobile: '13800138000', code: '123456', time: 1 });
    expect(await json(await hook('sms'))).toEqual([{ mobile: '13800138000', code: '123456', time: 1 }]);
    const token = createMemberSession(state, findMemberByMobile(state, demoMember.mobile)!.id);
    await postJson('scenario', { endpoint: 'api/echo_test.php', result: { code: 1000 } });
    await fetch(`${api('api/echo_test.php')}&act=a`);

    expect((await hook('reset', { method: 'POST' })).status).toBe(200);
    expect(server.stand.log).toHaveLength(0);
    expect(state.sessions.has(token)).toBe(false);
    expect(state.smsOutbox).toEqual([]);
    expect(findMemberByMobile(state, demoMember.mobile)?.nickname).toBe('青禾学员');
    // Code 1 instead of the scenario's 1000 shows that the handler is answering again.
    expect(await json(await fetch(`${api('api/echo_test.php')}&act=a`))).toMatchObject({ code: 1 });
  });
});

describe('the test hooks setting', () => {
  it.each([
    ['GET', '/__stand/log'],
    ['GET', '/__stand/sms'],
    ['POST', '/__stand/reset'],
    ['POST', '/__stand/scenario'],
  ] as const)('without it, %s %s does not exist', async (method, url) => {
    // The setting is left out rather than set to false, so this also checks that the hooks are off
    // by default.
    const closed = await buildServer({ quiet: true, config: { distDir: missingDist } });
    try {
      const res = await closed.inject({ method, url });
      expect(res.statusCode).toBe(404);
    } finally {
      await closed.close();
    }
  });
});

describe('what the request log keeps', () => {
  it('redacts passwords, SMS codes and session tokens in forms, queries, results and the session', async () => {
    const state = server.stand.state;
    const token = createMemberSession(state, findMemberByMobile(state, demoMember.mobile)!.id);
    await postForm(api('api/member.php', withSession(token)), {
      act: 'login',
      mobile: demoMember.mobile,
      psw: demoMember.password,
    });
    // The echo repeats its parameters in the answer, so the SMS code has to be hidden in the
    // logged result as well as in the form.
    await postForm(api('api/echo_test.php'), { act: 'sms', mobile: '13700000001', m_code: '123456' });
    // Searching the whole log as one text finds a secret in whatever field it might have been
    // left.
    const logged = JSON.stringify(await json(await fetch(`${base}/__stand/log`)));
    expect(logged).not.toContain(demoMember.password);
    expect(logged).not.toContain('123456');
    expect(logged).not.toContain(token);
    const [login] = server.stand.requests({ act: 'login' });
    // The answer's own token too.
    expect(login.result).toMatchObject({ code: 1, session_id: '[redacted]' });
    expect(login.form).toMatchObject({ mobile: demoMember.mobile, psw: '[redacted]' });
  });

  it('redacts a guest’s token in the query and the session, as a member’s', async () => {
    // The session id sent is the bare word GUEST; the guest's own id is the secret part here.
    const guest = createGuest(server.stand.state);
    await fetch(`${api('api/echo_test.php', withSession('GUEST', guest.id))}&act=who`);
    const [entry] = server.stand.log;
    expect(entry.query).toMatchObject({ guest_session_id: '[redacted]' });
    expect(entry.session).toMatchObject({ sessionId: 'GUEST', guestSessionId: '[redacted]', isGuest: true });
    expect(JSON.stringify(await json(await fetch(`${base}/__stand/log`)))).not.toContain(guest.id);
  });

  it('keeps a cut copy of a long form value', async () => {
    await postForm(api('api/echo_test.php'), { act: 'long', text: 'x'.repeat(100_000) });
    const text = server.stand.log[0].form.text;
    // The cut text still states how long the value was, so a reader of the log can tell a
    // shortened value from a short one.
    expect(text.length).toBeLessThan(1000);
    expect(text).toContain('(100000 chars)');
  });

  it('drops the oldest entries beyond its byte cap, and never the newest', () => {
    const log = new RequestLog({ entries: 100, bytes: 5000 });
    // A partial entry, cast to the full type, is enough here: the log has to weigh it and keep it
    // in order.
    const entry = (n: number, size: number) =>
      ({ act: `a${n}`, form: { text: 'x'.repeat(size) } }) as unknown as LoggedRequest;
    for (let i = 0; i < 10; i++) log.add(entry(i, 1000));
    expect(log.size).toBeLessThanOrEqual(5000);
    // Each entry takes a little more than 1000 bytes with its field names. Four fit under 5000 and
    // a fifth would not, so after ten additions the last four remain.
    expect(log.entries.map((e) => e.act)).toEqual(['a6', 'a7', 'a8', 'a9']);
    // This entry is over the cap alone: it pushes out the four others but stays itself.
    log.add(entry(10, 20_000));
    expect(log.entries.map((e) => e.act)).toEqual(['a10']);
  });
});

describe('multipart limits', () => {
  function flood(fields: number, size: number): FormData {
    const body = new FormData();
    const value = 'y'.repeat(size);
    // Different names, f0, f1 and so on, so that the fields add up instead of replacing one
    // another.
    for (let i = 0; i < fields; i++) body.append(`f${i}`, value);
    return body;
  }

  // The counts are built from multipartLimits, so the rows still go beyond the limits when those
  // are changed.
  it.each([
    ['a field of 1 MB', 1, 1024 * 1024],
    ['more fields than allowed', multipartLimits.fields + 20, 10],
    ['more parts than allowed', multipartLimits.parts + 5, 1],
  ])('refuses %s, even where no form is read, and stays up', async (_what, fields, size) => {
    const res = await fetch(api('api/ad.php?act=start'), { method: 'POST', body: flood(fields, size) });
    expect(await json(res)).toEqual({ code: 0, msg: '请求格式错误' });
    expect(server.stand.log[0].error).toMatch(/bad body/);
    // A normal request afterwards shows that the refused upload did not bring the server down.
    expect((await fetch(`${api('api/echo_test.php')}&act=ping`)).status).toBe(200);
  });

  it('stays up, with bounded memory, under a flood of 1 MB fields', async () => {
    // Server and test share one process, so this figure includes the memory of the client side
    // too.
    const before = process.memoryUsage().rss;
    // Bounded: 30 requests of 20 MB each, sent one after another over loopback.
    for (let i = 0; i < 30; i++) {
      const res = await fetch(api('api/ad.php?act=start'), { method: 'POST', body: flood(20, 1024 * 1024) });
      expect((await json(res)).code).toBe(0);
    }
    expect(await json(await fetch(`${api('api/echo_test.php')}&act=ping`))).toMatchObject({ code: 1 });
    // About 600 MB are sent in all, so growth below 400 MB rules out that the bodies are kept.
    expect(process.memoryUsage().rss - before).toBeLessThan(400 * 1024 * 1024);
    // The log holds cut copies, not the floods.
    expect(JSON.stringify(server.stand.log).length).toBeLessThan(200_000);
  });

  function withFiles(act: string, count: number, size: number): FormData {
    const body = new FormData();
    body.set('act', act);
    // The files share one field name and are told apart by their file names, as in an upload of
    // several pictures.
    for (let i = 0; i < count; i++) body.append('file', new Blob([Buffer.alloc(size, 7)]), `f${i}.png`);
    return body;
  }

  it('hands files only to an endpoint that reads them, and leaves the others without them', async () => {
    // Starts as null rather than 0, so that a handler that was not called cannot pass for one that
    // got no files.
    let handed: number | null = null;
    // Registered without the `files` option, which the echo handler sets to receive uploads.
    registerHandler('api/no_files_test.php', '*', (req) => {
      handed = req.files.length;
      return ok();
    });
    const sent = withFiles('x', 3, 1024 * 1024);
    expect(
      await json(await fetch(api('api/no_files_test.php'), { method: 'POST', body: sent })),
    ).toMatchObject({
      code: 1,
    });
    expect(handed).toBe(0);
    // The log still says what was sent.
    expect(server.stand.requests({ endpoint: 'api/no_files_test.php' })[0].files).toEqual(
      [0, 1, 2].map((i) => ({ field: 'file', filename: `f${i}.png`, size: 1024 * 1024 })),
    );
    const res = await fetch(api('api/list_category.php'), { method: 'POST', body: withFiles('', 3, 1024) });
    expect(await json(res)).toMatchObject({ code: 1, list: expect.any(Array) });
  });

  describe('with a cap of 1 MB on the files in flight', () => {
    let small: StandInServer;
    let smallBase: string;
    // Holds the end of the wait for the latest held request; the handler puts the real function
    // here once it runs.
    let release: () => void = () => {};
    registerHandler(
      'api/hold_test.php',
      '*',
      async (req) => {
        await new Promise<void>((done) => {
          release = done;
        });
        return ok({ files: req.files.length });
      },
      { files: true },
    );
    beforeAll(async () => {
      small = await buildServer({ quiet: true, config: { distDir: missingDist }, uploadBudget: 1024 * 1024 });
      await small.listen({ port: 0, host: '127.0.0.1' });
      smallBase = `http://127.0.0.1:${(small.server.address() as { port: number }).port}`;
    });
    afterAll(() => small.close());
    const post = (endpoint: string, body: FormData) =>
      fetch(`${smallBase}/app/weex/${endpoint}?${common}`, { method: 'POST', body }).then(json);

    it('refuses what is over the cap with a clear message, and takes it again once the others are done', async () => {
      // Not awaited: the handler keeps this request open, and with it 700 KB of the 1 MB budget.
      const held = post('api/hold_test.php', withFiles('hold', 1, 700 * 1024));
      // The log entry is written after the upload was parsed, so once it appears the files are
      // already counted.
      await expect.poll(() => small.stand.requests({ endpoint: 'api/hold_test.php' }).length).toBe(1);
      // 700 KB on top of the 700 KB still held makes 1400 KB, more than the 1024 KB allowed.
      expect(await post('api/echo_test.php', withFiles('more', 1, 700 * 1024))).toEqual({
        code: 0,
        msg: '上传的文件过多，请稍后重试',
      });
      // Files an endpoint does not read never count.
      expect(await post('api/list_category.php', withFiles('', 4, 1024 * 1024))).toMatchObject({ code: 1 });
      // By now two other requests have been answered, so the held handler has had time to put its
      // function in place.
      release();
      expect(await held).toMatchObject({ code: 1, files: 1 });
      // The same size that was refused before fits now that the first request has given its share
      // back.
      expect(await post('api/echo_test.php', withFiles('again', 1, 700 * 1024))).toMatchObject({
        code: 1,
        files: [expect.any(String)],
      });
    });
  });

  it('still takes a form within the limits', async () => {
    // Ten short fields and the act stay under the limits, which shows that the refusals above do
    // not hit ordinary forms.
    const body = flood(10, 1000);
    body.set('act', 'ok');
    expect(await json(await fetch(api('api/echo_test.php'), { method: 'POST', body }))).toMatchObject({
      code: 1,
      act: 'ok',
    });
  });
});
