// Sharing: everything goes to WeChat as a web-page card, through `wechatKit`.

import { appLog } from '../core/state/log';
import { isMap } from '../core/state/values';
import { showBottomSheet } from '../core/ui/bottomSheet';
import type { BuildContext } from '../core/ui/navigator';
import { showContextToast } from '../core/ui/toast';
import { platform } from '../platform/registry';
import type { WechatScene, WechatSdk } from '../platform/wechat';
import './shareSheet.css';
import { wechatKit } from './wechatKit';

export interface SharePayload {
  title: string;
  url: string;
  desc: string;
  /** The whole file of "lib/imgs/icon.png"; null when it could not be loaded. */
  thumbnail: Uint8Array | null;
}

export const SHEET_DESC = '青禾云';
export const ACTION_DESC = '青禾云科技出品';
export const SHARE_FAILED = '分享失败';
export const APP_ICON = 'lib/imgs/icon.png';

/** The app icon as file bytes, the thumbnail of every share. */
export async function appIconBytes(): Promise<Uint8Array | null> {
  try {
    const res = await platform.http.send({ method: 'GET', url: APP_ICON, headers: {} });
    if (res.status < 200 || res.status > 299 || res.body.length === 0) throw new Error(`icon: ${res.status}`);
    return res.body;
  } catch (e) {
    // A card without a thumbnail is still a share.
    appLog(e);
    return null;
  }
}

function sendShare(sdk: WechatSdk, scene: WechatScene, payload: SharePayload): Promise<void> {
  return sdk.shareWebpage({
    scene,
    title: payload.title,
    description: payload.desc,
    thumbData: payload.thumbnail ?? undefined,
    webpageUrl: payload.url,
  });
}

async function shareFromSheet(
  context: BuildContext,
  close: () => void,
  scene: WechatScene,
  title: string,
  url: string,
): Promise<void> {
  const thumbnail = await appIconBytes();
  const sdk = wechatKit();
  try {
    await sendShare(sdk, scene, { title, url, desc: SHEET_DESC, thumbnail });
    close();
  } catch (e) {
    appLog(e);
    showContextToast(SHARE_FAILED, context);
  }
}

export function shareSheetToFriend(context: BuildContext, close: () => void, title: string, url: string) {
  return shareFromSheet(context, close, 0, title, url);
}

export function shareSheetToTimeline(context: BuildContext, close: () => void, title: string, url: string) {
  return shareFromSheet(context, close, 1, title, url);
}

function ShareSheetView({
  context,
  close,
  title,
  url,
}: {
  context: BuildContext;
  close: () => void;
  title: string;
  url: string;
}) {
  return (
    <div class="share-sheet">
      <p class="share-sheet-line">好东西自然要告诉朋友</p>
      <div class="share-sheet-row">
        <button class="share-sheet-item" onClick={() => void shareSheetToFriend(context, close, title, url)}>
          <img src="lib/imgs/wx.png" alt="" width={48} height={48} />
          <span>微信好友</span>
        </button>
        <button
          class="share-sheet-item"
          onClick={() => void shareSheetToTimeline(context, close, title, url)}
        >
          <img src="lib/imgs/pyq.png" alt="" width={48} height={48} />
          <span>朋友圈</span>
        </button>
      </div>
    </div>
  );
}

/** The white share sheet for a title and a link; a tap outside closes it. */
export async function showShareSheet(
  context: BuildContext | null | undefined,
  title: string,
  url: string,
): Promise<void> {
  await showBottomSheet(
    context,
    (close, ctx) => <ShareSheetView context={ctx} close={() => close()} title={title} url={url} />,
    { name: 'sheet:share' },
  );
}

async function shareAction(scene: WechatScene, args: unknown): Promise<void> {
  const thumbnail = await appIconBytes();
  const sdk = wechatKit();
  if (!isMap(args)) throw new TypeError('share arguments are not a map');
  const desc = args.desc ?? ACTION_DESC;
  const { title, url } = args;
  if (typeof title !== 'string' || typeof url !== 'string' || typeof desc !== 'string') {
    throw new TypeError('share title, url and desc must be text');
  }
  // Nothing is shown for an action share, whatever becomes of it.
  void sendShare(sdk, scene, { title, url, desc, thumbnail }).catch(appLog);
}

/** `openPage`'s action "share_to_friend": straight to a WeChat chat, no sheet. */
export function shareToFriendAction(_context: BuildContext | null | undefined, args: unknown): Promise<void> {
  return shareAction(0, args);
}

/** `openPage`'s action "share_to_timeline": straight to the WeChat timeline, no sheet. */
export function shareToTimelineAction(
  _context: BuildContext | null | undefined,
  args: unknown,
): Promise<void> {
  return shareAction(1, args);
}
