// The API client against the stand-in server over real HTTP: the two sides
// implement the protocol separately, so each must read what the other writes.
import { cleanup, render, screen } from '@testing-library/preact';
import { h as jsx } from 'preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, commonQueryKeys, type StandInServer } from '../../../server/app';
import { defaultConfig } from '../../../server/config';
import type { Scenario } from '../../../server/scenarios';
import { setPlatform } from '../../platform/registry';
import type { HttpTransport } from '../../platform/types';
import { settings } from '../../settings';
import { loadVectors } from '../../test/vectors';
import { type Harness, routeNames, settle, setUpHarness, toastsOf } from '../testing/fakeTransport';
import { NavigatorView } from '../ui/NavigatorView';
import { navigatorKey } from '../ui/navigator';
import { type ApiResult, apiGet, apiPost, uploadMultipart } from './api';
import { RESTORE_FAILED_ALERT } from './decodeResponse';

/**
 * Loaded while the module loads, because the table of broken bodies further down is built from it
 * before any test runs.
 */
const v = loadVectors();

const utf8 = new TextEncoder();

/** The test DOM's FormData is not one Node's fetch can send, so the multipart body is written here. */
async function multipartBody(form: FormData): Promise<{ body: Uint8Array; type: string }> {
  // Must not occur inside a field or file, or the server would end that part too early.
  const boundary = '----lorix-test-boundary';
  const chunks: Uint8Array[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      // The blank line ends the part's headers, and the last line break belongs to the boundary
      // that follows, not to the value.
      chunks.push(
        utf8.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
    } else {
      const file = value as File;
      chunks.push(
        utf8.encode(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.name}"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        new Uint8Array(await file.arrayBuffer()),
        utf8.encode('\r\n'),
      );
    }
  }
  // The two extra dashes mark the end of the whole form; a form without entries consists of this
  // line alone.
  chunks.push(utf8.encode(`--${boundary}--\r\n`));
  // The total is worked out first, since a typed array cannot grow; the loop then lays the chunks
  // end to end.
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/** Node's fetch. */
function nodeTransport(): HttpTransport {
  return {
    async send(request) {
      let body: string | Uint8Array | undefined;
      let headers = request.headers;
      // Replaces both the body and its type: the server can split the parts only if the
      // Content-Type names the boundary used in the bytes. The spread comes first so that this
      // type wins over one the client set.
      if (request.body instanceof FormData) {
        const multipart = await multipartBody(request.body);
        body = multipart.body;
        headers = { ...headers, 'Content-Type': multipart.type };
      } else {
        body = request.body;
      }
      const res = await fetch(request.url, { method: request.method, headers, body: body as BodyInit });
      const answer: Record<string, string> = {};
      res.headers.forEach((value, k) => {
        answer[k.toLowerCase()] = value;
      });
      // Handed over as raw bytes, so that charset handling and restoring an encrypted body stay
      // the client's work.
      return { status: res.status, headers: answer, body: new Uint8Array(await res.arrayBuffer()) };
    },
  };
}

let server: StandInServer;
let base: string;
let h: Harness;
/**
 * Taken while the module loads, before the set-up puts the vectors' values in place, so it holds
 * the shipped key and fillers. The last test relies on that.
 */
const saved = { appKey: settings.appKey, scrambleFillers: settings.scrambleFillers };

beforeAll(async () => {
  // Both sides on the test key and fillers of the shared vectors, not the shipped ones.
  server = await buildServer({
    quiet: true,
    config: { distDir: '/nonexistent', appKey: v.key, scrambleFillers: v.filler_lengths },
  });
  // Bodies that only a wire can break: the scenario gives the text, this hook the header.
  server.addHook('onSend', async (req, reply, payload) => {
    if (req.url.includes('/api/raw_x.php')) reply.header('aes_encrypted_x', 'true');
    if (req.url.includes('/api/raw_aes.php')) reply.header('aes_encrypted', 'true');
    return payload;
  });
  // Port 0 lets the system choose a free port, so the base address can be put together only after
  // listening has begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  base = `http://127.0.0.1:${port}/app/weex/`;
});
afterAll(async () => {
  Object.assign(settings, saved);
  await server.close();
});
beforeEach(() => {
  // Tests below take the first entry of the server's log as their own request, so nothing may be
  // left over from the test before.
  server.stand.reset();
  h = setUpHarness({ prefs: { session_id: 'tok-demo', umeng_channel: 'web' } });
  // Has to follow setUpHarness, whose fake transport would otherwise take the requests.
  setPlatform({ http: nodeTransport() });
  settings.apiBaseUrl = base;
  settings.appKey = v.key;
  settings.scrambleFillers = v.filler_lengths;
});
afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

/**
 * A function, because both the harness and the top page change between calls.
 */
const ctx = () => h.nav.contextFor(h.nav.top);
const scenario = (s: Scenario) => server.stand.setScenario(s);

// {"a":"…"} is 8 bytes plus the value: 15, 16 and 17 bytes end just before, on and after a block.
const requestTexts: [string, Record<string, string>][] = [
  ['15 bytes', { a: '1234567' }],
  ['16 bytes', { a: '12345678' }],
  ['17 bytes', { a: '123456789' }],
  // Not a password field: the stand-in's log redacts those, and this compares the clear text.
  ['Chinese', { act: 'edit', mobile: '13800138000', nick_name: '密码 中文+&=' }],
];

/**
 * The length is steered by the second key: an empty one gives 15 bytes, "a" 16 and "ab" 17.
 */
const resultTexts: [string, string][] = [
  ['15 bytes', '{"code":1,"":1}'],
  ['16 bytes', '{"code":1,"a":1}'],
  ['17 bytes', '{"code":1,"ab":1}'],
  ['Chinese', '{"code":1,"msg":"登录成功，欢迎回来","list":[{"name":"药理学"}]}'],
];

describe('over HTTP', () => {
  // Guards the two tables: an edited text that no longer falls on either side of the block edge
  // fails here instead of quietly testing less.
  it('uses request and result texts of 15, 16 and 17 bytes', () => {
    const bytes = (t: string) => new TextEncoder().encode(t).length;
    expect(requestTexts.slice(0, 3).map(([, p]) => bytes(JSON.stringify(p)))).toEqual([15, 16, 17]);
    expect(resultTexts.slice(0, 3).map(([, t]) => bytes(t))).toEqual([15, 16, 17]);
  });

  it.each(requestTexts)('an encrypted POST of %s decrypts on the server', async (_, params) => {
    scenario({ endpoint: 'api/probe.php', result: { code: 1 } });
    expect(await apiPost('api/probe.php', params, ctx(), { encrypt: true })).toEqual({ code: 1 });
    const [entry] = server.stand.requests({ endpoint: 'api/probe.php' });
    expect(entry.error).toBeNull();
    // The decrypted part holds the whole form, act included. The act beside it in clear is an
    // extra copy, and a form without act goes out with two fields only.
    expect(entry.decrypted).toEqual(params);
    expect(Object.keys(entry.form)).toEqual(
      params.act ? ['encrypt_x', 'encrypted_data', 'act'] : ['encrypt_x', 'encrypted_data'],
    );
  });

  it.each(resultTexts)(
    'a result of %s comes back the same encrypted (aes_x) and scrambled (aes)',
    async (_, json) => {
      for (const encoding of ['aes_x', 'aes'] as const) {
        // Two answers per encoding, one for the GET and one for the POST. Comparing the results as
        // text also catches a changed key order.
        scenario({ endpoint: 'api/probe.php', times: 2, result: JSON.parse(json), encoding });
        expect(JSON.stringify(await apiGet('api/probe.php', {}, ctx()))).toBe(json);
        expect(JSON.stringify(await apiPost('api/probe.php', {}, ctx()))).toBe(json);
      }
      expect(toastsOf(h.nav)).toEqual([]);
    },
  );

  it('sends the common query in the order the server reads it, with the session it names', async () => {
    scenario({ endpoint: 'api/probe.php', result: { code: 1 } });
    // The path brings its own "?", so the common query has to continue with "&". The blank in the
    // id must survive encoding and decoding.
    await apiGet('api/probe.php?act=list', { id: '3 4' }, ctx());
    const [entry] = server.stand.log;
    // The path's own act comes first; the params' follow the common query.
    expect(Object.keys(entry.query)).toEqual(['act', ...commonQueryKeys.slice(0, -1), 'id']);
    expect(entry.query).toMatchObject({
      // The log keeps only that a token came, never the token.
      session_id: '[redacted]',
      umeng_channel: 'web',
      enc_ver: '2',
      id: '3 4',
    });
    expect(entry.act).toBe('list');
  });

  it('uploads a file part the server reads', async () => {
    scenario({ endpoint: 'api/my_info.php', result: { code: 1, header_img: 'https://img.example/a.jpg' } });
    const got = await uploadMultipart({ act: 'upload_avatar' }, 'me.jpg', Uint8Array.of(1, 2, 3), ctx());
    expect(got).toMatchObject({ code: 1 });
    const [entry] = server.stand.log;
    expect(entry.form).toEqual({ act: 'upload_avatar' });
    expect(entry.files).toEqual([{ field: 'file', filename: 'me.jpg', size: 3 }]);
  });

  // A description that is missing from the vectors throws while the tests are being collected, so
  // a renamed vector cannot go unnoticed.
  const why = (text: string) => v.decryptionFailures.find((f) => f.why === text)!.text;
  const broken: [string, string, Scenario][] = [
    [
      'a changed MAC character',
      'api/probe.php',
      { endpoint: 'api/probe.php', broken: 'aes_x', result: { code: 1 } },
    ],
    [
      'a bad padding',
      'api/raw_x.php',
      { endpoint: 'api/raw_x.php', rawBody: JSON.stringify({ body: why('bad padding under a valid MAC') }) },
    ],
    [
      'a bad Base64',
      'api/raw_x.php',
      { endpoint: 'api/raw_x.php', rawBody: JSON.stringify({ body: why('cipher part is not Base64') }) },
    ],
    [
      'a scrambled body whose last character is not a digit',
      'api/probe.php',
      { endpoint: 'api/probe.php', broken: 'aes', result: { code: 1 } },
    ],
    [
      "the vectors' scrambled body without a digit",
      'api/raw_aes.php',
      { endpoint: 'api/raw_aes.php', rawBody: JSON.stringify({ body: v.scrambleFailures[0].text }) },
    ],
  ];

  it.each(broken)('%s gives the alert, and the toast "网络请求错误" unless silent', async (_, path, s) => {
    // The alert is looked up by its text in the DOM, so the navigator has to be drawn.
    render(jsx(NavigatorView, { navigator: h.nav }));
    for (const silent of [false, true]) {
      scenario({ ...s, times: 1 });
      // Drops the toast of the loud round, which would otherwise be counted in the silent one.
      h.nav.overlay = [];
      const got: ApiResult | null = await apiGet(path, {}, ctx(), { silent });
      await settle();
      expect(got).toBeNull();
      expect(await screen.findByText(RESTORE_FAILED_ALERT)).toBeInTheDocument();
      expect(toastsOf(h.nav).map((t) => t.text)).toEqual(silent ? [] : ['网络请求错误']);
      // Closes the alert. Being back at "/" then shows that exactly one route had been opened, and
      // gives the silent round a clean start.
      h.nav.pop();
      expect(routeNames(h.nav)).toEqual(['/']);
    }
  });

  it('answers a body that is not JSON with the busy toast', async () => {
    // No encryption header is sent, so this fails when the JSON is read: another toast than for a
    // body that cannot be restored.
    scenario({ endpoint: 'api/probe.php', rawBody: '<html>oops</html>' });
    expect(await apiGet('api/probe.php', {}, ctx())).toBeNull();
    expect(toastsOf(h.nav).map((t) => t.text)).toEqual(['系统忙，请稍后重试']);
  });

  it('ships with the key and fillers of the stand-in server', () => {
    expect(saved.appKey).toBe(defaultConfig.appKey);
    expect(saved.scrambleFillers).toEqual(defaultConfig.scrambleFillers);
  });
});
