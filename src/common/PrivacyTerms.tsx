// The privacy terms panel: the first-start consent view and the login page's
// privacy dialog show the same texts, links and answers.
import type { JSX } from 'preact';

/**
 * Keeps no state and records no answer itself: each tap goes straight to one of the four
 * callbacks, and the caller decides what follows. Remaining attributes are spread onto the outer
 * div, so a caller can set its own class or test id without this component knowing of it.
 */
export function PrivacyTerms({
  onAgreement,
  onPrivacy,
  onDisagree,
  onAgree,
  ...root
}: {
  onAgreement: () => void;
  onPrivacy: () => void;
  /**
   * The button's label promises an exit, but nothing here leaves the page or the app; the callback
   * has to do it.
   */
  onDisagree: () => void;
  onAgree: () => void;
} & JSX.HTMLAttributes<HTMLDivElement>) {
  return (
    <div {...root}>
      <h2 class="terms-title">个人信息保护指引</h2>
      <p>请充分阅读并理解如下两份文件（点击可阅读详细内容）：</p>
      <p class="terms-links">
        <button class="link-button link-red" onClick={onAgreement}>
          《用户服务协议》
        </button>
        和
        <button class="link-button link-red" onClick={onPrivacy}>
          《隐私政策》
        </button>
      </p>
      <div class="terms-scroll">
        <p>
          1.在仅浏览时，为保障服务所需，我们会收集设备信息、设备序列号，日志信息，用于访问统计、信息推送和安全风控之目的，并申请存储权限，用于数据备份及缓存相关文件。
        </p>
        <p>
          2.麦克风、相册等所有敏感权限均不会默认开启，只有经过明示授权才会为实现功能或服务时使用，您均可拒绝且不影响您的继续使用。
        </p>
        <p>3.详情请点击上方 《隐私政策》链接查看详情</p>
      </div>
      <div class="terms-buttons">
        <button class="btn-plain" onClick={onDisagree}>
          不同意并退出
        </button>
        <button class="btn-orange" onClick={onAgree}>
          已阅读并同意
        </button>
      </div>
    </div>
  );
}
