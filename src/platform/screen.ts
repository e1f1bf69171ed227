// Screen brightness, the system media volume, keeping the screen on, the
// orientation lock and the system bars.
// In a browser: brightness and the media volume are stand-ins (the level is
// kept here, and the media volume scales the app's own players); the wake lock,
// the orientation lock and full screen use the browser's APIs where it has them.
import { setWebMediaVolume, webMediaVolume } from './video';

export type SystemBar = 'top' | 'bottom';

export interface ScreenService {
  /** 0 to 1. */
  brightness(): Promise<number>;
  setBrightness(level: number): Promise<void>;
  /** Android's system media volume, 0 to 1. */
  mediaVolume(): Promise<number>;
  setMediaVolume(level: number): Promise<void>;
  keepScreenOn(on: boolean): Promise<void>;
  /** Only portrait, the right way up. */
  lockPortraitUp(): Promise<void>;
  /** The system bars to show; an empty list hides all (immersive). */
  setSystemBars(bars: SystemBar[]): Promise<void>;
}

interface WakeLockLike {
  release(): Promise<void>;
}

type Nav = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> } };
type Orient = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export function webScreen(): ScreenService & { shownBars: SystemBar[] } {
  let level = 0.5;
  let wakeLock: WakeLockLike | null = null;
  let wantAwake = false;
  const requestLock = async () => {
    const nav = navigator as Nav;
    if (!nav.wakeLock) return;
    try {
      wakeLock = await nav.wakeLock.request('screen');
    } catch {
      wakeLock = null;
    }
  };
  // The browser drops the lock when the page is hidden; take it again on return.
  document.addEventListener('visibilitychange', () => {
    if (wantAwake && document.visibilityState === 'visible') void requestLock();
  });
  const service = {
    shownBars: ['top', 'bottom'] as SystemBar[],
    async brightness() {
      return level;
    },
    async setBrightness(next: number) {
      level = Math.min(1, Math.max(0, next));
    },
    async mediaVolume() {
      return webMediaVolume();
    },
    async setMediaVolume(next: number) {
      setWebMediaVolume(next);
    },
    async keepScreenOn(on: boolean) {
      wantAwake = on;
      if (on) {
        if (!wakeLock) await requestLock();
      } else if (wakeLock) {
        const lock = wakeLock;
        wakeLock = null;
        await lock.release().catch(() => {});
      }
    },
    async lockPortraitUp() {
      try {
        await (screen.orientation as Orient | undefined)?.lock?.('portrait-primary');
      } catch {
        // Browsers lock only in full screen, if at all; the app's layout is portrait anyway.
      }
    },
    async setSystemBars(bars: SystemBar[]) {
      service.shownBars = [...bars];
      document.documentElement.dataset.systemBars = bars.length === 0 ? 'hidden' : bars.join(' ');
      try {
        if (bars.length === 0 && !document.fullscreenElement) {
          await document.documentElement.requestFullscreen?.();
        } else if (bars.length > 0 && document.fullscreenElement) {
          await document.exitFullscreen?.();
        }
      } catch {
        // Full screen needs a recent tap; without it the bars simply stay.
      }
    },
  };
  return service;
}
