// Brightness, keeping the screen on, the orientation lock and the system bars
// on the phone. The system media volume stays the web stand-in (a level that
// scales the app's own players): its one plugin is built for Capacitor 5 and
// does not install beside Capacitor 8.
import { type ScreenService, type SystemBar, webScreen } from '../screen';

const brightnessPlugin = () =>
  import('@capacitor-community/screen-brightness').then((m) => ({ b: m.ScreenBrightness }));
const awakePlugin = () => import('@capacitor-community/keep-awake').then((m) => ({ k: m.KeepAwake }));
const orientationPlugin = () =>
  import('@capacitor/screen-orientation').then((m) => ({ o: m.ScreenOrientation }));
const barsPlugin = () =>
  import('@capacitor/core').then((m) => ({
    s: m.SystemBars,
    status: m.SystemBarType.StatusBar,
    nav: m.SystemBarType.NavigationBar,
  }));

// Android answers -1 while the app has not set a level: the window follows the system,
// whose level no plugin reads. A drag then starts from the middle.
const UNSET_LEVEL = 0.5;

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

export function nativeScreen(
  volume: Pick<ScreenService, 'mediaVolume' | 'setMediaVolume'> = webScreen(),
): ScreenService {
  return {
    async brightness() {
      const { b } = await brightnessPlugin();
      const { brightness } = await b.getBrightness();
      return Number.isFinite(brightness) && brightness >= 0 ? clamp01(brightness) : UNSET_LEVEL;
    },
    async setBrightness(level) {
      const { b } = await brightnessPlugin();
      await b.setBrightness({ brightness: clamp01(level) });
    },
    mediaVolume: () => volume.mediaVolume(),
    setMediaVolume: (level) => volume.setMediaVolume(level),
    async keepScreenOn(on) {
      const { k } = await awakePlugin();
      if (on) await k.keepAwake();
      else await k.allowSleep();
    },
    async lockPortraitUp() {
      const { o } = await orientationPlugin();
      await o.lock({ orientation: 'portrait-primary' });
    },
    async setSystemBars(bars: SystemBar[]) {
      document.documentElement.dataset.systemBars = bars.length === 0 ? 'hidden' : bars.join(' ');
      const { s, status, nav } = await barsPlugin();
      const set = (bar: typeof status, shown: boolean) => (shown ? s.show({ bar }) : s.hide({ bar }));
      await Promise.all([set(status, bars.includes('top')), set(nav, bars.includes('bottom'))]);
    },
  };
}
