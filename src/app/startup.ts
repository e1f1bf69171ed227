// Process-wide start-up values and the start-up sequence up to showing the root.

import { appModel } from '../core/state/appModel';
import { appLog, consoleLog, noOpLog, setAppLog } from '../core/state/log';
import { getPref, setPref } from '../core/state/prefs';
import { isEmptyValue } from '../core/state/values';
import { isAndroid, platform } from '../platform/registry';
import { readHomeGate } from '../practice/home/homeGate';
import { prefetchPage } from './routes';

export const startup = {
  /** -1 before it is read; 1 accepted in an earlier run; 2 not accepted. */
  consentState: -1,
  storedSessionId: null as string | null,
};

export async function readManifestMetaData(): Promise<Record<string, string>> {
  return platform.manifest.getMetaDataAsMap();
}

/** Android only: copies the manifest's channel and app key into empty preferences. */
export async function copyManifestChannel(): Promise<void> {
  if (!isAndroid()) return;
  let meta: Record<string, string> | null = null;
  try {
    meta = await readManifestMetaData();
  } catch (e) {
    appLog(e);
  }
  const copy = async (pref: 'umeng_channel' | 'umeng_appkey', key: string) => {
    try {
      if (!isEmptyValue(await getPref(pref))) return;
      const value = meta?.[key];
      if (meta && !isEmptyValue(value)) await setPref(pref, String(value).trim());
    } catch (e) {
      appLog(e);
    }
  };
  await copy('umeng_channel', 'UMENG_CHANNEL');
  await copy('umeng_appkey', 'UMENG_APPKEY');
}

/**
 * The page the first screen will show, from what is stored: none for the
 * consent view (the entry draws it), else where the home's gate leads.
 */
export async function firstPageToFetch(): Promise<string | null> {
  try {
    if (isEmptyValue(await getPref('_agree_privacy'))) return null;
    const answer = await readHomeGate(appModel);
    return answer === 'pass' ? '/' : answer === 'login' ? '/login' : '/category';
  } catch {
    return null;
  }
}

/**
 * Asks for the first page's code with the entry, before start-up work, instead
 * of after it. Settles once that code is in (or failed), at once without one.
 */
export async function fetchFirstPageEarly(): Promise<void> {
  const name = await firstPageToFetch();
  if (name) await prefetchPage(name);
}

/** Everything `main` does before it shows the root, in order. */
export async function prepareStart(): Promise<void> {
  console.log('--lorix:starting--');
  setAppLog(import.meta.env.MODE === 'development' ? consoleLog : noOpLog);
  startup.consentState = isEmptyValue(await getPref('_agree_privacy')) ? 2 : 1;
  await copyManifestChannel();
  try {
    startup.storedSessionId = await getPref('session_id');
  } catch (e) {
    appLog(e);
  }
}
