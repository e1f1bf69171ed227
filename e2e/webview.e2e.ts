import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { openRoute, presetPrefs, resetStandIn, topRoute } from './helpers';

/**
 * The act picks the demo page. The path has no host, so callers turn it into a full address with
 * absolute.
 */
const demo = (act: string) => `/app/weex/api/web_demo.php?act=${act}`;

/**
 * Resolves against the page's current address, so the page must have been navigated first: a blank
 * page's address is no base for a path, and new URL would throw.
 */
async function absolute(page: Page, path: string): Promise<string> {
  return new URL(path, page.url()).href;
}

/**
 * Gives one name per route layer in document order, covered layers included, with '' for a layer
 * that has no name. It reads once without waiting, so a caller expecting a change must poll it.
 */
function routeNames(page: Page): Promise<string[]> {
  return page
    .locator('.route-layer')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

/**
 * Resolved afresh on each action, so the same call reaches the new document after a link was
 * followed, or the newer web view when one was opened on top.
 */
function frame(page: Page) {
  return topRoute(page).frameLocator('iframe.web-view-frame');
}

/**
 * Limited to the top layer, because a web view opened over another leaves the lower layer in place
 * and a page-wide search could match both bars.
 */
function barTitle(page: Page) {
  return topRoute(page).locator('.app-bar-title');
}

/**
 * A page-level locator does not look inside iframes, so a match proves the text reached the app
 * and is not just standing in the web page.
 */
function toast(page: Page, text: string) {
  return page.locator('.toast-box', { hasText: text });
}

/**
 * Returns once a web view is the top layer. That says nothing about the document in the iframe, so
 * tests go on to wait for a title or an element of the frame.
 */
async function openWebView(page: Page, args: Record<string, unknown>): Promise<void> {
  await openRoute(page, '/webview', args);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/webview');
}

/**
 * Returns a snapshot copied out of the browser. Calls made later are not in it, so it has to be
 * fetched again after each action.
 */
function wechatCalls(page: Page): Promise<{ name: string; args: any[] }[]> {
  return page.evaluate(() => (window as any).__lorixTest.platform.wechat.calls);
}

// Outer hooks run before those of a nested group, so the ad answer is in place before the group
// below loads the home page.
test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  // The home page may ask for a pop-up ad; keep it out of the way here.
  await page.request.post('/__stand/scenario', {
    data: { endpoint: 'api/ad.php', act: 'pop_ad', result: { code: 0, msg: '' } },
  });
});

test("the consent view's privacy link opens the page without a share button; its close link closes it", async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/webview');
  await expect(barTitle(page)).toHaveText('隐私政策');
  await expect(topRoute(page).getByRole('button', { name: '分享' })).toHaveCount(0);
  await frame(page).getByRole('link', { name: '关闭' }).click();
  // Closing leads back to the consent layer with its panel still shown: reading the policy does
  // not count as agreeing.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'consent');
  await expect(page.locator('.consent-panel')).toBeVisible();
});

test.describe('in the app', () => {
  test.beforeEach(async ({ page }) => {
    // Stored before goto, so the values are there when the app starts.
    await presetPrefs(page, { _agree_privacy: '1', session_id: 'e2e-token' });
    await page.goto('/');
    // Any named route will do, since the tests open their pages on top of it. The wait keeps the
    // next line from running before the app has drawn something.
    await expect(topRoute(page)).toHaveAttribute('data-route', /.+/);
    await page.evaluate(() => (window as any).__lorixTest.appModel.putValue('is_login', '1'));
  });

  test('the title follows the document unless lock_title', async ({ page }) => {
    const url = await absolute(page, demo('toaster'));
    await openWebView(page, { url, title: '起始标题' });
    await expect(barTitle(page)).toHaveText('消息演示');

    await openWebView(page, { url, title: '起始标题', lock_title: true });
    // Waits for an element of the frame, because the title, the usual sign that the document is
    // in, must not change here.
    await expect(frame(page).getByRole('button', { name: '发送消息' })).toBeVisible();
    // Give the finished load time to (not) change the title.
    await page.waitForTimeout(300);
    await expect(barTitle(page)).toHaveText('起始标题');
  });

  test.describe('the share button', () => {
    // The argument may be a string or a number and both must hide the button. JSON.stringify keeps
    // the quotes of the string, so the two tests get different names.
    for (const hide of ['1', 1]) {
      test(`hide_share ${JSON.stringify(hide)} hides it`, async ({ page }) => {
        await openWebView(page, { url: await absolute(page, demo('toaster')), hide_share: hide });
        // The document's title must arrive first; otherwise a count of 0 could pass just because
        // the page was not drawn yet.
        await expect(barTitle(page)).toHaveText('消息演示');
        await expect(topRoute(page).getByRole('button', { name: '分享' })).toHaveCount(0);
      });
    }

    test('shares the starting address with the sheet text, after links were followed', async ({ page }) => {
      const url = await absolute(page, demo('toaster'));
      await openWebView(page, { url, hide_share: 0 });
      await frame(page).getByRole('link', { name: '下一页' }).click();
      await expect(barTitle(page)).toHaveText('第二页');
      await topRoute(page).getByRole('button', { name: '分享' }).click();
      const sheet = page.locator('.share-sheet');
      await expect(sheet).toContainText('好东西自然要告诉朋友');
      await sheet.getByRole('button', { name: '朋友圈' }).click();
      await expect(sheet).toHaveCount(0);
      const share = (await wechatCalls(page)).find((c) => c.name === 'shareWebpage');
      // The title is that of the page now shown, but the address is still the one handed to
      // openWebView. The moments button gives scene 1; the share-to-friend link further down gives
      // 0.
      expect(share?.args[0]).toMatchObject({
        scene: 1,
        title: '第二页',
        description: '青禾云',
        webpageUrl: url,
      });
      // Counting keys works whether the bytes arrive as an array or as a plain object. Missing
      // data becomes {} with 0 keys and fails.
      expect(Object.keys(share?.args[0].thumbData ?? {}).length).toBeGreaterThan(100);
      const calls = (await wechatCalls(page)).map((c) => c.name);
      expect(calls.indexOf('registerApp')).toBeLessThan(calls.indexOf('shareWebpage'));
    });
  });

  test('Toaster messages become toasts; the alert bridge holds for the first page only', async ({ page }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is set, Playwright no longer dismisses dialogs by itself, so the
    // handler must, or the page would hang in its alert.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openWebView(page, { url: await absolute(page, demo('toaster')) });
    await expect(barTitle(page)).toHaveText('消息演示');
    await expect(topRoute(page).getByRole('button', { name: '关闭' })).toBeVisible();

    await frame(page).getByRole('button', { name: '发送消息' }).click();
    await expect(toast(page, '来自网页的消息')).toBeVisible();
    await frame(page).getByRole('button', { name: '弹出提示' }).click();
    await expect(toast(page, '网页里的提示')).toBeVisible();
    // The first page's alert came out as a toast, so no native dialog may have opened.
    expect(dialogs).toEqual([]);

    await frame(page).getByRole('link', { name: '下一页' }).click();
    await expect(barTitle(page)).toHaveText('第二页');
    await frame(page).getByRole('button', { name: '弹出提示' }).click();
    // After the navigation the alert is the browser's own again. The list is polled because the
    // dialog event arrives separately from the click.
    await expect.poll(() => dialogs).toEqual(['第二页的提示']);
    await expect(toast(page, '第二页的提示')).toHaveCount(0);
    // Unlike the alert bridge, the message channel still works on the second page.
    await frame(page).getByRole('button', { name: '发送消息' }).click();
    await expect(toast(page, '第二页的消息')).toBeVisible();

    // The app-bar button steps back through the web history, then closes.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(barTitle(page)).toHaveText('消息演示');
    await expect(topRoute(page).getByRole('button', { name: '关闭' })).toBeVisible();
    const before = (await routeNames(page)).length;
    await topRoute(page).getByRole('button', { name: '关闭' }).click();
    // Closing removes just the web view's layer: with 2 layers before, the poll waits for 1.
    await expect.poll(async () => (await routeNames(page)).length).toBe(before - 1);
  });

  test.describe('the close-window link', () => {
    for (const name of ['关闭页面', '关闭页面（带参数）']) {
      test(`"${name}" closes the page`, async ({ page }) => {
        // Taken before the web view opens, so the comparison after closing covers the names and
        // order of the layers, not only their number.
        const below = await routeNames(page);
        await openWebView(page, { url: await absolute(page, demo('close')) });
        await expect(barTitle(page)).toHaveText('关闭演示');
        // The first name is contained in the second, so without exact it would match both links
        // and the click would fail.
        await frame(page).getByRole('link', { name, exact: true }).click();
        await expect.poll(() => routeNames(page)).toEqual(below);
      });
    }
  });

  test.describe('in-app command links', () => {
    let other: Server;
    let otherOrigin = '';

    test.beforeAll(async () => {
      // A second origin: the same kind of links, from a page that is not the maker's.
      const command = { page: '/webview', params: { url: 'http://127.0.0.1/', title: '不该打开' } };
      // The command travels as base64 of its JSON, after the inapp prefix.
      const link = `lorix://inapp/${Buffer.from(JSON.stringify(command)).toString('base64')}`;
      other = createServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        // The button checks for the channel before using it: where there is none it changes the
        // document title instead of throwing.
        res.end(`<!doctype html><html><head><meta charset="utf-8"><title>别家页面</title></head><body>
<a id="cmd" href="${link}">应用内链接</a>
<button onclick="typeof Toaster === 'undefined' ? document.title = '没有通道' : Toaster.postMessage('别家消息')">发送消息</button>
</body></html>`);
      });
      // Port 0 lets the system pick a free port, which is known only once listening has begun;
      // address() is null before that.
      await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
      // Same host as the app but another port, which is enough to make it another origin.
      otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    });

    test.afterAll(async () => {
      await new Promise((done) => other.close(done));
    });

    test('a link on the maker host opens its page through openPage', async ({ page }) => {
      await openWebView(page, { url: await absolute(page, demo('inapp')) });
      await expect(barTitle(page)).toHaveText('应用内链接');
      const before = (await routeNames(page)).length;
      await frame(page).getByRole('link', { name: '打开隐私政策' }).click();
      // One layer more than before: the page opens on top of the web view and does not replace it.
      await expect.poll(async () => (await routeNames(page)).length).toBe(before + 1);
      await expect(topRoute(page)).toHaveAttribute('data-route', '/webview');
      await expect(barTitle(page)).toHaveText('隐私政策');
    });

    test("the page's script starting the same link opens the page too", async ({ page }) => {
      await openWebView(page, { url: await absolute(page, demo('inapp')) });
      await expect(barTitle(page)).toHaveText('应用内链接');
      const before = (await routeNames(page)).length;
      await frame(page).getByRole('button', { name: '脚本打开隐私政策' }).click();
      await expect.poll(async () => (await routeNames(page)).length).toBe(before + 1);
      await expect(barTitle(page)).toHaveText('隐私政策');
    });

    test('a command link runs an action; a broken one does nothing', async ({ page }) => {
      await openWebView(page, { url: await absolute(page, demo('inapp')) });
      await expect(barTitle(page)).toHaveText('应用内链接');
      const before = await routeNames(page);
      await frame(page).getByRole('link', { name: '损坏的链接' }).click();
      // No change is expected, so there is nothing to poll for; a fixed wait gives a wrong
      // navigation time to show.
      await page.waitForTimeout(300);
      expect(await routeNames(page)).toEqual(before);
      await frame(page).getByRole('link', { name: '应用内提示' }).click();
      await expect(page.getByRole('dialog')).toContainText('这是网页发给应用的提示');
    });

    test('command links share at once and announce an update', async ({ page, context }) => {
      await openWebView(page, { url: await absolute(page, demo('inapp')) });
      await expect(barTitle(page)).toHaveText('应用内链接');
      await frame(page).getByRole('link', { name: '分享给微信好友' }).click();
      // The share is recorded some time after the click, so the list is fetched until it appears.
      await expect
        .poll(async () => (await wechatCalls(page)).some((c) => c.name === 'shareWebpage'))
        .toBe(true);
      const share = (await wechatCalls(page)).find((c) => c.name === 'shareWebpage');
      expect(share?.args[0]).toMatchObject({ scene: 0, title: '青禾云', description: '青禾云科技出品' });
      await expect(page.locator('.share-sheet')).toHaveCount(0);

      await frame(page).getByRole('link', { name: '检查新版本' }).click();
      const dialog = page.locator('.update-dialog');
      await expect(dialog).toContainText('发现新版本');
      // Measured once the dialog's entrance has settled.
      await expect.poll(async () => Math.round((await dialog.boundingBox())!.width)).toBe(280);
      // Centred across the screen: with the configured viewport of 390, (390 - 280) / 2 = 55.
      await expect
        .poll(async () => Math.round((await dialog.boundingBox())!.x))
        .toBe((page.viewportSize()!.width - 280) / 2);
      await expect(dialog.getByRole('textbox')).toHaveValue('1.修复已知问题\n2.优化做题体验');
      // Listening starts before the click, or the new tab could open unnoticed and the wait would
      // time out.
      const tab = context.waitForEvent('page');
      await dialog.getByRole('button', { name: '下载新版本' }).click();
      // The web build cannot install an APK: the address opens in a new tab.
      await (await tab).close();
      const downloads = await page.evaluate(() => (window as any).__lorixTest.platform.apkUpdater.calls);
      expect(downloads).toEqual([
        { url: 'https://127.0.0.1/lorix.apk', fileName: expect.stringMatching(/^[0-9a-f]{32}\.apk$/) },
      ]);
      await expect(toast(page, '后台开始下载新版本，请勿退出APP...')).toBeVisible();
      await expect(dialog).toHaveCount(0);
    });

    test('a link from another origin does nothing', async ({ page }) => {
      await openWebView(page, { url: `${otherOrigin}/`, title: '外部页面' });
      // Shows that the foreign page has loaded, so the lack of any effect below comes from the app
      // and not from an empty frame.
      await expect(frame(page).getByRole('link', { name: '应用内链接' })).toBeVisible();
      const before = await routeNames(page);
      await frame(page).getByRole('link', { name: '应用内链接' }).click();
      await frame(page).getByRole('button', { name: '发送消息' }).click();
      await page.waitForTimeout(500);
      expect(await routeNames(page)).toEqual(before);
      await expect(toast(page, '别家消息')).toHaveCount(0);
      // Out of reach: the document title is not read.
      await expect(barTitle(page)).toHaveText('外部页面');
    });

    test('"不支持打开此页面" for a scheme the platform cannot open', async ({ page }) => {
      await openWebView(page, { url: await absolute(page, demo('inapp')) });
      await expect(barTitle(page)).toHaveText('应用内链接');
      await frame(page).getByRole('link', { name: '打开微信' }).click();
      await expect(toast(page, '不支持打开此页面')).toBeVisible();
    });
  });

  test('an address that is not http or https is not loaded', async ({ page }) => {
    await openWebView(page, { url: 'javascript:alert(1)', title: '坏地址' });
    // The refusal text takes the place of the iframe, which is not created at all.
    await expect(topRoute(page).locator('.web-view-refused')).toHaveText('不支持打开此页面');
    await expect(topRoute(page).locator('iframe')).toHaveCount(0);
  });
});

// Mounts the platform's web view directly in a bare host element, without the app's web view page,
// so the callbacks below are the test's own.
test('a data: page reports a failed resource by a message from its frame; the app steps back', async ({
  page,
}) => {
  await presetPrefs(page, { _agree_privacy: '1' });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', /./);
  // Must be a full address, because a data: document has no base that a path could be resolved
  // against.
  const missing = await absolute(page, '/media/home/no-such-picture.png');
  await page.evaluate(async (picture) => {
    const w = window as any;
    const host = document.createElement('div');
    host.id = 'adapter-host';
    host.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff';
    document.body.append(host);
    const html = (body: string) => {
      // btoa accepts only characters up to 255, so the Chinese text is first turned into UTF-8
      // bytes.
      const bytes = new TextEncoder().encode(`<!DOCTYPE html><html><head></head><body>${body}</body></html>`);
      return `data:text/html;base64,${btoa(String.fromCharCode(...bytes))}`;
    };
    w.resourceErrors = [];
    // Resolves when onCreated hands over the controller, which loadUrl below depends on.
    await new Promise<void>((ready) =>
      w.__lorixTest.platform.webView.mount(host, {
        url: html('<p>第一页</p>'),
        channels: [],
        onCreated: (controller: any) => {
          w.webViewController = controller;
          ready();
        },
        onPageFinished: () => {},
        onNavigationRequest: () => 'navigate',
        onChannelMessage: () => {},
        // Records the address and steps back at once, so the first page showing again proves that
        // the error was reported and history works.
        onResourceError: ({ url }: { url: string }) => {
          w.resourceErrors.push(url);
          void w.webViewController.goBack();
        },
      }),
    );
    w.webViewController.loadUrl(html(`<p>第二页</p><img src="${picture}" alt="">`));
  }, missing);
  const view = page.frameLocator('#adapter-host iframe');
  await expect.poll(() => page.evaluate(() => (window as any).resourceErrors)).toEqual([missing]);
  await expect(view.getByText('第一页')).toBeVisible();
  // The same message from another window is not the frame's.
  await page.evaluate(() => window.postMessage({ lorixWebViewResourceError: 'forged' }, '*'));
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as any).resourceErrors)).toEqual([missing]);
});
