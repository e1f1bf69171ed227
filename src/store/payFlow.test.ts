/*
 * Covers the payment decisions that can be tested without drawing: reading the route arguments,
 * showing and checking a coupon code, choosing the way to pay and building the WeChat request. The
 * tables pair a raw input with the exact result, and many rows pin down the difference between a
 * missing value and an unreadable one.
 */
import { describe, expect, it } from 'vitest';
import {
  COUPON_HINT,
  couponCodeText,
  couponNeedsCheck,
  defaultPayType,
  orderNumberOf,
  payBranch,
  readPayArgs,
  wechatPayment,
} from './payFlow';

describe('readPayArgs', () => {
  // A missing id means product 1, but an id that is present and unreadable gives null. The integer
  // 101 is refused because the id must be text, while " 7 " passes the pattern and reads as 7.
  // Coupon codes keep their surrounding spaces.
  it.each([
    ['no arguments', undefined, { productId: 1, pageTitle: '购买支付', couponCode: null }],
    ['not a map', ['101'], { productId: 1, pageTitle: '购买支付', couponCode: null }],
    ['an id text', { product_id: '101' }, { productId: 101, pageTitle: '购买支付', couponCode: null }],
    [
      'title and coupon',
      { product_id: ' 7 ', title: '新人专享', coupon_code: ' QH2025 ' },
      { productId: 7, pageTitle: '新人专享', couponCode: ' QH2025 ' },
    ],
    ['an empty coupon code', { coupon_code: '' }, { productId: 1, pageTitle: '购买支付', couponCode: '' }],
    ['an integer id', { product_id: 101 }, { productId: null, pageTitle: '购买支付', couponCode: null }],
    [
      'a text that is no whole number',
      { product_id: '10.5' },
      { productId: null, pageTitle: '购买支付', couponCode: null },
    ],
  ])('%s', (_name, args, read) => {
    expect(readPayArgs(args)).toEqual(read);
  });
});

describe('coupon row', () => {
  it.each([
    ['', COUPON_HINT, true],
    ['0', COUPON_HINT, true],
    ['   ', COUPON_HINT, true],
    ['QH2025', 'QH2025', false],
    [' QH2025 ', ' QH2025 ', false],
  ])('%j shows %j (hint %s)', (code, text, hint) => {
    expect(couponCodeText(code)).toEqual({ text, hint });
  });

  // This rule differs from the row's text: "0" shows the hint there, yet it counts as a code to
  // check here. Only null and blank texts are skipped.
  it.each([
    [null, false],
    ['', false],
    ['   ', false],
    ['0', true],
    [' QH2025 ', true],
  ])('code %j is checked: %s', (code, checked) => {
    expect(couponNeedsCheck(code)).toBe(checked);
  });
});

describe('order answers', () => {
  // 0 is a real pay type, so -1 marks a missing or unreadable one.
  it.each([
    [{ paytype_default: 1 }, 1],
    [{ paytype_default: '0' }, 0],
    [{}, -1],
    [{ paytype_default: 'x' }, -1],
  ])('paytype_default of %j starts as %i', (detail, type) => {
    expect(defaultPayType(detail)).toBe(type);
  });

  // A numeric order number is turned into text; "0" counts as empty and gives null.
  it.each([
    [{ order_number: 'LX1' }, 'LX1'],
    [{ order_number: 20250001 }, '20250001'],
    [{ order_number: '' }, null],
    [{ order_number: '0' }, null],
    [{ order_number: { a: 1 } }, null],
    [{}, null],
    [null, null],
  ])('order number of %j is %j', (answer, number) => {
    expect(orderNumberOf(answer)).toBe(number);
  });

  // web_pay is looked at first, so the second row pays by web although is_zfb is 1 as well, with
  // an empty url because none was sent. Without either flag the result is WeChat.
  it.each([
    [
      { web_pay: 1, pay_url: 'http://pay' },
      { kind: 'web', url: 'http://pay' },
    ],
    [
      { web_pay: '1', is_zfb: 1 },
      { kind: 'web', url: '' },
    ],
    [{ web_pay: 0, is_zfb: 1.0 }, { kind: 'alipay' }],
    [{ is_zfb: 'x' }, { kind: 'wechat' }],
    [{}, { kind: 'wechat' }],
  ])('%j pays by %j', (answer, branch) => {
    expect(payBranch(answer)).toEqual(branch);
  });
});

describe('wechatPayment', () => {
  const info = {
    appid: 'wx1',
    partnerid: 1900000109,
    prepayid: 'wx2025',
    package: 'Sign=WXPay',
    noncestr: 'abc',
    timestamp: 1718000000,
    sign: 'F00',
  };

  // partnerid and timestamp arrive as numbers here and must leave as text.
  it('turns every value into text', () => {
    expect(wechatPayment({ pay_info: info })).toEqual({
      appId: 'wx1',
      partnerId: '1900000109',
      prepayId: 'wx2025',
      packageValue: 'Sign=WXPay',
      nonceStr: 'abc',
      timeStamp: '1718000000',
      sign: 'F00',
    });
  });

  // One bad field fails the whole request. The spread puts sign: undefined over the good value,
  // which has no text form and so throws.
  it.each([
    ['pay_info missing', {}],
    ['pay_info not a map', { pay_info: 'x' }],
    ['a value missing', { pay_info: { ...info, sign: undefined } }],
    ['a value that cannot be text', { pay_info: { ...info, noncestr: [1] } }],
  ])('fails for %s', (_name, answer) => {
    expect(() => wechatPayment(answer)).toThrow();
  });
});
