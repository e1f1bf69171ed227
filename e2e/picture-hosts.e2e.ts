// Pictures on a host of their own that sends no CORS headers, as a CDN does:
// the page cannot read their bytes, yet the ads and the QR code still show.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { openRoute, presetPrefs, resetStandIn, topRoute } from './helpers';

/**
 * Read once and sent for each picture; its length also serves as the content-length.
 */
const png = readFileSync(new URL('../server/fixtures/media/home/pop-ad.png', import.meta.url));

let host: Server;
/**
 * Filled in by beforeAll, so it can be used inside tests and hooks but not while the file loads.
 */
let origin: string;
/**
 * Paths asked of the picture server, shared by all tests here.
 */
const served: string[] = [];

test.beforeAll(async () => {
  // A plain picture server on another port: another origin, and no Access-Control-* headers.
  host = createServer((req, res) => {
    // Recorded before the path is judged, so a request that ends in 404 is listed as well.
    served.push(req.url ?? '');
    // Any path under /cdn/ gets the same picture: /cdn/qr.png answers 200, /gone.png answers 404.
    if (!req.url?.startsWith('/cdn/')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length }).end(png);
  });
  // Port 0 lets the system pick a free port, so the origin can only be built once the server
  // listens.
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => host.close(resolve));
});

test.beforeEach(async ({ page }) => {
  // Emptied in place, because the server keeps pushing to this same array.
  served.length = 0;
  await resetStandIn(page);
  // A stored session and, further down, `is_login` set on the model give a logged-in state without
  // going through the login page.
  await presetPrefs(page, { _agree_privacy: '1', session_id: 'e2e-token' });
  await page.goto('/');
  // Any route will do: it shows that the app is up before its test hook is used.
  await expect(topRoute(page)).toHaveAttribute('data-route', /.+/);
  await page.evaluate(() => (window as any).__lorixTest.appModel.putValue('is_login', '1'));
  // Whatever the first page asks for is done before the tests set their answers.
  await page.waitForLoadState('networkidle');
  await openRoute(page, '/__services');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/__services');
});

/**
 * Has to be called before the step that makes the app ask for this act.
 */
async function answer(page: Page, endpoint: string, act: string, result: unknown) {
  await page.request.post('/__stand/scenario', { data: { endpoint, act, result } });
}

test('the start ad and the pop-up ad show a picture whose bytes the page cannot read', async ({ page }) => {
  // The part both ads share; each adds its own `ad_ver` and picture address.
  const ad = { page: '*', action: 'show_alert', arguments: { content: '广告' } };
  await answer(page, 'api/ad.php', 'start_ad', {
    code: 1,
    push: {
      ...ad,
      ad_ver: 'cdn-start-1',
      img_path: `${origin}/cdn/start.png`,
      bg_color: [255, 0, 0],
      pos: 1,
    },
  });
  // Makes the app ask for the start ad without a restart.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const start = page.locator('.start-ad-image');
  await expect(start).toBeVisible();
  await expect(start).toHaveAttribute('src', `${origin}/cdn/start.png`);
  // An image that failed to load has a natural width of 0, even if its element is visible.
  expect(await start.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.locator('.start-ad-skip').click();
  // The start ad has to be gone before the pop-up is opened from the page beneath it.
  await expect(start).toHaveCount(0);

  await answer(page, 'api/ad.php', 'pop_ad', {
    code: 1,
    push: { ...ad, ad_ver: 'cdn-pop-1', img_path: `${origin}/cdn/pop.png`, click_close: 0 },
  });
  await page.getByRole('button', { name: 'pop-ad index' }).click();
  const pop = page.locator('.pop-ad-image');
  await expect(pop).toBeVisible();
  expect(await pop.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('a pop-up ad whose picture is missing on that host does not show', async ({ page }) => {
  await answer(page, 'api/ad.php', 'pop_ad', {
    code: 1,
    push: { page: '*', ad_ver: 'cdn-pop-2', img_path: `${origin}/gone.png` },
  });
  await page.getByRole('button', { name: 'pop-ad index' }).click();
  // Waits until the picture was really asked for. Without this the ad would be absent simply
  // because nothing had been tried yet.
  await expect.poll(() => served.filter((u) => u === '/gone.png').length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('pop-ad')).toHaveCount(0);
});

test('the study reminder shows a QR code whose bytes the page cannot read', async ({ page }) => {
  await answer(page, 'api/member.php', 'gen_bind_qrcode', { code: 1, qrcode_url: `${origin}/cdn/qr.png` });
  await openRoute(page, '/__account');
  await page.getByRole('button', { name: '开通学习消息提醒' }).click();
  const dialog = page.getByRole('dialog', { name: '学习消息提醒' });
  const qr = dialog.getByRole('img', { name: '学习提醒二维码' });
  await expect(qr).toBeVisible();
  // The address is the host's own, so the picture is shown directly and not from a copy made by
  // the page.
  await expect(qr).toHaveAttribute('src', `${origin}/cdn/qr.png`);
  await expect(dialog.getByText('加载二维码中...')).toHaveCount(0);
});
