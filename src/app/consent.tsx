/*
 * Draws the consent screen and supplies its actions. The two links open web pages on the navigator
 * of the given context, and refusing is handled here, while agreeing is passed up through
 * `onAgree` to the owner of the screen.
 */
import { PrivacyTerms } from '../common/PrivacyTerms';
import { setPref } from '../core/state/prefs';
import { generateRoute } from '../core/ui/navigation';
import type { BuildContext } from '../core/ui/navigator';
import { platform } from '../platform/registry';
import { settings } from '../settings';

export function agreementUrl(): string {
  return `${settings.apiBaseUrl}api/privacy.php?act=agreement&web=1`;
}

export function privacyPolicyUrl(): string {
  return `${settings.apiBaseUrl}api/privacy.php?act=privacy&web=1`;
}

// The links push the web-view page directly: no login gate, no page tracking.
function openWebPage(context: BuildContext, title: string, url: string): void {
  // Uses the context's own navigator, because `navigatorKey` is empty while the consent shell is
  // showing. The spread keeps the generated route and overrides its transition; without a
  // navigator nothing opens.
  const spec = generateRoute({ name: '/webview', arguments: { title, url, hide_share: 1 } });
  void context.navigator?.push({ ...spec, transition: 'slide' });
}

export function openAgreementPage(context: BuildContext): void {
  openWebPage(context, '《用户服务协议》', agreementUrl());
}

export function openPrivacyPolicyPage(context: BuildContext): void {
  openWebPage(context, '《隐私政策》', privacyPolicyUrl());
}

/** "不同意并退出": forget the answer, then leave the app. */
export async function onDisagreePrivacy(): Promise<void> {
  // Awaited so that the answer is removed before the app exits; in the other order the app could
  // end with the old value still stored.
  await setPref('_agree_privacy', null);
  platform.lifecycle.exitApp();
}

export function PrivacyConsent({ context, onAgree }: { context: BuildContext; onAgree: () => void }) {
  return (
    <div class="consent-screen">
      <PrivacyTerms
        class="consent-panel"
        onAgreement={() => openAgreementPage(context)}
        onPrivacy={() => openPrivacyPolicyPage(context)}
        onDisagree={() => void onDisagreePrivacy()}
        onAgree={onAgree}
      />
    </div>
  );
}
