// Server commands. An ActionCommand is a plain JSON map ({page, params |
// arguments | push_params, action}); openPage runs one: the login gate, an
// optional `_toast_msg_`, then a page by route name, or an action for page "*".

import { appLog } from '../core/state/log';
import { needsLogin } from '../core/state/session';
import { isEmptyValue, isMap, toStr } from '../core/state/values';
import { showAlertDialog } from '../core/ui/dialogs';
import { askToLogIn, hasRoute, isNoLoginRoute, openRoute, UPGRADE_TOAST } from '../core/ui/navigation';
import { type BuildContext, resolveContext } from '../core/ui/navigator';
import { showContextToast, showToast } from '../core/ui/toast';
import { platform } from '../platform/registry';
import { wechatKit } from './wechatKit';

function argumentMap(args: unknown): Record<string, unknown> {
  if (!isMap(args)) throw new TypeError('the command arguments are not a map');
  return args;
}

async function openUri(args: unknown): Promise<void> {
  const uri = toStr(argumentMap(args).uri);
  if (uri === null) throw new TypeError('open_uri without uri');
  const launcher = platform.urlLauncher;
  if (await launcher.canLaunch(uri)) await launcher.launch(uri);
  else appLog(`cannot open ${uri}`);
}

function launchMiniProgram(context: BuildContext | null, args: unknown): void {
  showContextToast('正在打开小程序...', context, { position: 0, duration: 1 });
  const { wechat_appid: appId, userName, path } = argumentMap(args);
  if (typeof userName !== 'string') throw new TypeError('miniprog: userName is not text');
  if (appId != null && typeof appId !== 'string') throw new TypeError('miniprog: wechat_appid is not text');
  if (path != null && typeof path !== 'string') throw new TypeError('miniprog: path is not text');
  const request = { userName, miniProgramType: 0, ...(typeof path === 'string' ? { path } : {}) };
  void wechatKit(typeof appId === 'string' ? appId : null)
    .launchMiniProgram(request)
    .catch(appLog);
}

// The update dialog and the share sheet load on their command: the commands sit in
// the entry, and these two (with the MD5 of the update check) are rare.
function runAction(context: BuildContext | null, action: unknown, args: unknown): void {
  switch (action) {
    case 'open_uri':
      void openUri(args).catch(appLog);
      break;
    case 'show_alert': {
      const { content } = argumentMap(args);
      if (content != null && typeof content !== 'string') throw new TypeError('content is not text');
      void showAlertDialog(context, content ?? '', { dismissible: true }).catch(appLog);
      break;
    }
    case 'miniprog':
      launchMiniProgram(context, args);
      break;
    case 'new_version': {
      const { title, content, url } = argumentMap(args);
      void import('./updateDialog')
        .then((m) => m.showUpdateDialog(context, title, content, url))
        .catch(appLog);
      break;
    }
    case 'share_to_friend':
      void import('./shareSheet').then((m) => m.shareToFriendAction(context, args)).catch(appLog);
      break;
    case 'share_to_timeline':
      void import('./shareSheet').then((m) => m.shareToTimelineAction(context, args)).catch(appLog);
      break;
    default:
      break;
  }
}

/** Runs an ActionCommand. Never throws: a malformed command does nothing, or what it showed before failing. */
export function openPage(
  context: BuildContext | null | undefined,
  page: unknown,
  args: unknown,
  {
    action = null,
    onReturn = null,
    replace = false,
  }: { action?: unknown; onReturn?: (() => void) | null; replace?: boolean } = {},
): void {
  const ctx = resolveContext(context);
  try {
    // Unlike navigateTo's gate, this one knows no "/webview" exception and stops actions too.
    const open = typeof page === 'string' && isNoLoginRoute(page);
    if (!open && action !== 'show_alert' && needsLogin(ctx)) {
      void askToLogIn(ctx).catch(appLog);
      return;
    }
  } catch (e) {
    appLog(e);
    return;
  }

  if (args !== null && args !== undefined) {
    try {
      const toast = argumentMap(args)._toast_msg_;
      if (toast !== null && toast !== undefined) {
        if (typeof toast !== 'string') throw new TypeError('_toast_msg_ is not text');
        showContextToast(toast, ctx, { position: 1, duration: 1 });
      }
    } catch (e) {
      // The command goes on without its toast.
      appLog(e);
    }
  }

  try {
    if (page !== '*') {
      if (isEmptyValue(page)) return;
      if (typeof page === 'string' && hasRoute(page)) {
        openRoute(ctx, page, { arguments: args, onReturn, replace });
      } else {
        showToast(UPGRADE_TOAST, { position: 1 });
      }
      return;
    }
    if (action !== null && action !== undefined) runAction(ctx, action, args);
  } catch (e) {
    appLog(e);
  }
}
