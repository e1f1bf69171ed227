/*
 * Drives sharing through its two routes, the bottom sheet and the direct actions, against a
 * recording WeChat SDK and an HTTP transport that serves the icon. Each test calls setUp first,
 * which replaces the shared `wechat` and `http` variables, then reads the recorded calls and the
 * route stack to see what was sent and whether a sheet is open.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetApiStateForTests } from '../core/net/api';
import { setCurrentWechatAppId } from '../core/state/runValues';
import { setStandInNotice } from '../platform/standInNotice';
import type { HttpRequest, HttpTransport } from '../platform/types';
import { standInWechat, type WechatSdk } from '../platform/wechat';
import { settings } from '../settings';
import { flush, mountNavigator, resetRunState, routeStack, stubRoutes } from '../test/harness';
import { SHARE_FAILED, shareToFriendAction, shareToTimelineAction, showShareSheet } from './shareSheet';

/**
 * Must not be empty: appIconBytes treats an empty body as a failed load, and the cards would then
 * carry no thumbnail.
 */
const ICON = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function iconServer(): HttpTransport & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    async send(request) {
      sent.push(request);
      return { status: 200, headers: { 'content-type': 'image/png' }, body: ICON };
    },
  };
}

let wechat: ReturnType<typeof standInWechat>;
let http: ReturnType<typeof iconServer>;

/**
 * Members given in `sdk` overwrite those of the new SDK before it is installed as the platform's,
 * so a test can make a single call fail and keep the rest.
 */
function setUp(sdk: Partial<WechatSdk> = {}) {
  wechat = standInWechat();
  Object.assign(wechat, sdk);
  http = iconServer();
  resetRunState({ platform: { wechat, http } });
  resetApiStateForTests();
  return mountNavigator({ routes: stubRoutes(['/']), initial: '/' });
}

/**
 * The registration is recorded in the same list, so the calls are filtered by name before their
 * first argument is taken as the card.
 */
function shares() {
  return wechat.calls
    .filter((c) => c.name === 'shareWebpage')
    .map((c) => c.args[0] as Record<string, unknown>);
}

beforeEach(() => {
  setStandInNotice(() => {});
});

describe('the share sheet', () => {
  it('shares the title and link with the app icon and "青禾云", then closes', async () => {
    const h = setUp();
    void showShareSheet(h.context(), '成绩单', 'https://a.test/s');
    await flush();
    expect(screen.getByText('好东西自然要告诉朋友')).toBeInTheDocument();
    // This button shares with scene 1, the other one with scene 0. The flush that follows lets the
    // icon load, the share and the closing run, since the click handler does not wait for them.
    fireEvent.click(screen.getByRole('button', { name: '朋友圈' }));
    await flush();
    expect(http.sent[0].url).toBe('lib/imgs/icon.png');
    expect(shares()).toEqual([
      { scene: 1, title: '成绩单', description: '青禾云', thumbData: ICON, webpageUrl: 'https://a.test/s' },
    ]);
    expect(wechat.calls[0]).toEqual({
      name: 'registerApp',
      args: [settings.wechatAppId, settings.wechatUniversalLink],
    });
    expect(routeStack()).toEqual(['/']);
  });

  // The rejection skips close() in shareFromSheet and leads to the toast, so the sheet's route is
  // still on the stack and the user can try again.
  it('stays open with "分享失败" when the share fails', async () => {
    const h = setUp({
      shareWebpage: async () => {
        throw new Error('cancelled');
      },
    });
    void showShareSheet(h.context(), 'T', 'https://a.test/');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '微信好友' }));
    await flush();
    expect(screen.getByText(SHARE_FAILED)).toBeInTheDocument();
    expect(routeStack()).toEqual(['/', 'sheet:share']);
  });

  it('closes on a tap outside', async () => {
    const h = setUp();
    void showShareSheet(h.context(), 'T', 'https://a.test/');
    await flush();
    fireEvent.click(screen.getByTestId('barrier'));
    await flush();
    expect(routeStack()).toEqual(['/']);
  });
});

describe('the share actions', () => {
  // The scene number is what tells the two actions apart. A null desc falls back to ACTION_DESC,
  // which is a different text from the one the sheet sends.
  it.each([
    ['share_to_friend', shareToFriendAction, 0],
    ['share_to_timeline', shareToTimelineAction, 1],
  ] as const)(
    '%s shares at once, with the default description when none is given',
    async (_n, action, scene) => {
      const h = setUp();
      await action(h.context(), { title: 'T', url: 'https://a.test/', desc: null });
      await flush();
      expect(shares()).toEqual([
        { scene, title: 'T', description: '青禾云科技出品', thumbData: ICON, webpageUrl: 'https://a.test/' },
      ]);
      // An action opens no sheet, so the stack is the same as before the call.
      expect(routeStack()).toEqual(['/']);
    },
  );

  // No flush is needed before reading the card: shareAction does not wait for the share to finish,
  // but it has already called shareWebpage when its own promise resolves.
  it('keeps a given description', async () => {
    const h = setUp();
    await shareToFriendAction(h.context(), { title: 'T', url: 'https://a.test/', desc: '快来一起刷题' });
    expect(shares()[0]).toMatchObject({ description: '快来一起刷题' });
  });

  // shareAction loads the icon and calls wechatKit before it looks at its arguments, so
  // registerApp is recorded even for bad ones. The desc of 1 is not replaced by the default,
  // because `??` steps in for null and undefined alone, and the type check then rejects it.
  it.each<[string, unknown]>([
    ['a title that is no text', { title: 3, url: 'https://a.test/' }],
    ['a missing url', { title: 'T' }],
    ['a desc that is no text', { title: 'T', url: 'https://a.test/', desc: 1 }],
    ['arguments that are no map', 'T'],
  ])('stops before sharing on %s, after the registration went out', async (_n, args) => {
    const h = setUp();
    await expect(shareToTimelineAction(h.context(), args)).rejects.toThrow(TypeError);
    expect(wechat.calls.map((c) => c.name)).toEqual(['registerApp']);
  });

  it('registers the app id that a result last sent', async () => {
    const h = setUp();
    // Set before the action runs, because the registration that reads the id happens inside the
    // action.
    setCurrentWechatAppId('wx-new-id');
    await shareToFriendAction(h.context(), { title: 'T', url: 'https://a.test/' });
    expect(wechat.calls[0].args[0]).toBe('wx-new-id');
  });

  // appIconBytes catches the transport error and answers null, which sendShare turns into
  // undefined. The card still goes out, so shares()[0] exists.
  it('shares without a thumbnail when the icon cannot be loaded', async () => {
    const h = setUp();
    http.send = async () => {
      throw new Error('offline');
    };
    await shareToFriendAction(h.context(), { title: 'T', url: 'https://a.test/' });
    expect(shares()[0].thumbData).toBeUndefined();
  });
});
