// The one way into the WeChat SDK (share, pay, mini programs, opening WeChat):
// it registers the app before every use.
import { appLog } from '../core/state/log';
import { currentWechatAppId } from '../core/state/runValues';
import { platform } from '../platform/registry';
import type { WechatSdk } from '../platform/wechat';
import { settings } from '../settings';

/** Registers `appId` (the current WeChat app id when none is given) without waiting, then hands out the SDK. */
export function wechatKit(appId?: string | null): WechatSdk {
  const id = appId ?? currentWechatAppId();
  const sdk = platform.wechat;
  void sdk.registerApp(id, settings.wechatUniversalLink).catch(appLog);
  return sdk;
}
