// The WeChat SDK: registration, web-page shares, mini programs, opening WeChat
// and pay. Only a phone has the SDK; the browser build uses a stand-in that
// records each call, answers as the SDK would on success, and says in a toast
// what a phone would do. Its pay shows WeChat's pay sheet, where the user pays or backs out.
import { standInNotice } from './standInNotice';
import { showPaySheet } from './wechatPaySheet';

/** 0 a chat with a friend, 1 the timeline. */
export type WechatScene = 0 | 1;

export interface WechatWebpageShare {
  scene: WechatScene;
  title?: string;
  description?: string;
  thumbData?: Uint8Array;
  webpageUrl: string;
}

export interface WechatMiniProgram {
  userName: string;
  path?: string;
  /** 0 the released mini program. */
  miniProgramType: number;
}

export interface WechatPayment {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

export interface WechatSdk {
  registerApp(appId: string, universalLink: string): Promise<void>;
  /** Resolves when WeChat reports the share as sent; rejects when it fails or is cancelled. */
  shareWebpage(share: WechatWebpageShare): Promise<void>;
  launchMiniProgram(request: WechatMiniProgram): Promise<void>;
  /** Answers whether WeChat opened. */
  openWechat(): Promise<boolean>;
  /** Resolves when the user paid; rejects when the payment failed or was cancelled. */
  pay(request: WechatPayment): Promise<void>;
}

export interface WechatCall {
  name: keyof WechatSdk;
  args: unknown[];
}

const sceneNames: Record<WechatScene, string> = { 0: '微信好友', 1: '朋友圈' };

export interface StandInWechatOptions {
  /** What the user meets when asked to pay: WeChat's pay sheet unless a test scripts it. */
  paySheet?: (request: WechatPayment) => Promise<void>;
}

export function standInWechat(
  calls: WechatCall[] = [],
  options: StandInWechatOptions = {},
): WechatSdk & { calls: WechatCall[] } {
  const paySheet = options.paySheet ?? ((request: WechatPayment) => showPaySheet(request));
  return {
    calls,
    async registerApp(appId, universalLink) {
      calls.push({ name: 'registerApp', args: [appId, universalLink] });
    },
    async shareWebpage(share) {
      calls.push({ name: 'shareWebpage', args: [share] });
      standInNotice(`网页版无法调用微信：手机上会把“${share.title ?? ''}”分享到${sceneNames[share.scene]}`);
    },
    async launchMiniProgram(request) {
      calls.push({ name: 'launchMiniProgram', args: [request] });
      standInNotice(`网页版无法调用微信：手机上会打开小程序 ${request.userName}`);
    },
    async openWechat() {
      calls.push({ name: 'openWechat', args: [] });
      standInNotice('网页版无法调用微信：手机上会打开微信');
      return false;
    },
    async pay(request) {
      calls.push({ name: 'pay', args: [request] });
      await paySheet(request);
    },
  };
}
