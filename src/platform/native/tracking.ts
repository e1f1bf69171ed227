// iOS App Tracking Transparency on its plugin. The plugin's Android side
// always answers "authorized"; only iOS asks.
import type { TrackingPermission, TrackingStatus } from '../tracking';

const plugin = () =>
  import('@capgo/capacitor-app-tracking-transparency').then((m) => ({ t: m.AppTrackingTransparency }));

const known: readonly TrackingStatus[] = ['notDetermined', 'restricted', 'denied', 'authorized'];

function asStatus(status: unknown): TrackingStatus {
  return known.includes(status as TrackingStatus) ? (status as TrackingStatus) : 'notSupported';
}

export function nativeTracking(): TrackingPermission {
  return {
    async status() {
      const { t } = await plugin();
      return asStatus((await t.getStatus()).status);
    },
    async request() {
      const { t } = await plugin();
      return asStatus((await t.requestPermission()).status);
    },
  };
}
