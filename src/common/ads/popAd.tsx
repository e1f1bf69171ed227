// The pop-up ad: an image with a close mark over the dimmed page, after the
// study home has loaded ("index") and after consent on the login page ("agree_privacy").

import { appLog } from '../../core/state/log';
import { showPopup } from '../../core/ui/dialogs';
import { CloseDisc } from '../../core/ui/icons';
import type { BuildContext } from '../../core/ui/navigator';
import { openPage } from '../commands';
import { type AdPush, adPushOf, popupClosesOnTapOutside } from './adPush';
import { requestPopupAd } from './adRequests';
import { claimAdVersion } from './adVersion';
import './ads.css';
import { loadImage } from './loadImage';

export function popupAdTap(context: BuildContext | null, push: AdPush, close: () => void): void {
  close();
  try {
    openPage(context, push.page, push.arguments, { action: push.action });
  } catch (e) {
    appLog(e);
  }
}

function PopupAdContent({
  context,
  push,
  image,
  close,
}: {
  context: BuildContext | null;
  push: AdPush;
  image: string;
  close: () => void;
}) {
  return (
    <div class="pop-ad" data-testid="pop-ad">
      <img class="pop-ad-image" src={image} alt="" onClick={() => popupAdTap(context, push, close)} />
      <button class="pop-ad-close" aria-label="关闭" onClick={close}>
        <CloseDisc />
      </button>
    </div>
  );
}

/** Asks for a pop-up ad for the situation and shows it. Never throws and never shows a failure. */
export async function showPopupAd(
  context: BuildContext | null | undefined,
  situation: string,
): Promise<void> {
  const ctx = context ?? null;
  try {
    const push = adPushOf(await requestPopupAd(ctx, situation));
    if (!push) return;
    const dismissible = popupClosesOnTapOutside(push);
    if (!(await claimAdVersion(push, 'current_pop_ad_ver'))) return;
    const image = await loadImage(ctx, push.img_path);
    if (!image) return;
    void showPopup(
      ctx,
      (close) => <PopupAdContent context={ctx} push={push} image={image} close={() => close()} />,
      {
        barrierOpacity: 0.7,
        left: 20,
        right: 20,
        top: '25%',
        barrierDismissible: dismissible,
        backKeyDismissible: true,
      },
    );
  } catch (e) {
    appLog(e);
  }
}
