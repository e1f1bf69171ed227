// What a foreign page may reach: a product description that moves its frame
// to a page of the app's own origin runs there without the app's origin. And
// what an account leaves behind on a shared phone once it logged out: nothing.
import { expect, type Page, test } from '@playwright/test';
import { demoMember } from '../server/state';
import {
  atRest,
  noAds,
  openRoute,
  passwordLogin,
  pref,
  presetPrefs,
  resetStandIn,
  startAsMember,
  topRoute,
} from './helpers';

// Stands in for any page of the app's origin that shows what it is given.
const PROBE = '/reflect-probe.html';
/**
 * Each read has its own try/catch, so a refused access prints "blocked" for that entry and the
 * others still run. The join uses a doubled backslash because this is a template literal: the
 * page's script has to receive the two characters of the escape, not a real line break inside its
 * quotes.
 */
const probePage = `<!doctype html><meta charset="utf-8"><title>probe</title><body><pre id="out"></pre><script>
function read(what, fn) { try { return what + '=' + fn(); } catch (e) { return what + '=blocked'; } }
document.getElementById('out').textContent = [
  read('origin', function () { return self.origin; }),
  read('session', function () { return parent.localStorage.getItem('lorix.session_id'); }),
  read('own-session', function () { return localStorage.getItem('lorix.session_id'); }),
  read('dom', function () { return parent.document.querySelector('.route-layer').getAttribute('data-route'); }),
  read('frame', function () { return String(window.frameElement && window.frameElement.outerHTML); }),
].join('\\n');
</script></body>`;

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
});

test('a description that moves its frame to a page of the app’s origin reads no session and no DOM', async ({
  page,
}) => {
  // Registered before any navigation, so the frame's request is answered here and the server needs
  // no such file. The leading ** lets the pattern match whatever host and port the run uses.
  await page.route(`**${PROBE}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: probePage }),
  );
  await startAsMember(page);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // The description's script needs an absolute address, and only the live page knows which origin
  // this run is served from.
  const origin = new URL(page.url()).origin;
  const session = await page.evaluate(() => localStorage.getItem('lorix.session_id'));
  // Proves there is a session to leak. It also keeps the last checks meaningful: every string
  // contains the empty string, so an empty session would make the not.toContain check fail for the
  // wrong reason.
  expect(session).toBeTruthy();
  // Has to be in place before the product page opens, since that page's detail request picks it
  // up. JSON.stringify turns the address into a quoted script literal, so the description
  // navigates its own frame as soon as it runs.
  await page.request.post('/__stand/scenario', {
    data: {
      endpoint: 'api/product.php',
      act: 'detail',
      result: {
        code: 1,
        detail: {
          status: 1,
          name: '探针商品',
          price: '1.00',
          des_html: `<p>介绍</p><script>location.href = ${JSON.stringify(origin + PROBE)};</script>`,
        },
      },
    },
  });

  await openRoute(page, '/product_detail', { product_id: 1 });
  await expect(topRoute(page).locator('.product-detail-name')).toHaveText('探针商品');
  // A frame locator is resolved anew on each use, so it still works after the description has
  // replaced its own document with the probe page.
  const probe = topRoute(page).frameLocator('.product-description iframe').locator('#out');
  // The probe writes its whole list in one assignment, so once "origin=" shows, the other entries
  // are there too. The plain textContent read that follows does not retry and relies on this wait.
  await expect(probe).toContainText('origin=');
  const text = await probe.textContent();
  // An opaque origin serialises to the word "null". The page was served from the app's own
  // address, so any other value here would mean the frame had been given that origin.
  expect(text).toContain('origin=null');
  expect(text).toContain('session=blocked');
  expect(text).toContain('own-session=blocked');
  expect(text).toContain('dom=blocked');
  expect(text).not.toContain(session as string);
  // For a frame of another origin window.frameElement is null, and the probe prints "frame=null".
  // Were the element readable, its outerHTML would spell out the iframe tag with its sandbox
  // attribute.
  expect(text).not.toContain('sandbox');
});

test('the web-view page keeps the page’s own origin only for the maker’s pages', async ({ page }) => {
  // The foreign host is answered inside the browser, so the test needs no network and no such
  // host.
  await page.route('http://foreign.example/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>外站</title><p>外站页面</p>' }),
  );
  await startAsMember(page);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  const frame = () => topRoute(page).locator('iframe.web-view-frame');

  // Resolved against the current page, so this address shares the app's origin, unlike the foreign
  // one below.
  const maker = new URL('/app/weex/api/web_demo.php?act=toaster', page.url()).href;
  await openRoute(page, '/webview', { url: maker });
  // Waiting for content inside the frame comes first: getAttribute waits for the element to exist
  // but not for its value to settle.
  await expect(
    topRoute(page).frameLocator('iframe.web-view-frame').getByRole('button', { name: '发送消息' }),
  ).toBeVisible();
  expect(await frame().getAttribute('sandbox')).toContain('allow-same-origin');

  await openRoute(page, '/webview', { url: 'http://foreign.example/page' });
  await expect(topRoute(page).frameLocator('iframe.web-view-frame').getByText('外站页面')).toBeVisible();
  // A missing sandbox attribute becomes an empty string, and the allow-scripts check then fails.
  // Without that check an iframe with no sandbox at all would pass, since it does not mention
  // allow-same-origin either.
  const flags = (await frame().getAttribute('sandbox')) ?? '';
  expect(flags).toContain('allow-scripts');
  expect(flags).not.toContain('allow-same-origin');
});

/** Taps go to a page once it has come to rest, never to one still sliding in. */
async function atRoute(page: Page, route: string): Promise<void> {
  await atRest(page, route);
}

/**
 * Starts from either login form and ends at rest on /category. The isVisible check does not wait,
 * so the caller must already be on a settled login page, or the switch to the SMS form may be
 * skipped.
 */
async function smsLogin(page: Page, mobile: string): Promise<void> {
  if (await page.getByRole('heading', { name: '密码登录' }).isVisible()) {
    await page.getByRole('button', { name: '短信验证码登录' }).click();
  }
  await page.getByLabel('手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect
    .poll(async () => (await (await page.request.get(`/__stand/sms?mobile=${mobile}`)).json()).length)
    .toBe(1);
  const [{ code }] = await (await page.request.get(`/__stand/sms?mobile=${mobile}`)).json();
  await page.getByLabel('验证码').fill(code);
  await page.locator('.login-tick').click();
  await page.getByRole('button', { name: /^登\s+录$/ }).click();
  await atRoute(page, '/category');
}

/** Every stored preference, as the web store keeps them. */
function storedPrefs(page: Page): Promise<Record<string, string>> {
  // Runs in the browser and returns the keys with their prefix. Entries outside the "lorix."
  // prefix are not reported.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('lorix.'))
        .map((k) => [k, localStorage.getItem(k) ?? '']),
    ),
  );
}

function downloadedCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // caches.open creates a cache that does not exist, so looking without this check would itself
    // leave an empty cache behind.
    if (!(await caches.has('lorix-downloads'))) return [];
    return (await (await caches.open('lorix-downloads')).keys()).map((r) => r.url);
  });
}

test('after a logout the next member finds nothing of the last one: keys, downloads, shown texts', async ({
  page,
}) => {
  // Two logins, a PDF and an answer held back for four seconds do not fit comfortably into
  // Playwright's default of 30 seconds.
  test.setTimeout(60_000);
  await presetPrefs(page, { _agree_privacy: '1' });
  await page.goto('/');
  await atRoute(page, '/login');

  // Member A: password login, a search, a handout, the My page.
  await passwordLogin(page);
  await atRoute(page, '/category');
  // Taken while A is still logged in. It later picks out A's late response and is one of the texts
  // that must be gone.
  const tokenA = (await pref(page, 'session_id')) as string;

  await openRoute(page, '/search', { kw: '受体' });
  await atRoute(page, '/search');
  // Each trace of A is first shown to exist: the search word here, the download and the cached
  // profile below. Otherwise finding nothing after the logout would prove nothing.
  await expect.poll(() => pref(page, 'kw_list')).toContain('受体');

  await openRoute(page, '/my_ebook');
  await topRoute(page).getByText('第一篇 药效学速记').click();
  await atRoute(page, '/pdfViewer');
  await expect(topRoute(page).locator('.pdf-page')).toHaveCount(2);
  await expect.poll(() => downloadedCopies(page)).toHaveLength(1);

  await openRoute(page, '/my');
  await atRoute(page, '/my');
  await expect(page.locator('.me-nickname')).toHaveText(demoMember.nickname);
  await expect.poll(() => pref(page, '_cached_profile_')).toContain(demoMember.mobile);

  // A's profile is asked for once more and answers only after the logout and B's login.
  await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/my_info.php', act: 'info', delayMs: 4000, times: 1 },
  });
  await page.evaluate(() => (window as any).__lorixTest.appModel.user.markStale());
  // Set up before the request goes out and deliberately not awaited, as the answer comes only
  // after B's login. Matching on A's token keeps B's own profile requests from settling it.
  const lateProfile = page.waitForResponse(
    (r) => r.url().includes('api/my_info.php') && new URL(r.url()).searchParams.get('session_id') === tokenA,
  );
  await openRoute(page, '/my');
  // The first info request came from the earlier visit to /my, the second is the delayed one.
  // Logging out before the log shows 2 could mean the late request was never sent, and the race
  // would go untested.
  await expect
    .poll(
      async () =>
        (await (await page.request.get('/__stand/log?endpoint=api/my_info.php&act=info')).json()).length,
    )
    .toBe(2);
  await page.getByRole('button', { name: '退出当前账户' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await atRoute(page, '/login');

  // Member B on the same phone.
  await smsLogin(page, '13700009876');
  await openRoute(page, '/my');
  await atRoute(page, '/my');
  // A's late answer has come in whole.
  await (await lateProfile).finished();
  // Opened again after the late answer, so that a profile wrongly taken over from it would have
  // its chance to show.
  await openRoute(page, '/my');
  await atRoute(page, '/my');

  // Checked: the nickname and the whole page text; every stored key; the download cache.
  const aTexts = [demoMember.nickname, demoMember.mobile, tokenA, '受体'];
  await expect(page.locator('.me-nickname')).not.toHaveText(demoMember.nickname);
  // textContent also returns text of elements that are hidden, so layers kept below the top route
  // are searched as well.
  const shown = (await page.locator('body').textContent()) ?? '';
  for (const t of aTexts) expect(shown).not.toContain(t);
  // Keys and values are searched as one string, so a text of A's is found in either place.
  const stored = JSON.stringify(await storedPrefs(page));
  for (const t of aTexts) expect(stored).not.toContain(t);
  expect(await pref(page, 'kw_list')).toBeNull();
  expect(await downloadedCopies(page)).toEqual([]);
  // The in-memory user is checked apart from storage, because a late answer could change the model
  // without any stored key or shown text giving it away.
  const model = await page.evaluate(() => {
    const user = (window as any).__lorixTest.appModel.user;
    return JSON.stringify({ nick: user.nick_name, tel: user.tel, subject: user.subject_name });
  });
  for (const t of aTexts) expect(model).not.toContain(t);
});
