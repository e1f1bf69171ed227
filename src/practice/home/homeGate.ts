// The study home's gate, kept out of the home's chunk: start-up asks it which
// page's code to fetch first, and a user it turns away is sent on before the
// home's code is fetched at all.
import { initUmeng } from '../../core/state/analytics';
import type { AppModel } from '../../core/state/appModel';
import { appLog } from '../../core/state/log';
import { getPref } from '../../core/state/prefs';
import { clearSession } from '../../core/state/session';
import { isEmptyValue } from '../../core/state/values';
import { navigateTo } from '../../core/ui/navigation';
import type { BuildContext } from '../../core/ui/navigator';

export type GateAnswer = 'pass' | 'login' | 'category';

/**
 * Whether the home may load. A stored "GUEST" session is usable only with
 * this run's guest id, which lives in memory: after a restart it counts as none.
 */
export function homeGateAnswer(sessionId: unknown, appIsYao: unknown, guestSessionId: unknown): GateAnswer {
  const usable = !isEmptyValue(sessionId) && (sessionId !== 'GUEST' || !isEmptyValue(guestSessionId));
  if (!usable) return 'login';
  if (appIsYao === '0') return 'pass';
  // isEmptyValue also takes a blank text as missing.
  if (isEmptyValue(appIsYao)) return 'category';
  return 'pass';
}

/** The gate's answer from the stored session and subject. */
export async function readHomeGate(model: AppModel): Promise<GateAnswer> {
  const sessionId = await getPref('session_id');
  const appIsYao = await getPref('app_is_yao');
  return homeGateAnswer(sessionId, appIsYao, model.getValue('guest_session_id'));
}

/**
 * Runs before the home's code loads: a user the gate turns away is sent on
 * exactly as the home itself would send them (it starts analytics when it
 * opens, then clears the session for "/login"). True lets the home load; the
 * home then runs its own gate as usual.
 */
export async function homeGateBeforeLoad(context: BuildContext, live: () => boolean): Promise<boolean> {
  const answer = await readHomeGate(context.appModel);
  if (answer === 'pass') return true;
  if (!live()) return false;
  void initUmeng().catch(appLog);
  if (answer === 'login') {
    try {
      await clearSession(context);
    } catch (e) {
      appLog(e);
    }
    if (live()) navigateTo(context, '/login');
  } else {
    navigateTo(context, '/category');
  }
  return false;
}
