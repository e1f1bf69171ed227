// The WeChat SDK on the phone. Opening WeChat itself is not part of the
// plugin: it goes through the app launcher once the plugin says WeChat is there.
import type { WechatSdk } from '../wechat';
import { toBase64 } from './bytes';

const plugin = () => import('@capgo/capacitor-wechat').then((m) => ({ w: m.CapacitorWechat }));
const launcher = () => import('@capacitor/app-launcher').then((m) => ({ l: m.AppLauncher }));

export function nativeWechat(): WechatSdk {
  return {
    async registerApp(appId, universalLink) {
      const { w } = await plugin();
      await w.initialize({ appId, universalLink });
    },
    async shareWebpage(share) {
      const { w } = await plugin();
      await w.share({
        scene: share.scene,
        type: 'link',
        link: share.webpageUrl,
        ...(share.title !== undefined ? { title: share.title } : {}),
        ...(share.description !== undefined ? { description: share.description } : {}),
        ...(share.thumbData ? { thumbUrl: `data:image/png;base64,${toBase64(share.thumbData)}` } : {}),
      });
    },
    async launchMiniProgram(request) {
      const { w } = await plugin();
      await w.openMiniProgram({
        username: request.userName,
        type: request.miniProgramType,
        ...(request.path !== undefined ? { path: request.path } : {}),
      });
    },
    async openWechat() {
      const { w } = await plugin();
      const { installed } = await w.isInstalled();
      if (!installed) return false;
      const { l } = await launcher();
      return (await l.openUrl({ url: 'weixin://' })).completed;
    },
    async pay(request) {
      // The plugin pays with the app id it was registered with.
      const { w } = await plugin();
      await w.sendPaymentRequest({
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        nonceStr: request.nonceStr,
        timeStamp: request.timeStamp,
        package: request.packageValue,
        sign: request.sign,
      });
    },
  };
}
