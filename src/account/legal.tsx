// The legal pages, the personal-information dialog of the login page and the
// answers to it. The first-start consent view gives the same answers.

import { PrivacyTerms } from '../common/PrivacyTerms';
import { initUmeng } from '../core/state/analytics';
import { appLog } from '../core/state/log';
import { setPref } from '../core/state/prefs';
import { showPopup } from '../core/ui/dialogs';
import { navigateTo } from '../core/ui/navigation';
import type { BuildContext } from '../core/ui/navigator';
import { platform } from '../platform/registry';
import { settings } from '../settings';

export function privacyPageArgs() {
  return {
    title: '《隐私政策》',
    url: `${settings.apiBaseUrl}api/privacy.php?act=privacy&web=1`,
    guest_mode: '1',
    hide_share: 1,
  };
}

export function agreementPageArgs() {
  return {
    title: '《用户服务协议》',
    url: `${settings.apiBaseUrl}api/privacy.php?act=agreement&web=1`,
    guest_mode: '1',
    hide_share: 1,
  };
}

export function eraseAccountPageArgs() {
  const webHost = settings.apiBaseUrl.replace(/app\/weex\/$/, '');
  return {
    title: '账号注销',
    url: `${webHost}mobile/member_service/erase_my_account`,
    guest_mode: '1',
    hide_share: 1,
  };
}

export function openLoginPrivacyPage(context: BuildContext): void {
  navigateTo(context, '/webview', { arguments: privacyPageArgs() });
}

export function openLoginAgreementPage(context: BuildContext): void {
  navigateTo(context, '/webview', { arguments: agreementPageArgs() });
}

/** Android ends the activity; iOS, which has no exit call, and the browser take the app off the page. */
export function exitApp(): void {
  platform.lifecycle.exitApp();
}

/** "不同意并退出": forget the consent, so the next start asks again, then leave. */
export async function onDisagreePrivacy(): Promise<void> {
  try {
    await setPref('_agree_privacy', null);
  } catch (e) {
    appLog(e);
  }
  exitApp();
}

/** "已阅读并同意" of the login page's dialog: stores the consent, then tries the guest login beside the pop-up ad. */
export function onLoginPrivacyAgree(
  context: BuildContext,
  close: () => void,
  guestLogin: () => Promise<void>,
): void {
  close();
  void setPref('_agree_privacy', '1').catch(appLog);
  void initUmeng({ force: true });
  void import('../common/ads/popAd').then((m) => m.showPopupAd(context, 'agree_privacy')).catch(appLog);
  void guestLogin().catch(appLog);
}

export function showLoginPrivacyDialog(context: BuildContext, guestLogin: () => Promise<void>): void {
  void showPopup(
    context,
    (close) => (
      <PrivacyTerms
        class="login-privacy"
        role="dialog"
        aria-modal="true"
        aria-label="个人信息保护指引"
        onAgreement={() => openLoginAgreementPage(context)}
        onPrivacy={() => openLoginPrivacyPage(context)}
        onDisagree={() => void onDisagreePrivacy()}
        onAgree={() => onLoginPrivacyAgree(context, () => close(), guestLogin)}
      />
    ),
    {
      barrierOpacity: 0.7,
      barrierDismissible: false,
      backKeyDismissible: false,
      left: 20,
      right: 20,
      top: 100,
    },
  );
}
