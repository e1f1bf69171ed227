// The API client's presenter on screen: toasts, dialogs, the login page and
// the server's -2000 commands.

import { openPage } from '../common/commands';
import type { ApiPresenter, ShownVerb } from '../core/net/presenter';
import { appLog } from '../core/state/log';
import { clearSession } from '../core/state/session';
import { isEmptyValue, toInt, toStr } from '../core/state/values';
import { showAlertDialog, showConfirmDialog } from '../core/ui/dialogs';
import { goBackOrHome, navigateTo } from '../core/ui/navigation';
import type { BuildContext } from '../core/ui/navigator';
import { showToast } from '../core/ui/toast';

export const RELOGIN_TOAST = '请重新登录';

type Result = Record<string, unknown>;

/** Opens the page of a -2000 result. */
export function runServerCommand(result: Result, context: BuildContext | null | undefined): void {
  // A `pop` of 1 makes the new page replace the current one instead of opening on top of it.
  const pop = toInt(result.pop) === 1;
  // An empty `page` ends the command here, even if the result names an `action`.
  if (isEmptyValue(result.page)) return;
  openPage(context, result.page, result.params, { action: result.action, replace: pop });
}

/**
 * `confirm` is tested first, so a result with both `confirm` and `alert` set to 1 gets the confirm
 * dialog. `alert` counts for POST alone; with any other verb and no `confirm`, the command runs at
 * once.
 */
function startServerCommand(verb: ShownVerb, context: BuildContext | null | undefined, result: Result): void {
  // May run long after this function has returned, from a dialog button, so it catches and logs
  // its own errors.
  const run = () => {
    try {
      runServerCommand(result, context);
    } catch (e) {
      appLog(e);
    }
  };
  const message = toStr(result.msg) ?? '';
  if (toInt(result.confirm) === 1) {
    // On a POST, "取消" also leaves the page that asked.
    const onCancel = verb === 'POST' ? () => goBackOrHome(context) : null;
    void showConfirmDialog(context, run, message, { dismissible: false, onCancel }).catch(appLog);
  } else if (verb === 'POST' && toInt(result.alert) === 1) {
    void showAlertDialog(context, message, { dismissible: false, onConfirm: run }).catch(appLog);
  } else {
    run();
  }
}

type Context = BuildContext | null | undefined;

// The client hands back the context its caller gave it, which is one of the
// navigator's: the methods take it as the UI's.
export const screenPresenter: ApiPresenter = {
  notice(context: Context, text: string, asAlert: boolean) {
    if (asAlert) void showAlertDialog(context, text, { dismissible: true }).catch(appLog);
    else showToast(text, { position: 1, seconds: 2 });
  },
  failure(text, position) {
    showToast(text, { position, seconds: 2 });
  },
  relogin(context: Context) {
    showToast(RELOGIN_TOAST, { position: 0, seconds: 2 });
    void clearSession(context).catch(appLog);
    navigateTo(context, '/login');
  },
  serverCommand: startServerCommand,
  alert(context: Context, text: string) {
    void showAlertDialog(context, text).catch(appLog);
  },
};
