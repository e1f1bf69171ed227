import { appLog } from '../core/state/log';
import { currentWechatAppId } from '../core/state/runValues';
import { resolveContext } from '../core/ui/navigator';
import { showToast } from '../core/ui/toast';
import { platform } from '../platform/registry';
import { settings } from '../settings';

function textOrNone(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${field} of the link answer is not text`);
  return value;
}

// A WeChat app id ("wx" and 16 hex digits) is also the scheme WeChat returns to.
const wechatIdShape = /^wx[0-9a-f]{16}$/i;

function isWechatAppId(id: string): boolean {
  const lower = id.toLowerCase();
  return (
    wechatIdShape.test(id) ||
    lower === currentWechatAppId().toLowerCase() ||
    lower === settings.wechatAppId.toLowerCase()
  );
}

/**
 * WeChat's return after a pay, share or sign-in: its app id's scheme
 * (`wx…://pay/?…`) or the universal link's `<app id>/…` paths. The SDK takes
 * those itself; they are no deep links.
 */
export function isWechatSdkLink(link: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1];
  if (scheme && isWechatAppId(scheme)) return true;
  const universal = settings.wechatUniversalLink;
  if (!universal || !link.startsWith(universal)) return false;
  const first = link.slice(universal.length).split(/[/?#]/, 1)[0];
  return isWechatAppId(first);
}

/** Posts a link to the server and runs the command it returns. Never throws. */
export async function handleDeepLink(link: string | null): Promise<void> {
  if (!link) return;
  if (isWechatSdkLink(link)) {
    appLog(`WeChat's own link: ${link}`);
    return;
  }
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
