// The browser build has no WeChat app to hand a payment to. In its place it
// shows the pay sheet that WeChat would show: "确认支付" sends the stand-in
// server the payment platform's notice (which alone settles the order), and
// "取消支付" leaves the order unpaid, as backing out of WeChat does.
import { settings } from '../settings';
import type { WechatPayment } from './wechat';

/** Tells the server that the user paid; rejects with the reason when it was not accepted. */
export type PayNotice = (request: WechatPayment) => Promise<void>;

export const PAY_NOTICE_ENDPOINT = 'api/wxpay_notify.php';

interface NoticeAnswer {
  code?: unknown;
  msg?: unknown;
}

const NO_CONNECTION = '网络异常，请稍后重试';

/** The notice's answer, or a failure once the request time limit has passed (the sheet stays locked meanwhile). */
async function postNotice(body: URLSearchParams): Promise<NoticeAnswer | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(NO_CONNECTION));
    }, settings.requestTimeoutMs);
  });
  const exchange = async (): Promise<NoticeAnswer | null> => {
    let res: Response;
    try {
      res = await fetch(new URL(PAY_NOTICE_ENDPOINT, settings.apiBaseUrl).href, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
        signal: controller.signal,
      });
    } catch {
      throw new Error(NO_CONNECTION);
    }
    try {
      return (await res.json()) as NoticeAnswer | null;
    } catch {
      // Not JSON: the outcome is unknown, which is not a payment.
      return null;
    }
  };
  try {
    return await Promise.race([exchange(), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

export const notifyStandInServer: PayNotice = async (request) => {
  const answer = await postNotice(
    new URLSearchParams({
      act: 'notify',
      appid: request.appId,
      partnerid: request.partnerId,
      prepayid: request.prepayId,
      package: request.packageValue,
      noncestr: request.nonceStr,
      timestamp: request.timeStamp,
      sign: request.sign,
    }),
  );
  if (answer?.code === 1) return;
  const msg = typeof answer?.msg === 'string' && answer.msg.trim() !== '' ? answer.msg : '请稍后重试';
  throw new Error(msg);
};

export class PayCancelled extends Error {
  constructor() {
    super('用户取消了支付');
    this.name = 'PayCancelled';
  }
}

let current: { cancel: () => void } | null = null;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  node.textContent = text;
  return node;
}

function detailRow(label: string, value: string): HTMLElement {
  const row = el('div', { display: 'flex', justifyContent: 'space-between', gap: '12px', padding: '6px 0' });
  row.append(el('span', { color: '#888' }, label), el('span', { wordBreak: 'break-all' }, value));
  return row;
}

/**
 * Shows the sheet; resolves once the server accepted the payment, rejects with
 * `PayCancelled` when the user backs out. A new payment replaces an open sheet.
 */
export function showPaySheet(request: WechatPayment, notify: PayNotice = notifyStandInServer): Promise<void> {
  current?.cancel();
  return new Promise<void>((resolve, reject) => {
    let busy = false;
    const root = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0,0,0,0.5)',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
      font: '15px/1.5 sans-serif',
    });
    root.className = 'wechat-pay-sheet';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', '微信支付收银台');
    const panel = el('div', {
      background: '#fff',
      width: '100%',
      maxWidth: '480px',
      borderRadius: '12px 12px 0 0',
      padding: '18px 20px 24px',
      boxSizing: 'border-box',
      color: '#222',
    });
    const title = el(
      'div',
      { fontSize: '17px', fontWeight: '600', textAlign: 'center' },
      '微信支付（网页版模拟）',
    );
    const note = el(
      'div',
      { fontSize: '12px', color: '#999', textAlign: 'center', marginBottom: '10px' },
      '手机上这里是微信的付款页面',
    );
    const message = el('div', { color: '#e02020', minHeight: '22px', fontSize: '13px', margin: '6px 0' });
    message.setAttribute('role', 'alert');
    const pay = el(
      'button',
      {
        display: 'block',
        width: '100%',
        padding: '12px',
        border: 'none',
        borderRadius: '6px',
        background: '#07c160',
        color: '#fff',
        fontSize: '16px',
      },
      '确认支付',
    );
    const cancel = el(
      'button',
      {
        display: 'block',
        width: '100%',
        padding: '10px',
        marginTop: '8px',
        border: 'none',
        background: 'transparent',
        color: '#576b95',
        fontSize: '15px',
      },
      '取消支付',
    );
    pay.type = 'button';
    cancel.type = 'button';
    panel.append(
      title,
      note,
      detailRow('商户号', request.partnerId),
      detailRow('预支付单', request.prepayId),
      message,
      pay,
      cancel,
    );
    root.append(panel);

    const handle = { cancel: () => close(new PayCancelled()) };
    function close(error?: Error): void {
      root.remove();
      if (current === handle) current = null;
      if (error) reject(error);
      else resolve();
    }
    const setBusy = (on: boolean) => {
      busy = on;
      pay.disabled = on;
      cancel.disabled = on;
      pay.textContent = on ? '支付中...' : '确认支付';
    };

    pay.addEventListener('click', () => {
      // One tap, one notice: the answer to the first decides.
      if (busy) return;
      setBusy(true);
      message.textContent = '';
      notify(request).then(
        () => close(),
        (e: unknown) => {
          setBusy(false);
          message.textContent = `支付失败：${e instanceof Error && e.message ? e.message : '请稍后重试'}`;
        },
      );
    });
    cancel.addEventListener('click', () => {
      if (!busy) close(new PayCancelled());
    });

    current = handle;
    document.body.append(root);
    pay.focus();
  });
}
