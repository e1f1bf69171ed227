/*
 * Tests the pay sheet in the DOM and, apart from it, the notice that settles a payment. The sheet
 * tests pass their own notify function, so they decide when and how the server answers and no
 * request leaves. The notice tests replace the global fetch and check what is posted and which
 * answers count as paid. Sheets and stubbed globals outlive a test, so afterEach removes both.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { standInWechat, type WechatPayment } from './wechat';
import { notifyStandInServer, PayCancelled, showPaySheet } from './wechatPaySheet';

const request: WechatPayment = {
  appId: 'wx1',
  partnerId: '1900000109',
  prepayId: 'wx20250520103000abc',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n1',
  timeStamp: '1747708200',
  sign: 'S1',
};

/**
 * A query, not a get, because the tests also expect null once the sheet has closed.
 */
const sheet = () => screen.queryByRole('dialog', { name: '微信支付收银台' });
/**
 * The label changes to 支付中... while a notice is under way, so the pattern accepts both texts.
 */
const payButton = () => screen.getByRole('button', { name: /确认支付|支付中/ });

/**
 * A promise settled from outside, which holds the sheet in its busy state for as long as a test
 * needs. The executor runs at once, so settle already has the real functions when it is spread
 * into the result.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (e: Error) => void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

afterEach(() => {
  vi.unstubAllGlobals();
  for (const open of document.querySelectorAll('.wechat-pay-sheet')) open.remove();
});

describe('the pay sheet of the WeChat stand-in', () => {
  it('pays only on "确认支付": one notice for a double tap, then the sheet closes and pay resolves', async () => {
    const answer = deferred();
    const notify = vi.fn(() => answer.promise);
    let paid = false;
    const sdk = standInWechat([], { paySheet: (r) => showPaySheet(r, notify) });
    const payment = sdk.pay(request).then(() => {
      paid = true;
    });
    expect(sheet()).toHaveTextContent('预支付单wx20250520103000abc');
    expect(notify).not.toHaveBeenCalled();
    fireEvent.click(payButton());
    // This click comes before the notice is answered. The first has already set the sheet busy, so
    // this one must not send a second notice.
    fireEvent.click(payButton());
    expect(payButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消支付' })).toBeDisabled();
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith(request);
    // The click alone settles nothing: pay stays pending until the notice resolves.
    expect(paid).toBe(false);
    answer.resolve();
    await payment;
    expect(sheet()).toBeNull();
    expect(sdk.calls.map((c) => c.name)).toEqual(['pay']);
  });

  it('a refused notice says why and keeps the sheet, so the user can try again or back out', async () => {
    // Refuses the first notice and accepts the second, so one sheet goes through failure and
    // retry.
    const notify = vi.fn().mockRejectedValueOnce(new Error('签名错误')).mockResolvedValueOnce(undefined);
    const payment = showPaySheet(request, notify);
    fireEvent.click(payButton());
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('支付失败：签名错误'));
    expect(payButton()).toBeEnabled();
    fireEvent.click(payButton());
    await payment;
    expect(notify).toHaveBeenCalledTimes(2);
    expect(sheet()).toBeNull();
  });

  it('"取消支付" sends nothing and rejects; a new payment replaces a sheet still open', async () => {
    const notify = vi.fn();
    const first = showPaySheet(request, notify);
    const second = showPaySheet({ ...request, prepayId: 'wx2' }, notify);
    // Opening the second sheet cancels the first one synchronously, before the new one is drawn.
    // That is why the first payment rejects without a tap and only one sheet is in the document.
    await expect(first).rejects.toBeInstanceOf(PayCancelled);
    expect(document.querySelectorAll('.wechat-pay-sheet')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '取消支付' }));
    await expect(second).rejects.toBeInstanceOf(PayCancelled);
    expect(sheet()).toBeNull();
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('the payment notice to the stand-in server', () => {
  it('posts the signed pay parameters under their WeChat names', async () => {
    const fetch = vi.fn(
      async (..._args: unknown[]) => new Response(JSON.stringify({ code: 1, msg: '成功' })),
    );
    vi.stubGlobal('fetch', fetch);
    await notifyStandInServer(request);
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(new URL('api/wxpay_notify.php', settings.apiBaseUrl).href);
    expect(init.method).toBe('POST');
    // Compares the whole decoded body, so a missing, extra or renamed field fails the test.
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({
      act: 'notify',
      appid: 'wx1',
      partnerid: '1900000109',
      prepayid: 'wx20250520103000abc',
      package: 'Sign=WXPay',
      noncestr: 'n1',
      timestamp: '1747708200',
      sign: 'S1',
    });
  });

  // Only the number 1 as code counts as paid. Everything else rejects, with the server's msg if it
  // has text and a general reason otherwise; a failed fetch gets the network message.
  it.each([
    ['a refusal', async () => new Response(JSON.stringify({ code: 0, msg: '订单不存在' })), '订单不存在'],
    ['a refusal without a message', async () => new Response('{"code":"0"}'), '请稍后重试'],
    ['a body that is not JSON', async () => new Response('<html>'), '请稍后重试'],
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      '网络异常，请稍后重试',
    ],
  ])('is not a payment after %s', async (_name, answer, reason) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(notifyStandInServer(request)).rejects.toThrow(reason);
  });

  // The second case answers with headers at once but never finishes its body, so the time limit
  // has to cover reading the JSON as well as the fetch.
  it.each([
    ['no answer', () => new Promise<Response>(() => {})],
    ['an answer whose body never ends', async () => new Response(new ReadableStream({ start() {} }))],
  ])(
    'gives up after the request time limit on %s, so the sheet does not stay locked',
    async (_name, answer) => {
      vi.useFakeTimers();
      try {
        vi.stubGlobal('fetch', vi.fn(answer));
        const notice = notifyStandInServer(request);
        // The expectation is attached before the clock moves; otherwise the rejection would come
        // while nothing handles it.
        const outcome = expect(notice).rejects.toThrow('网络异常，请稍后重试');
        await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs);
        await outcome;
      } finally {
        // Real timers return even when the expectation fails, or later tests would wait on a clock
        // that stands still.
        vi.useRealTimers();
      }
    },
  );
});
