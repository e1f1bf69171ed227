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
  await setPref('_agree_privacy', null);
  platform.lifecycle.exitApp();
}

export function PrivacyConsent({ context, onAgree }: { context: BuildContext; onAgree: () => void }) {
  return (
    <div class="consent-screen">
      <div class="consent-panel">
        <h2 class="consent-title">个人信息保护指引</h2>
        <p>请充分阅读并理解如下两份文件（点击可阅读详细内容）：</p>
        <p class="consent-links">
          <button class="link-red link-button" onClick={() => openAgreementPage(context)}>
            《用户服务协议》
          </button>
          和
          <button class="link-red link-button" onClick={() => openPrivacyPolicyPage(context)}>
            《隐私政策》
          </button>
        </p>
        <div class="consent-scroll">
          <p>
            1.在仅浏览时，为保障服务所需，我们会收集设备信息、设备序列号，日志信息，用于访问统计、信息推送和安全风控之目的，并申请存储权限，用于数据备份及缓存相关文件。
          </p>
          <p>
            2.麦克风、相册等所有敏感权限均不会默认开启，只有经过明示授权才会为实现功能或服务时使用，您均可拒绝且不影响您的继续使用。
          </p>
          <p>3.详情请点击上方 《隐私政策》链接查看详情</p>
        </div>
        <div class="consent-buttons">
          <button class="btn-plain" onClick={() => void onDisagreePrivacy()}>
            不同意并退出
          </button>
          <button class="btn-orange" onClick={onAgree}>
            已阅读并同意
          </button>
        </div>
      </div>
    </div>
  );
}
