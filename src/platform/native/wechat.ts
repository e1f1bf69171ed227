// The WeChat SDK on the phone. Opening WeChat itself is not part of the
// plugin: it goes through the app launcher once the plugin says WeChat is there.
import { base64Encode } from '../base64';
import type { WechatSdk } from '../wechat';

const plugin = () => import('@capgo/capacitor-wechat').then((m) => ({ w: m.CapacitorWechat }));
const launcher = () => import('@capacitor/app-launcher').then((m) => ({ l: m.AppLauncher }));

type Plugin = Awaited<ReturnType<typeof plugin>>['w'];

export function nativeWechat(): WechatSdk {
  // The plugin acts for the app id it was last initialised with, so registrations and the
  // requests after them reach it one at a time, in the order they were made. A request
  // holds the line until it is on its way, not until WeChat answers (the user may never return).
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = async <T>(send: (w: Plugin) => Promise<T>, first?: (w: Plugin) => Promise<void>) => {
    const run = queue.then(async () => {
      const { w } = await plugin();
      if (first) await first(w);
      const done = send(w);
      // Its caller hears of a failure; meanwhile it is not an unhandled one.
      done.catch(() => {});
      await new Promise((r) => setTimeout(r, 0));
      return { done };
    });
    queue = run.catch(() => {});
    return (await run).done;
  };
  let registeredLink: string | undefined;
  return {
    async registerApp(appId, universalLink) {
      registeredLink = universalLink;
      await inTurn((w) => w.initialize({ appId, universalLink }));
    },
    async shareWebpage(share) {
      await inTurn((w) =>
        w.share({
          scene: share.scene,
          type: 'link',
          link: share.webpageUrl,
          ...(share.title !== undefined ? { title: share.title } : {}),
          ...(share.description !== undefined ? { description: share.description } : {}),
          ...(share.thumbData ? { thumbUrl: `data:image/png;base64,${base64Encode(share.thumbData)}` } : {}),
        }),
      );
    },
    async launchMiniProgram(request) {
      await inTurn((w) =>
        w.openMiniProgram({
          username: request.userName,
          type: request.miniProgramType,
          ...(request.path !== undefined ? { path: request.path } : {}),
        }),
      );
    },
    async openWechat() {
      const { w } = await plugin();
      const { installed } = await w.isInstalled();
      if (!installed) return false;
      const { l } = await launcher();
      return (await l.openUrl({ url: 'weixin://' })).completed;
    },
    async pay(request) {
      // The sign is for pay_info's app id, and the plugin pays with the id it was initialised
      // with: it is initialised with that one first.
      await inTurn(
        (w) =>
          w.sendPaymentRequest({
            partnerId: request.partnerId,
            prepayId: request.prepayId,
            nonceStr: request.nonceStr,
            timeStamp: request.timeStamp,
            package: request.packageValue,
            sign: request.sign,
          }),
        request.appId
          ? (w) => w.initialize({ appId: request.appId, universalLink: registeredLink })
          : undefined,
      );
    },
  };
}
