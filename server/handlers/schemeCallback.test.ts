// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { commandForLink, makerHosts } from './schemeCallback';

// Checks how a link posted by the app becomes a command, first by calling commandForLink on a
// table of links, then by posting to the endpoint on a running server. The table compares with
// toEqual, so an empty object means the link opens nothing, with no stray field allowed. The
// endpoint tests share one server, built before them and closed after them.
describe('commandForLink', () => {
  const maker = makerHosts({ host: '127.0.0.1', port: 8080 });
  it.each<[string, Record<string, unknown>]>([
    ['lorix://open/test', { page: '/test', arguments: {} }],
    ['lorix://open/exam?act=chapter&id=12', { page: '/exam', arguments: { act: 'chapter', id: '12' } }],
    [
      'lorix://open/webview/?url=http%3A%2F%2F127.0.0.1%3A8080%2Fa&title=%E5%85%AC%E5%91%8A',
      {
        page: '/webview',
        arguments: { url: 'http://127.0.0.1:8080/a', title: '公告' },
      },
    ],
    [
      'lorix://open/webview?url=http%3A%2F%2Flocalhost%3A8080%2F',
      { page: '/webview', arguments: { url: 'http://localhost:8080/' } },
    ],
    // A web view of any other address is not the maker's to open.
    ['lorix://open/webview/?url=https%3A%2F%2Fa.b%2F&title=%E5%85%AC%E5%91%8A', {}],
    ['lorix://open/webview?url=http%3A%2F%2F127.0.0.1%3A9999%2F', {}],
    ['lorix://open/webview?url=javascript%3Aalert(1)', {}],
    ['lorix://open/webview', {}],
    [
      'lorix://alert?content=%E4%BD%A0%E5%A5%BD',
      { page: '*', action: 'show_alert', arguments: { content: '你好' } },
    ],
    ['lorix://open/unknown_page', {}],
    ['lorix://open/', {}],
    ['lorix://close/test', {}],
    ['https://example.com/open/test', {}],
    ['not a link', {}],
  ])('%s', (link, command) => {
    expect(commandForLink(link, maker)).toEqual(command);
  });
});

describe('api/scheme_callback.php', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await buildServer({ quiet: true, config: { distDir: '/nonexistent' } });
  });
  afterAll(() => server.close());

  async function post(form: string) {
    const res = await server.inject({
      method: 'POST',
      url: '/app/weex/api/scheme_callback.php?session_id=&platform=android&enc_ver=2',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    });
    return JSON.parse(res.body);
  }

  it('answers a known link with its command and an unknown one with code 1 alone', async () => {
    expect(await post('uri=lorix%3A%2F%2Fopen%2Ftest')).toMatchObject({
      code: 1,
      page: '/test',
      arguments: {},
    });
    // An unknown link still answers code 1, so the absence of page is what shows that there is no
    // command to run.
    const unknown = await post('uri=lorix%3A%2F%2Fopen%2Fnowhere');
    expect(unknown.code).toBe(1);
    expect(unknown).not.toHaveProperty('page');
  });

  // An empty uri is refused before any parsing, unlike a malformed link, which succeeds with an
  // empty command.
  it('fails a request without a link', async () => {
    expect(await post('uri=')).toMatchObject({ code: 0, msg: '缺少链接' });
  });
});
