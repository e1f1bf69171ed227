import { platform } from '../../platform/registry';
import type { AppModel } from './appModel';
import { appModelOf, type BuildContext, resolveContext } from './buildContext';
import { appLog } from './log';
import { getPref, setPref } from './prefs';
import { isEmptyValue, toInt } from './values';

// Moves on at the start and at the end of every session change, so that a
// request begun before or during a logout or login can tell its answer is stale.
let sessionEpoch = 0;

/** A mark of the session held now; compare it with `isSameSession` once an answer arrives. */
export function sessionMark(): number {
  return sessionEpoch;
}

/** False once the session changed (logout, login, guest login) since `mark` was taken. */
export function isSameSession(mark: number): boolean {
  return mark === sessionEpoch;
}

function model(context: BuildContext | null | undefined): AppModel {
  return appModelOf(resolveContext(context) ?? context);
}

/** False only for a member: `is_login` 1 and no guest id. */
export function needsLogin(context: BuildContext | null | undefined): boolean {
  const m = model(context);
  return !(toInt(m.getValue('is_login')) === 1 && isEmptyValue(m.getValue('guest_session_id')));
}

export async function clearSession(context: BuildContext | null | undefined): Promise<void> {
  const m = model(context);
  sessionEpoch++;
  try {
    // Downloads belong to a session: without one (a visitor sent to the login page) there are
    // none to clear, and clearing them would fetch the handout and video code for nothing.
    const hadSession = !isEmptyValue(await getPref('session_id')) || !isEmptyValue(m.getValue('is_login'));
    await setPref('session_id', null);
    await setPref('app_is_yao', null);
    // The next account on this device must not see anything of this one:
    // its profile, home data, search words and downloaded handouts.
    await setPref('_cached_profile_', null);
    await setPref('_cached_index_', null);
    await setPref('kw_list', null);
    m.reset();
    // A profile reset keeps the exam date, but it is this member's: the next one may never load theirs.
    m.user.setExamDate(null);
    // Not waited for: the cache's code may still have to arrive, and nothing after a logout
    // (the login page, a new session) depends on the old files being gone first.
    if (hadSession) void clearDownloads();
  } finally {
    sessionEpoch++;
  }
}

async function clearDownloads(): Promise<void> {
  try {
    await platform.downloads.clear();
  } catch (e) {
    // A copy left behind is no reason to keep the old session.
    appLog(e);
  }
}

export async function storeGuestSession(context: BuildContext | null | undefined, id: string): Promise<void> {
  const m = model(context);
  sessionEpoch++;
  try {
    m.putValue('guest_session_id', id);
    await setPref('session_id', 'GUEST');
    m.putValue('is_login', '1');
  } finally {
    sessionEpoch++;
  }
}

export async function storeMemberSession(
  context: BuildContext | null | undefined,
  id: string,
): Promise<void> {
  const m = model(context);
  sessionEpoch++;
  try {
    await setPref('session_id', id);
    dropGuestSession(m);
    m.putValue('is_login', '1');
  } finally {
    sessionEpoch++;
  }
}

export function dropGuestSession(m: AppModel): void {
  m.removeValue('guest_session_id');
}
