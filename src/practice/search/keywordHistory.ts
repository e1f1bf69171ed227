// The last keywords, kept in the preference `kw_list`: what a search adds,
// what the page shows on opening, and clearing. Store failures are logged; the
// page goes on with the list it shows.

import { appLog } from '../../core/state/log';
import { getPref, PrefKeys, setPref } from '../../core/state/prefs';
import { nextKeywordList, storedKeywordHistory } from './searchRules';

/** The history with `keyword` in front; an unreadable store starts afresh. Null for a blank keyword. */
export async function historyWith(keyword: string): Promise<string[] | null> {
  const kw = keyword.trim();
  if (kw === '') return null;
  try {
    return nextKeywordList(await getPref(PrefKeys.kwList), kw);
  } catch {
    return [];
  }
}

export async function storeHistory(list: readonly string[]): Promise<void> {
  try {
    await setPref(PrefKeys.kwList, JSON.stringify(list));
  } catch (e) {
    appLog(e);
  }
}

/** The stored history to show; null keeps the page's list (nothing stored, or the store failed). */
export async function readHistory(): Promise<string[] | null> {
  let stored: string | null;
  try {
    stored = await getPref(PrefKeys.kwList);
  } catch (e) {
    appLog(e);
    return null;
  }
  return storedKeywordHistory(stored);
}

export function removeHistory(): Promise<void> {
  return setPref(PrefKeys.kwList, null).catch(appLog);
}
