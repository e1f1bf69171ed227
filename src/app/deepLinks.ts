import { appLog } from '../core/state/log';
import { platform } from '../platform/registry';

/** Posts a link to the server and runs the command it returns. */
export async function handleDeepLink(link: string | null): Promise<void> {
  if (!link) return;
  appLog(link);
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
