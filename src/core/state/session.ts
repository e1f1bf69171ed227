import type { BuildContext } from '../ui/navigator';
import { appModelOf, resolveContext } from '../ui/navigator';
import type { AppModel } from './appModel';
import { setPref } from './prefs';
import { isEmptyValue, toInt } from './values';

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
  await setPref('session_id', null);
  await setPref('app_is_yao', null);
  // The next account on this device must not see this one's profile or home data.
  await setPref('_cached_profile_', null);
  await setPref('_cached_index_', null);
  m.reset();
}

export async function storeGuestSession(context: BuildContext | null | undefined, id: string): Promise<void> {
  const m = model(context);
  m.putValue('guest_session_id', id);
  await setPref('session_id', 'GUEST');
  m.putValue('is_login', '1');
}

export async function storeMemberSession(
  context: BuildContext | null | undefined,
  id: string,
): Promise<void> {
  const m = model(context);
  await setPref('session_id', id);
  dropGuestSession(m);
  m.putValue('is_login', '1');
}

export function dropGuestSession(m: AppModel): void {
  m.removeValue('guest_session_id');
}
