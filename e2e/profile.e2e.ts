// Profile editing as a logged-in member: nickname, exam date and avatar, saved
// on the stand-in and shown again after a reload.
import { deflateSync } from 'node:zlib';
import { expect, type Page, test } from '@playwright/test';
import { demoMember } from '../server/state';
import { openRoute, presetPrefs, resetStandIn, topRoute } from './helpers';

// After a login the study home opens, and its gate moves on to subject selection: the
// stand-in's members have no subject yet. Waiting for it keeps later steps off a page the gate replaces.
const afterLogin = '/category';

/** An RGB PNG whose rows take their colour from `rowColour`. */
function png(width: number, height: number, rowColour: (y: number) => [number, number, number]): Buffer {
  // In a PNG each row starts with one filter byte. At a width of 300 a row takes 901 bytes, so 500
  // rows take 450500. `alloc` fills with zeros, which leaves every filter byte at 0, meaning no
  // filter.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const [r, g, b] = rowColour(y);
    // Skips the rows above, this row's filter byte and the pixels to the left. For width 300, y 1
    // and x 2 the offset is 901 + 1 + 6 = 908.
    for (let x = 0; x < width; x++) raw.set([r, g, b], y * (width * 3 + 1) + 1 + x * 3);
  }
  // The lookup table of CRC-32, one entry per byte value. The bit operators of JavaScript give
  // signed results, and `>>> 0` turns each entry back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Builds one PNG chunk: four bytes of length, four of type, the body and four of checksum, hence
  // 12 more than the body. An empty body is fine and gives 12 bytes, as for `IEND`.
  const chunk = (type: string, body: Buffer) => {
    const out = Buffer.alloc(12 + body.length);
    out.writeUInt32BE(body.length, 0);
    out.write(type, 4, 'ascii');
    body.copy(out, 8);
    let c = 0xffffffff;
    // The checksum covers type and body but not the length, so it starts at byte 4 and ends where
    // the body ends.
    for (const v of out.subarray(4, 8 + body.length)) c = crcTable[(c ^ v) & 0xff] ^ (c >>> 8);
    // The final inversion belongs to CRC-32. Without `>>> 0` the value could be negative, and
    // `writeUInt32BE` throws on that.
    out.writeUInt32BE((c ^ 0xffffffff) >>> 0, 8 + body.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and, in the next byte, colour type 2 for RGB, which fits the three
  // bytes per pixel above. The remaining three bytes stay 0: standard compression and filtering,
  // no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // The order is fixed by the format: signature, header, image data, end.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function loginAndOpenProfile(page: Page): Promise<void> {
  await presetPrefs(page, { _agree_privacy: '1' });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await page.getByRole('button', { name: '密码登录' }).click();
  await page.getByLabel('手机号').fill(demoMember.mobile);
  await page.getByLabel('密码').fill(demoMember.password);
  await page.locator('.login-tick').click();
  await page.getByRole('button', { name: /^登\s+录$/ }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', afterLogin);
  await openRoute(page, '/editProfile');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/editProfile');
  // The route alone does not show that the member's data has arrived. The account row holding the
  // mobile number does.
  await expect(row(page, '登录账号')).toContainText(demoMember.mobile);
}

/**
 * `hasText` matches part of the row's text, so a label is enough to find it, but the text has to
 * be found in one row alone.
 */
const row = (page: Page, label: string) => page.locator('.profile-row', { hasText: label });

/**
 * Saving a nickname uses the same act, so entries without a file are dropped and what is left are
 * the avatar uploads.
 */
async function uploads(page: Page) {
  const res = await page.request.get('/__stand/log?endpoint=api/my_info.php&act=edit');
  return ((await res.json()) as { files: { filename: string; size: number }[] }[]).filter(
    (e) => e.files.length > 0,
  );
}

/**
 * Fits the first pick after a page load, because it expects the consent question. A second pick in
 * the same run has to go without it, as the JPEG test does.
 */
async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await row(page, '头像').click();
  // The web build plays Android, which asks once per run before the picker.
  await page.getByRole('button', { name: '同意授权', exact: true }).click();
  // The wait is started before the click and awaited after it. Begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选择' }).click();
  await (await chooser).setFiles(file);
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('nickname and exam date are saved and shown, also after a reload', async ({ page }) => {
  await loginAndOpenProfile(page);
  await expect(row(page, '昵称')).toContainText(demoMember.nickname);

  await row(page, '昵称').click();
  const field = page.getByRole('textbox', { name: '昵称' });
  await expect(field).toBeFocused();
  await field.fill('小青');
  await page.getByRole('button', { name: '确定修改' }).click();
  await expect(page.getByRole('status').filter({ hasText: '修改成功' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '修改昵称' })).toHaveCount(0);
  await expect(row(page, '昵称')).toContainText('小青');

  // No subject chosen yet: the exam row is labelled "...".
  await row(page, '...').click();
  await expect(page.getByText('选择考试日期')).toBeVisible();
  // The wheel is left untouched, so confirming takes the date it opens with, which the test
  // expects to be today.
  await page.getByText('确定', { exact: true }).click();
  // Worked out in the browser, so the day follows the same clock and time zone as the app. Months
  // count from 0, hence the added 1.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(page.getByTestId('exam-date')).toHaveText(today);
  await expect(page.getByText('选择考试日期')).toHaveCount(0);
  const [sent] = await (await page.request.get('/__stand/log?act=update_my_exam_time')).json();
  // The date goes out with a time down to the millisecond, for instance 2025-03-01 09:35:00.000,
  // though the row shows the day alone.
  expect(sent.form.date).toMatch(new RegExp(`^${today} \\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`));

  await page.reload();
  // There is still no subject after the reload, so the gate leads to `/category` again before the
  // profile can be opened.
  await expect(topRoute(page)).toHaveAttribute('data-route', afterLogin);
  await openRoute(page, '/editProfile');
  await expect(row(page, '昵称')).toContainText('小青');
  await expect(page.getByTestId('exam-date')).toHaveText(today);
});

test('a picked photo is cut to its centred square, resized, uploaded and shown', async ({ page }) => {
  await loginAndOpenProfile(page);
  // 300 × 500: red top 100 rows, green middle 300, blue bottom 100. The centred square is all green.
  const photo = png(300, 500, (y) => (y < 100 ? [255, 0, 0] : y < 400 ? [0, 200, 0] : [0, 0, 255]));
  await pickFromGallery(page, { name: 'holiday.png', mimeType: 'image/png', buffer: photo });
  await expect.poll(async () => (await uploads(page)).length).toBe(1);
  // The picked name `holiday.png` is not passed on; the upload has a fixed name that carries just
  // the type.
  expect((await uploads(page))[0].files[0].filename).toBe('upload.png');

  const avatar = row(page, '头像').getByRole('img', { name: '头像' });
  await expect(avatar).toHaveAttribute('src', /^data:image\/png;base64,/);
  const shown = await avatar.evaluate(async (img: HTMLImageElement) => {
    // Waits until the image is decoded, so that its natural size and pixels are there to be read.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // Gives red, green and blue of one pixel and leaves out alpha.
    const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
    return {
      w: img.naturalWidth,
      h: img.naturalHeight,
      corners: [at(0, 0), at(599, 0), at(0, 599), at(599, 599)],
    };
  });
  expect(shown.w).toBe(600);
  expect(shown.h).toBe(600);
  // Red in a corner would mean a cut too high, blue one too low. PNG loses nothing and the square
  // is one flat colour, so the values can be compared exactly.
  for (const px of shown.corners) expect(px).toEqual([0, 200, 0]);

  // The next tap of this run goes straight to the source chooser.
  await row(page, '头像').click();
  await expect(page.getByRole('button', { name: '从相册中选择' })).toBeVisible();
  await expect(page.getByText('权限授权提示')).toHaveCount(0);
});

test('a JPEG photo is sent as upload.jpg; a file that is not an image gives a clear message', async ({
  page,
}) => {
  await loginAndOpenProfile(page);
  // The name and the type both claim a PNG while the bytes are plain text, so the refusal has to
  // come from trying to read the content.
  await pickFromGallery(page, {
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('just some text'),
  });
  await expect(page.getByRole('status').filter({ hasText: '无法识别该图片' })).toBeVisible();
  // Checked after the message is visible, when the file has already been turned down.
  expect(await uploads(page)).toHaveLength(0);

  // The browser encodes the JPEG. The result of `evaluate` has to be serialised, so the bytes come
  // back as an array of numbers and are made into a Buffer afterwards.
  const jpeg = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3366cc';
    g.fillRect(0, 0, 800, 600);
    const blob = await new Promise<Blob>((done) => c.toBlob((b) => done(b!), 'image/jpeg', 0.9));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  // The consent was given during the failed pick, so the source chooser opens directly and
  // `pickFromGallery` would wait in vain for its button.
  await row(page, '头像').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选择' }).click();
  await (await chooser).setFiles({
    name: 'IMG_0001.JPEG',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(jpeg),
  });
  await expect.poll(async () => (await uploads(page)).length).toBe(1);
  // The capital `.JPEG` of the picked file does not reach the server: the name sent is
  // `upload.jpg`.
  expect((await uploads(page))[0].files[0].filename).toBe('upload.jpg');
  await expect(row(page, '头像').getByRole('img', { name: '头像' })).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );
});
