// Course media in Chromium: a handout whose Chinese font is not embedded and
// needs a predefined CMap, and a lesson served as HLS.
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { noAds, openHomeAsMember, openRoute, resetStandIn, topRoute } from './helpers';

/**
 * Read once when the module loads. The path is resolved against this module's URL, so the working
 * directory of the run does not matter.
 */
const cmapPdf = readFileSync(new URL('./fixtures/cmap-chinese.pdf', import.meta.url));

/** Dark pixels of page 1's canvas within a band of its height (fractions from the top). */
function darkPixels(page: Page, band: [number, number]): Promise<number> {
  // The function runs in the browser and cannot see variables of the test, so the band is passed
  // in as an argument.
  return page.evaluate(([top, bottom]) => {
    const canvas = document.querySelector(
      '.route-layer[data-top="1"] .pdf-page[data-page="1"] canvas',
    ) as HTMLCanvasElement;
    // Rounding outwards keeps partly covered rows. With a height of 1001 and the band 0.45 to 0.8,
    // `y0` is 450 and `y1` is 801, so 351 rows are read.
    const y0 = Math.floor(canvas.height * top);
    const y1 = Math.ceil(canvas.height * bottom);
    const { data } = canvas.getContext('2d')!.getImageData(0, y0, canvas.width, y1 - y0);
    let dark = 0;
    // Each pixel takes four bytes, and it is dark when red, green and blue add up to less than 300
    // of 765. Alpha is not looked at, so a blank transparent pixel would count as dark: measure
    // after the page has been drawn.
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 300) dark += 1;
    return dark;
  }, band);
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
  await openHomeAsMember(page);
});

test('a handout in a non-embedded Chinese font with a predefined CMap draws its Chinese line', async ({
  page,
}) => {
  // Registered before the viewer opens, or its request for the file would go past the handler. The
  // bytes come from the fixture.
  await page.route('**/handouts/cmap-chinese.pdf', (route) =>
    route.fulfill({ body: cmapPdf, contentType: 'application/pdf' }),
  );
  await openRoute(page, '/pdfViewer', { url: '/handouts/cmap-chinese.pdf', title: '讲义' });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/pdfViewer');
  await expect(topRoute(page).locator('.pdf-page[data-page="1"]')).toHaveAttribute('data-rendered', '1');
  // The Latin line (a standard font) in the upper quarter, the Chinese line below the middle.
  expect(await darkPixels(page, [0.1, 0.3])).toBeGreaterThan(100);
  // Pixels are counted because text can sit in a PDF without its glyphs being drawn. Only the
  // canvas shows whether they were.
  expect(await darkPixels(page, [0.45, 0.8])).toBeGreaterThan(1000);
});

test('an HLS lesson plays through hls.js, which loads only when that lesson opens', async ({ page }) => {
  // Collects script paths from this point on, after the home has loaded, so it shows what opening
  // each lesson brings in.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const video = () =>
    page.evaluate(() => {
      const v = document.querySelector('.route-layer[data-top="1"] video') as HTMLVideoElement | null;
      return v ? { time: v.currentTime, paused: v.paused, src: v.currentSrc } : null;
    });

  await openRoute(page, '/video_page', { product_id: 501, video_id: 50101 });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/video_page');
  // While there is no video element yet, the time counts as 0 and the poll goes on.
  await expect.poll(async () => (await video())?.time ?? 0).toBeGreaterThan(0.3);
  expect(scripts.filter((s) => /hls/i.test(s))).toEqual([]);

  await topRoute(page).getByText('1.3 受体理论').click();
  await expect
    .poll(async () => {
      const v = await video();
      // A `blob:` source is what a player feeding the element through Media Source Extensions
      // leaves there. A plain file or playlist address would mean the browser was playing it by
      // itself.
      return v !== null && !v.paused && v.time > 0.5 && v.src.startsWith('blob:');
    })
    .toBe(true);
  expect(scripts.some((s) => /hls/i.test(s))).toBe(true);
});
