// What a foreign page may reach: a product description that moves its frame
// to a page of the app's own origin runs there without the app's origin.
import { expect, test } from '@playwright/test';
import { noAds, openRoute, resetStandIn, startAsMember, topRoute } from './helpers';

// Stands in for any page of the app's origin that shows what it is given.
const PROBE = '/reflect-probe.html';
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
  await page.route(`**${PROBE}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: probePage }),
  );
  await startAsMember(page);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  const origin = new URL(page.url()).origin;
  const session = await page.evaluate(() => localStorage.getItem('lorix.session_id'));
  expect(session).toBeTruthy();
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
  const probe = topRoute(page).frameLocator('.product-description iframe').locator('#out');
  await expect(probe).toContainText('origin=');
  const text = await probe.textContent();
  expect(text).toContain('origin=null');
  expect(text).toContain('session=blocked');
  expect(text).toContain('own-session=blocked');
  expect(text).toContain('dom=blocked');
  expect(text).not.toContain(session as string);
  expect(text).not.toContain('sandbox');
});

test('the web-view page keeps the page’s own origin only for the maker’s pages', async ({ page }) => {
  await page.route('http://foreign.example/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>外站</title><p>外站页面</p>' }),
  );
  await startAsMember(page);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  const frame = () => topRoute(page).locator('iframe.web-view-frame');

  const maker = new URL('/app/weex/api/web_demo.php?act=toaster', page.url()).href;
  await openRoute(page, '/webview', { url: maker });
  await expect(
    topRoute(page).frameLocator('iframe.web-view-frame').getByRole('button', { name: '发送消息' }),
  ).toBeVisible();
  expect(await frame().getAttribute('sandbox')).toContain('allow-same-origin');

  await openRoute(page, '/webview', { url: 'http://foreign.example/page' });
  await expect(topRoute(page).frameLocator('iframe.web-view-frame').getByText('外站页面')).toBeVisible();
  const flags = (await frame().getAttribute('sandbox')) ?? '';
  expect(flags).toContain('allow-scripts');
  expect(flags).not.toContain('allow-same-origin');
});
