// The start ad: a full-screen image with a skip countdown, asked for whenever
// the app returns to the foreground (never at a cold start).
import { useEffect, useState } from 'preact/hooks';
import { appLog } from '../../core/state/log';
import { getPref } from '../../core/state/prefs';
import { isEmptyValue } from '../../core/state/values';
import { pushPopup } from '../../core/ui/dialogs';
import { type BuildContext, navigatorKey, resolveContext } from '../../core/ui/navigator';
import { palette } from '../../core/ui/palette';
import { openPage } from '../commands';
import {
  type AdPush,
  adAlignment,
  adBackground,
  adPushOf,
  type SkipBoxOffsets,
  skipBoxOffsets,
} from './adPush';
import { requestStartAd } from './adRequests';
import { claimAdVersion } from './adVersion';
import './ads.css';
import { loadImage } from './loadImage';

export interface StartAdLook {
  background: string;
  alignment: 'top' | 'bottom' | 'center';
  offsets: SkipBoxOffsets;
  image: string;
}

/**
 * One start ad on screen: its countdown and its ways to close. The countdown
 * has one timer of its own, armed once a second by the tick itself, so however
 * often the body redraws it goes down by one each second.
 */
export class StartAd {
  countdown = 3;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private listener: (() => void) | null = null;
  private close: () => void = () => {};

  constructor(
    readonly push: AdPush,
    readonly look: StartAdLook,
    readonly context: BuildContext | null,
  ) {}

  /** Called by the dialog once it is up. */
  begin(close: () => void): void {
    this.close = close;
    this.arm();
  }

  onChange(listener: (() => void) | null): void {
    this.listener = listener;
  }

  private arm(): void {
    if (this.closed || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.startAdTick();
    }, 1000);
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.close();
  }

  startAdTick(): void {
    if (this.closed) return;
    this.countdown -= 1;
    if (this.countdown < 0) {
      this.finish();
      return;
    }
    this.listener?.();
    this.arm();
  }

  startAdSkip(): void {
    this.finish();
  }

  startAdTap(): void {
    this.finish();
    try {
      openPage(this.context, this.push.page, this.push.arguments, { action: this.push.action });
    } catch (e) {
      appLog(e);
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export function StartAdContent({ ad }: { ad: StartAd }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    ad.onChange(() => setTick((t) => t + 1));
    return () => ad.onChange(null);
  }, [ad]);
  const { background, alignment, offsets, image } = ad.look;
  return (
    <div class={`start-ad start-ad-${alignment}`} style={{ background }} data-testid="start-ad">
      <img class="start-ad-image" src={image} alt="" onClick={() => ad.startAdTap()} />
      <button
        class="start-ad-skip"
        style={{ top: `${offsets.top}px`, right: `${offsets.right}px` }}
        onClick={() => ad.startAdSkip()}
      >
        {`跳过 ${ad.countdown}`}
      </button>
    </div>
  );
}

/** A modal dialog that a tap outside does not close and the back key cannot close. */
export function showStartAdDialog(context: BuildContext | null, ad: StartAd): Promise<unknown> {
  const ctx = context?.navigator ? context : resolveContext(null);
  let begun = false;
  return pushPopup(
    ctx,
    (close) => {
      if (!begun) {
        begun = true;
        ad.begin(() => close());
      }
      return <StartAdContent ad={ad} />;
    },
    {
      name: 'dialog:start_ad',
      barrierOpacity: 0,
      barrierDismissible: false,
      // startAdBackBlocker: the back key never closes it.
      backKeyDismissible: false,
      transition: 'none',
    },
  );
}

/** Asks for the start ad and shows it. Never throws and never shows a failure. */
export async function showStartAd(): Promise<void> {
  const nav = navigatorKey.current;
  const context = nav ? nav.contextFor(nav.top) : null;
  try {
    if (isEmptyValue(await getPref('_agree_privacy'))) return;
  } catch (e) {
    appLog(e);
  }
  try {
    const push = adPushOf(await requestStartAd(context));
    if (!push) return;
    let background = palette.black;
    try {
      background = adBackground(push.bg_color);
    } catch (e) {
      appLog(e);
    }
    if (!(await claimAdVersion(push, 'current_ad_ver'))) return;
    const alignment = adAlignment(push.pos);
    const image = await loadImage(context, push.img_path);
    if (!image) return;
    const offsets = skipBoxOffsets(push, appLog);
    const ad = new StartAd(push, { background, alignment, offsets, image }, context);
    void showStartAdDialog(context, ad);
  } catch (e) {
    appLog(e);
  }
}
