// The player in the phone shell: HLS lessons past the native HTTP proxy.
import { expect, test } from '@playwright/test';
import { noAds, openRoute, resetStandIn, topRoute } from '../helpers';
import { memberShell, SHELL_ORIGIN } from './shell';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
});

test('Android: the HLS lesson at an absolute address plays, its playlist and segments fetched by the web view itself', async ({
  page,
  baseURL,
}) => {
  // Built on baseURL, so the playlist has the server's origin, which is not the origin the shell's
  // page runs on.
  const playlist = new URL('/media/courses/hls/lesson-sample/index.m3u8?v=50103', baseURL).toString();
  await page.request.post('/__stand/scenario', {
    data: {
      endpoint: 'api/play_video.php',
      act: 'detail',
      merge: { detail: { id: 50103, title: '1.3 受体理论', videosrc: playlist, is_fav: 0, playable: 1 } },
    },
  });
  // Listening starts before the shell opens, so no playlist or segment request can slip by
  // unrecorded.
  const media: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/media/courses/hls/')) media.push(r.url());
  });
  await memberShell(page, { os: 'android' });
  await openRoute(page, '/video_page', { product_id: 501, video_id: 50103 });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/video_page');
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // Looks only at the video of the top layer. A position past 0.5 seconds shows that media
          // was really decoded, and a blob: source shows that a script feeds the player instead of
          // the element loading the playlist address.
          const v = document.querySelector('.route-layer[data-top="1"] video') as HTMLVideoElement | null;
          return v !== null && !v.paused && v.currentTime > 0.5 && v.currentSrc.startsWith('blob:');
        }),
      // Segments come in one by one; a busy machine takes its time.
      { timeout: 15_000 },
    )
    .toBe(true);
  // Needed for the next check to mean something: an empty list would also contain no address of
  // the shell's origin.
  expect(media.some((u) => u.includes('seg-'))).toBe(true);
  expect(media.filter((u) => u.startsWith(SHELL_ORIGIN))).toEqual([]);
});
