/*
 * Runs the native WeChat adapter against two recording fakes, one standing in for the WeChat
 * plugin and one for the app launcher. A case calls a method of the adapter, then compares the
 * recorded plugin calls by name, argument and order. The order matters because the plugin acts for
 * the app id it was last initialised with, so a payment and a registration must not change places.
 * The rest covers what callers get back: a rejection for a failed share, and a boolean for opening
 * WeChat.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeWechat } from './wechat';

/**
 * Vitest moves vi.mock above the imports, so the fakes its factories use must be built in
 * vi.hoisted, with a dynamic import because the static ones have not run yet.
 */
const { wechat, launcher } = await vi.hoisted(async () => {
  const { pluginFake } = await import('../../test/pluginFake');
  return { wechat: pluginFake(), launcher: pluginFake() };
});
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: wechat.plugin }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher.plugin }));

// Both fakes are shared by the whole file and the cases compare complete call lists, so a call
// left from one case would fail the next.
beforeEach(() => {
  wechat.reset();
  launcher.reset();
});

describe('WeChat on the phone', () => {
  const pay = {
    appId: 'wx1',
    partnerId: 'p1',
    prepayId: 'pre1',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n1',
    timeStamp: '1700000000',
    sign: 's1',
  };

  // Each row holds the case name, the call on the adapter, the plugin method expected and its
  // exact argument.
  it.each<[string, (sdk: ReturnType<typeof nativeWechat>) => Promise<unknown>, string, unknown]>([
    [
      'registers with the app id and universal link',
      (sdk) => sdk.registerApp('wx1', 'https://www.maker.test/app_lorix/'),
      'initialize',
      { appId: 'wx1', universalLink: 'https://www.maker.test/app_lorix/' },
    ],
    [
      'shares a web page card with the thumbnail as a data address',
      (sdk) =>
        sdk.shareWebpage({
          scene: 1,
          title: '成绩单',
          description: '青禾云',
          thumbData: Uint8Array.of(1, 2, 3),
          webpageUrl: 'https://a.test/s',
        }),
      'share',
      {
        scene: 1,
        type: 'link',
        link: 'https://a.test/s',
        title: '成绩单',
        description: '青禾云',
        thumbUrl: 'data:image/png;base64,AQID',
      },
    ],
    [
      'leaves out what the share does not give',
      (sdk) => sdk.shareWebpage({ scene: 0, webpageUrl: 'https://a.test/' }),
      'share',
      { scene: 0, type: 'link', link: 'https://a.test/' },
    ],
    [
      'launches a mini program',
      (sdk) => sdk.launchMiniProgram({ userName: 'gh_1', path: 'pages/a', miniProgramType: 0 }),
      'openMiniProgram',
      { username: 'gh_1', path: 'pages/a', type: 0 },
    ],
  ])('%s', async (_name, call, method, arg) => {
    await call(nativeWechat());
    expect(wechat.calls).toEqual([{ name: method, arg }]);
  });

  it("pays with pay_info's app id: the plugin is initialised with it just before the request", async () => {
    const sdk = nativeWechat();
    // Not awaited on purpose: the link is remembered synchronously and the queue alone must keep
    // this registration ahead of the payment.
    void sdk.registerApp('wx0', 'https://www.maker.test/app_lorix/');
    await sdk.pay(pay);
    // The second initialize joins the payment's own id, wx1, with the link remembered from the wx0
    // registration.
    expect(wechat.calls).toEqual([
      { name: 'initialize', arg: { appId: 'wx0', universalLink: 'https://www.maker.test/app_lorix/' } },
      { name: 'initialize', arg: { appId: 'wx1', universalLink: 'https://www.maker.test/app_lorix/' } },
      {
        name: 'sendPaymentRequest',
        arg: {
          partnerId: 'p1',
          prepayId: 'pre1',
          nonceStr: 'n1',
          timeStamp: '1700000000',
          package: 'Sign=WXPay',
          sign: 's1',
        },
      },
    ]);
  });

  it('a registration made while a payment waits for WeChat goes ahead', async () => {
    let answer: () => void = () => {};
    // The payment stays pending until answer() is called. If the queue waited for that answer, the
    // registerApp below would never resolve and the case would time out.
    wechat.answers.sendPaymentRequest = () => new Promise<void>((r) => (answer = r));
    const sdk = nativeWechat();
    const paying = sdk.pay(pay);
    await sdk.registerApp('wx0', 'https://www.maker.test/app_lorix/');
    expect(wechat.calls.map((c) => c.name)).toEqual(['initialize', 'sendPaymentRequest', 'initialize']);
    answer();
    await paying;
  });

  it('a failed or cancelled share rejects, so the sheet can say so', async () => {
    wechat.answers.share = () => {
      throw new Error('user cancelled');
    };
    await expect(nativeWechat().shareWebpage({ scene: 0, webpageUrl: 'https://a.test/' })).rejects.toThrow(
      'user cancelled',
    );
  });

  // The columns after the name are: installed, the launcher's completed, the expected result and
  // the launcher calls expected.
  it.each<[string, boolean, boolean | undefined, boolean, string[]]>([
    ['not installed: nothing is launched', false, undefined, false, []],
    ['installed: WeChat opens', true, true, true, ['openUrl']],
    ['installed but the system refused', true, false, false, ['openUrl']],
  ])('opens WeChat only when it is there (%s)', async (_name, installed, completed, opened, launched) => {
    wechat.answers.isInstalled = { installed };
    // In the first row this is undefined and goes unread, since openWechat returns before it loads
    // the launcher.
    launcher.answers.openUrl = { completed };
    expect(await nativeWechat().openWechat()).toBe(opened);
    expect(launcher.names()).toEqual(launched);
    if (launched.length) expect(launcher.calls[0].arg).toEqual({ url: 'weixin://' });
  });
});
