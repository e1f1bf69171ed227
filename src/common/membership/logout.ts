// The My page's login/logout row.
import { appLog } from '../../core/state/log';
import { needsLogin } from '../../core/state/session';
import { askToLogIn } from '../../core/ui/navigation';
import type { BuildContext } from '../../core/ui/navigator';

export function logoutRowTexts(context: BuildContext): { label: string; message: string } {
  const member = { label: '退出当前账户', message: '确认要退出当前账户吗？' };
  try {
    return needsLogin(context) ? { label: '登录账户', message: '确认跳转向登录界面？' } : member;
  } catch (e) {
    appLog(e);
    return member;
  }
}

/** Confirmed: the session and the chosen subject go, and "/login" is the only page left. */
export function logoutAction(context: BuildContext, message: string): Promise<void> {
  return askToLogIn(context, message, { afterClearing: true });
}
