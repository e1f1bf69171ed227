import { isAndroid, platform } from '../../platform/registry';
import { settings } from '../../settings';
import { appLog } from './log';
import { getPref } from './prefs';
import { isEmptyValue } from './values';

let ready = false;

/** The analytics service has been started in this run. */
export function analyticsReady(): boolean {
  return ready;
}

/** Starts the analytics service once per run; without `force` only after consent is stored. */
export async function initUmeng({ force = false }: { force?: boolean } = {}): Promise<void> {
  if (ready) return;
  try {
    if (!force) {
      const agreed = await getPref('_agree_privacy');
      if (isEmptyValue(agreed)) return;
      if (ready) return;
    }
    try {
      platform.analytics.setPageCollectionModeAuto();
    } catch (e) {
      appLog(e);
    }
    const channel = isAndroid() ? await getPref('umeng_channel') : 'AppStore';
    if (ready) return;
    void platform.analytics.initCommon(settings.umengAndroidKey, settings.umengIosKey, channel).catch(appLog);
    ready = true;
  } catch (e) {
    appLog(e);
  }
}

export function resetAnalyticsForTests(): void {
  ready = false;
}
