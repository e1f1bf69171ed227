import type { UserProfile } from './appModel';
import type { BuildContext } from './buildContext';
import { appLog } from './log';
import { getPref, setPref } from './prefs';
import { requestProfile } from './profileRequests';
import { isSameSession, sessionMark } from './session';
import { isMap } from './values';

/**
 * Fills the profile from the server once per run (until `markStale`). True
 * only for a fresh server answer; when the server gives none, the cached
 * profile is shown and the next call asks again.
 */
export async function loadProfile(
  profile: UserProfile,
  context: BuildContext | null | undefined,
): Promise<boolean> {
  if (profile.loaded) return true;
  const mark = sessionMark();
  try {
    const result = await requestProfile(context);
    // An answer for the account that was logged out meanwhile is dropped, cache and all.
    if (!isSameSession(mark)) return false;
    if (result !== null) {
      if (!isMap(result)) return false;
      profile.fillFromJson(result);
      void setPref('_cached_profile_', JSON.stringify(result)).catch(appLog);
      return true;
    }
  } catch (e) {
    appLog(e);
    return false;
  }
  try {
    const cached = await getPref('_cached_profile_');
    if (cached && isSameSession(mark)) {
      const map: unknown = JSON.parse(cached);
      if (isMap(map)) profile.fillFromJson(map, { fromServer: false });
    }
  } catch (e) {
    // A missing or undecodable cache leaves the profile as it was.
    appLog(e);
  }
  return false;
}
