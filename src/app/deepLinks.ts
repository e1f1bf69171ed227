import { appLog } from '../core/state/log';
import { resolveContext } from '../core/ui/navigator';
import { showToast } from '../core/ui/toast';
import { platform } from '../platform/registry';

function textOrNone(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${field} of the link answer is not text`);
  return value;
}

/** Posts a link to the server and runs the command it returns. Never throws. */
export async function handleDeepLink(link: string | null): Promise<void> {
  if (!link) return;
  try {
    // While the consent view is shown there is no navigator: the link is dropped unsent.
    const context = resolveContext(null);
    if (!context) {
      appLog(`link dropped: ${link}`);
      return;
    }
    showToast('处理请求中...', { position: 1, seconds: 3 });
    // Loaded on first use, so the first screen does not carry the API client and the cipher.
    const [{ postSchemeCallback }, { openPage }] = await Promise.all([
      import('./deepLinkRequests'),
      import('../common/commands'),
    ]);
    const result = await postSchemeCallback(String(link), context);
    if (!result || result.page === undefined || result.page === null) return;
    const page = textOrNone(result.page, 'page');
    const action = textOrNone(result.action, 'action');
    // The stack may have changed while the answer was on its way.
    openPage(resolveContext(null) ?? context, page, result.arguments, { action });
  } catch (e) {
    appLog(e);
  }
}

/** Start link first, then the stream of later links. Returns the unsubscribe function, if any. */
export async function initUniLinks(): Promise<(() => void) | null> {
  try {
    const first = await platform.deepLinks.initialLink();
    appLog(first);
    void handleDeepLink(first);
    return platform.deepLinks.subscribe(
      (link) => void handleDeepLink(link),
      (error) => appLog(error),
    );
  } catch {
    return null;
  }
}
