// iOS App Tracking Transparency. Only iOS asks; the browser has no such prompt,
// so the stand-in records the calls, answers "not determined" until asked, and
// says in a toast that a phone would show the system prompt here.
import { standInNotice } from './standInNotice';

export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface TrackingPermission {
  status(): Promise<TrackingStatus>;
  /** Shows the system prompt when the status is not determined; answers the new status. */
  request(): Promise<TrackingStatus>;
}

export function standInTracking(
  initial: TrackingStatus = 'notDetermined',
): TrackingPermission & { calls: string[]; current: TrackingStatus } {
  const stand = {
    calls: [] as string[],
    current: initial,
    async status() {
      stand.calls.push('status');
      return stand.current;
    },
    async request() {
      stand.calls.push('request');
      if (stand.current === 'notDetermined') {
        standInNotice('网页版没有跟踪权限提示：iPhone 上这里会询问是否允许跟踪');
        stand.current = 'denied';
      }
      return stand.current;
    },
  };
  return stand;
}
