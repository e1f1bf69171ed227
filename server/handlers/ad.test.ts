// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';

/**
 * Requests for ads, the share link and the web view demo pages go through `inject` to one shared
 * server, which needs no listening port. Its state is reseeded before each test, so a test may
 * change it freely. The ad tests compare answers with the seeded fixtures, and the page tests look
 * for the scripts and commands that the app reacts to.
 */
let server: StandInServer;

// The folder need not exist: these tests ask for API routes, not the built app.
beforeAll(async () => {
  server = await buildServer({ quiet: true, config: { distDir: '/nonexistent' } });
});
afterAll(() => server.close());
beforeEach(() => server.stand.reset());

async function get(path: string) {
  const res = await server.inject({ method: 'GET', url: `/app/weex/${path}` });
  return res;
}

describe('api/ad.php', () => {
  it.each([
    ['start_ad', 'start-2026-01'],
    ['pop_ad&situation=index', 'pop-2026-01'],
    ['pop_ad&situation=agree_privacy', 'pop-2026-01'],
  ])('%s answers one ad of one version', async (act, version) => {
    // `act` may bring a further parameter along: "pop_ad&situation=index" lands in the query as
    // two. The empty `session_id` shows that ads need no login.
    const result = JSON.parse((await get(`api/ad.php?act=${act}&session_id=&platform=android`)).body);
    expect(result.code).toBe(1);
    expect(result.push).toMatchObject({ ad_ver: version, page: '*', action: 'show_alert' });
    expect(result.push.img_path).toMatch(/^\/media\/home\/(start|pop)-ad\.png$/);
  });

  it('comes back from a reset after a change', async () => {
    // This edits the object that the handler answers from. The reset can undo it because the
    // seeder clones the fixture; storing the fixture itself would keep "changed".
    (server.stand.state.data.ad as { start: Record<string, unknown> }).start.ad_ver = 'changed';
    server.stand.reset();
    const result = JSON.parse((await get('api/ad.php?act=start_ad')).body);
    expect(result.push.ad_ver).toBe('start-2026-01');
  });
});

it('api/app_share_href.php app_share answers a title and a link', async () => {
  const res = await server.inject({
    method: 'POST',
    url: '/app/weex/api/app_share_href.php?session_id=&platform=android',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'act=app_share',
  });
  const result = JSON.parse(res.body);
  expect(result.code).toBe(1);
  expect(result.share_array.title).toBe('青禾云：随时随地刷题备考');
  expect(result.share_array.href).toMatch(/^http:\/\/.+web_demo\.php\?act=download$/);
});

describe('the web view demo pages', () => {
  it.each([
    ['toaster', '<title>消息演示</title>', 'Toaster.postMessage(text)'],
    ['toaster_next', '<title>第二页</title>', "alert('第二页的提示')"],
    ['inapp', '<title>应用内链接</title>', "'lorix://inapp/' + btoa("],
    ['close', '<title>关闭演示</title>', 'href="/#close_window"'],
    ['download', '<title>下载青禾云</title>', '应用商店'],
  ])('%s is a page', async (act, title, content) => {
    const res = await get(`api/web_demo.php?act=${act}`);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(title);
    expect(res.body).toContain(content);
  });

  it('carries each in-app command as JSON the page can parse', async () => {
    const body = (await get('api/web_demo.php?act=inapp')).body;
    // The pattern stops at the first double quote, so it relies on quotes inside the JSON being
    // written as decimal entities: `&#34;` turns back into `"` before parsing.
    const commands = [...body.matchAll(/data-command="([^"]+)"/g)].map((m) =>
      JSON.parse(m[1].replace(/&#(\d+);/g, (_x, c) => String.fromCharCode(Number(c)))),
    );
    expect(commands.map((c) => c.page)).toEqual(['/webview', '/my_fav', '*', '*', '*']);
    // A command that just opens a page may lack `action`; absent and null count as the same here.
    expect(commands.map((c) => c.action ?? null)).toEqual([
      null,
      null,
      'show_alert',
      'share_to_friend',
      'new_version',
    ]);
  });
});
