// Draws the stand-in's demo pictures once, from the SVG sources in
// server/fixtures/media-src/ into server/fixtures/media/, as the maker's image
// host serves them: JPEG for pictures, PNG for icons and line art. The
// Chinese text is drawn here with the machine's CJK font, so the app receives
// plain raster images. Run by hand after changing a source:
//
//   node scripts/raster-demo-images.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const from = join(root, 'server/fixtures/media-src');
const to = join(root, 'server/fixtures/media');

// Pictures with gradients go out as JPEG; icons, badges and line art keep sharp edges as PNG.
const jpeg = /^(banner|ad|activity)-/;
// Line art of the question bank is drawn at 1.5 times its size: it is read closely.
const scaleOf = (folder) => (folder === 'bank' ? 1.5 : 1);

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const folder of ['home', 'bank']) {
    for (const file of readdirSync(join(from, folder)).filter((f) => f.endsWith('.svg'))) {
      const svg = readFileSync(join(from, folder, file), 'utf8');
      const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
      const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scaleOf(folder) });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const asJpeg = jpeg.test(file);
      const out = join(to, folder, file.replace(/\.svg$/, asJpeg ? '.jpg' : '.png'));
      const shot = await page.screenshot(
        asJpeg
          ? { type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width, height } }
          : { type: 'png', omitBackground: true, clip: { x: 0, y: 0, width, height } },
      );
      writeFileSync(out, shot);
      console.log(`${String(shot.length).padStart(7)} B  ${out.slice(root.length + 1)}`);
      await page.close();
    }
  }
} finally {
  await browser.close();
}
