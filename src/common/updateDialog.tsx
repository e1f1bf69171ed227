// The app-update dialog of the server command "new_version". On Android the
// app downloads the APK itself and hands it to the system installer; elsewhere
// the address goes to the URL launcher. The server decides when to ask.
import { md5Hex } from '../core/net/md5';
import { appLog } from '../core/state/log';
import { showPopup } from '../core/ui/dialogs';
import type { BuildContext } from '../core/ui/navigator';
import { showContextToast } from '../core/ui/toast';
import { isAndroid, isIos, platform } from '../platform/registry';
import type { PlatformOs } from '../platform/types';
import { isMakerHttpsUrl } from './trustedHosts';
import './updateDialog.css';

export const DOWNLOAD_TOAST = '后台开始下载新版本，请勿退出APP...';

/** `md5Hex`(url) + ".apk": the same address always gives the same file. */
export function apkFileName(url: string): string {
  return `${md5Hex(url)}.apk`;
}

/** The App Store's own links, which the iOS update may be (besides HTTPS store pages). */
const APP_STORE_SCHEMES = ['itms-apps:', 'itms-appss:'];

/**
 * Why a download address is refused, or null. An APK is downloaded only over
 * HTTPS from the maker's hosts; on iOS the launcher gets HTTPS addresses or App
 * Store links.
 */
export function updateUrlProblem(url: unknown, os: PlatformOs): string | null {
  if (typeof url !== 'string') return 'the download address is not text';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `not an address: ${url}`;
  }
  if (os === 'ios' && APP_STORE_SCHEMES.includes(parsed.protocol)) return null;
  if (parsed.protocol !== 'https:') return `not an HTTPS address: ${url}`;
  if (os === 'android' && !isMakerHttpsUrl(url)) return `not one of the maker's hosts: ${url}`;
  return null;
}

/** Android: the APK service, progress listened to and ignored. Elsewhere: the URL launcher. */
export async function downloadUpdate(url: string): Promise<void> {
  try {
    if (isIos()) {
      // iOS answers "cannot" for any scheme not listed among the queried ones (itms-apps:):
      // the launcher opens it without asking.
      if (!(await platform.urlLauncher.launch(url))) appLog(`cannot open ${url}`);
      return;
    }
    if (!isAndroid()) {
      const launcher = platform.urlLauncher;
      if (await launcher.canLaunch(url)) await launcher.launch(url);
      else appLog(`cannot open ${url}`);
      return;
    }
    await platform.apkUpdater.downloadAndInstall(url, apkFileName(url), () => {});
  } catch (e) {
    appLog(e);
  }
}

export function startUpdateDownload(
  context: BuildContext | null | undefined,
  url: string,
  close: () => void,
) {
  void downloadUpdate(url);
  showContextToast(DOWNLOAD_TOAST, context, { duration: 4 });
  close();
}

// 280 wide and centred; the insets never go below 0 on a small screen.
const sideInset = 'max(0px, calc((100% - 280px) / 2))';
const topInset = 'max(0px, calc((100% - 280px) / 2))';

/** Shows nothing, and logs why, for arguments that fail the checks. */
export async function showUpdateDialog(
  context: BuildContext | null | undefined,
  title: unknown,
  notes: unknown,
  url: unknown,
): Promise<void> {
  if (typeof title !== 'string' || typeof notes !== 'string') {
    appLog('new_version: title and content must be text');
    return;
  }
  const problem = updateUrlProblem(url, isAndroid() ? 'android' : 'ios');
  if (problem) {
    appLog(`new_version: ${problem}`);
    return;
  }
  const address = url as string;
  await showPopup(
    context,
    (close) => (
      <div class="update-dialog" role="dialog" aria-modal="true" aria-label={title}>
        <h2 class="update-title">{title}</h2>
        <textarea class="update-notes" readOnly rows={6} value={notes} aria-label="更新内容" />
        <div class="update-buttons">
          <button class="update-later" onClick={() => close()}>
            稍后再说
          </button>
          <button
            class="update-download"
            onClick={() => startUpdateDownload(context, address, () => close())}
          >
            下载新版本
          </button>
        </div>
      </div>
    ),
    { barrierOpacity: 0.7, left: sideInset, right: sideInset, top: topInset },
  );
}
