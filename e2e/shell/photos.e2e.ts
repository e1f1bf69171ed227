// The avatar's photo picker in the phone shell: refused permissions and a photo
// that outlived the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { noAds, openRoute, resetStandIn, topRoute } from '../helpers';
import { type Answer, fail, fileWebPath, memberShell, type Shell } from './shell';

/**
 * Read once when the module loads and used as the content of the restored photo in the last test.
 */
const photo = readFileSync(join(import.meta.dirname, '../../server/fixtures/media/home/activity-live.jpg'));
/**
 * The file's key in the shell and the source of both addresses in the restored result. All three
 * must agree for the app to find the bytes.
 */
const PHOTO_PATH = '/storage/emulated/0/Android/data/com.tavelund.lorix/cache/IMG_0001.jpg';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await noAds(page);
});

/**
 * Counts only profile edits that carried a file, so saving a text field does not pass for an
 * avatar upload.
 */
async function uploads(page: Page) {
  const res = await page.request.get('/__stand/log?endpoint=api/my_info.php&act=edit');
  return ((await res.json()) as { files: { filename: string }[] }[]).filter((e) => e.files.length > 0);
}

async function openProfile(page: Page): Promise<void> {
  await openRoute(page, '/editProfile');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/editProfile');
}

/**
 * Returns once the plugin has been called, not once the app has dealt with the answer, so callers
 * wait for the visible outcome themselves.
 */
async function pick(page: Page, shell: Shell, source: '从相册中选择' | '从摄像头中选择') {
  await page.locator('.profile-row', { hasText: '头像' }).click();
  // On Android the app shows its own consent step before the choice of source. The exact match
  // keeps a longer button label from being taken for it.
  if (shell.os === 'android') await page.getByRole('button', { name: '同意授权', exact: true }).click();
  await page.getByRole('button', { name: source }).click();
  await shell.waitForCall(source === '从相册中选择' ? 'Camera.chooseFromGallery' : 'Camera.takePhoto');
}

// The messages the plugin's native code rejects with (its README's error table).
const refusals: [string, 'android' | 'ios', string, '从相册中选择' | '从摄像头中选择', Answer, string][] = [
  [
    'camera permission off',
    'android',
    'Camera.takePhoto',
    '从摄像头中选择',
    fail("Couldn't access camera. Check your camera permissions and try again.", 'OS-PLUG-CAMR-0003'),
    '相机权限未开启，请在系统设置中允许本应用使用相机',
  ],
  [
    'photo library permission off',
    'ios',
    'Camera.chooseFromGallery',
    '从相册中选择',
    fail("Couldn't access your photo gallery because access wasn't provided.", 'OS-PLUG-CAMR-0005'),
    '相册权限未开启，请在系统设置中允许本应用访问照片',
  ],
  [
    'no camera',
    'android',
    'Camera.takePhoto',
    '从摄像头中选择',
    fail('No camera available.', 'OS-PLUG-CAMR-0007'),
    '本机没有可用的相机',
  ],
];

for (const [name, os, method, source, answer, message] of refusals) {
  test(`${os}: ${name} gives a clear message`, async ({ page }) => {
    // The computed key replaces the answer of the one method under test; the other calls are left
    // to the shell.
    const shell = await memberShell(page, { os, answers: { [method]: answer } });
    await openProfile(page);
    await pick(page, shell, source);
    await expect(page.getByRole('status').filter({ hasText: message })).toBeVisible();
    // Checked after the message is visible, when the app has already handled the refusal.
    expect(await uploads(page)).toEqual([]);
  });
}

test('a cancelled pick stays silent', async ({ page }) => {
  const shell = await memberShell(page, {
    os: 'android',
    answers: {
      'Camera.takePhoto': fail("Couldn't take photo because the process was canceled.", 'OS-PLUG-CAMR-0006'),
    },
  });
  await openProfile(page);
  await pick(page, shell, '从摄像头中选择');
  // Waits for a notice the app does show, so the check for absent messages does not run before the
  // cancelled answer could have had an effect.
  await expect(page.getByRole('status').filter({ hasText: '图片处理中' })).toBeVisible();
  // The pattern covers all three refusal messages above, as each contains the word for permission
  // or the word for camera.
  await expect(page.getByRole('status').filter({ hasText: /权限|相机/ })).toHaveCount(0);
});

test('Android: a photo taken while the system ended the app becomes the avatar once the app is back', async ({
  page,
}) => {
  // Nobody taps through the picker in this test: the file is placed in the shell, and the restored
  // result alone has to lead to the upload.
  const shell = await memberShell(page, { os: 'android', files: { [PHOTO_PATH]: photo } });
  // What Capacitor hands the App plugin's listeners for the camera call the old process made.
  await shell.emit('App', 'appRestoredResult', {
    pluginId: 'Camera',
    methodName: 'takePhoto',
    success: true,
    data: { type: 0, uri: `file://${PHOTO_PATH}`, webPath: fileWebPath(PHOTO_PATH), saved: false },
  });
  // The app must move to the profile page by itself, as the test never opens it.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/editProfile');
  await expect.poll(async () => (await uploads(page)).length).toBe(1);
  // The upload has its own file name, not the IMG_0001.jpg of the device path.
  expect((await uploads(page))[0].files[0].filename).toBe('upload.jpg');
});
