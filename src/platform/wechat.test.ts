import { afterEach, expect, it } from 'vitest';
import { setStandInNotice } from './standInNotice';
import { standInTracking } from './tracking';
import { standInWechat } from './wechat';

afterEach(() => setStandInNotice((text) => console.info(text)));

it('the WeChat stand-in records each call and says what a phone would do', async () => {
  const notices: string[] = [];
  setStandInNotice((text) => notices.push(text));
  const sdk = standInWechat();
  await sdk.registerApp('wx1', 'https://www.maker.test/app_lorix/');
  // Scene 1 selects 朋友圈 in the first notice expected below; scene 0 would give 微信好友.
  await sdk.shareWebpage({ scene: 1, title: '成绩单', webpageUrl: 'https://a.test/' });
  await sdk.launchMiniProgram({ userName: 'gh_123', miniProgramType: 0 });
  expect(await sdk.openWechat()).toBe(false);
  expect(sdk.calls.map((c) => c.name)).toEqual([
    'registerApp',
    'shareWebpage',
    'launchMiniProgram',
    'openWechat',
  ]);
  // Registration is silent; every other call tells the user.
  expect(notices).toEqual([
    '网页版无法调用微信：手机上会把“成绩单”分享到朋友圈',
    '网页版无法调用微信：手机上会打开小程序 gh_123',
    '网页版无法调用微信：手机上会打开微信',
  ]);
});

it('the tracking stand-in asks once, then keeps the answer', async () => {
  const notices: string[] = [];
  setStandInNotice((text) => notices.push(text));
  const tracking = standInTracking();
  expect(await tracking.status()).toBe('notDetermined');
  expect(await tracking.request()).toBe('denied');
  expect(await tracking.request()).toBe('denied');
  // Two requests but one notice: the second returns the kept answer without asking again.
  expect(notices).toHaveLength(1);
});

it('a notice that fails never breaks the call', async () => {
  setStandInNotice(() => {
    throw new Error('no toast yet');
  });
  // shareWebpage is async, so an error escaping from the notice would reject it, and the caller
  // would take the share as failed.
  await expect(
    standInWechat().shareWebpage({ scene: 0, webpageUrl: 'https://a.test/' }),
  ).resolves.toBeUndefined();
});
