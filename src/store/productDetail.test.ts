/*
 * Pins down how the product page's plain reading functions treat what routes and the server send.
 * Most groups are tables that pair an input with its expected reading, with the odd types and
 * missing values next to the ordinary ones. The buy button cases start from defaultBuyButton and
 * check what an answer may override. The last group checks the description page's fixed frame and
 * then decodes the data URL to compare the text.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../core/ui/palette';
import { base64Decode } from '../platform/base64';
import {
  availableDetail,
  DESCRIPTION_HEAD,
  DESCRIPTION_TAIL,
  defaultBuyButton,
  descriptionDataUrl,
  hidesFreeTips,
  hidesTabs,
  payButtonColorOf,
  readBuyButton,
  readDetailArgs,
} from './productDetail';

describe('route arguments', () => {
  // Without a map the id is 1 and the parameters stay empty, but a map with a missing or malformed
  // id gives 0 and passes '0' on. The number 101 and the text '102' both end up as text in the
  // parameters.
  it.each([
    [undefined, { productId: 1, payButtonParams: {}, pageTitle: null }],
    ['101', { productId: 1, payButtonParams: {}, pageTitle: null }],
    [{ product_id: 101 }, { productId: 101, payButtonParams: { product_id: '101' }, pageTitle: null }],
    [
      { product_id: '102', title: '精讲班' },
      { productId: 102, payButtonParams: { product_id: '102' }, pageTitle: '精讲班' },
    ],
    [{ product_id: 'abc' }, { productId: 0, payButtonParams: { product_id: '0' }, pageTitle: null }],
    [{}, { productId: 0, payButtonParams: { product_id: '0' }, pageTitle: null }],
  ])('%j reads as %j', (args, read) => {
    expect(readDetailArgs(args)).toEqual(read);
  });
});

describe('availableDetail', () => {
  // The status must be the number 1; 1.0 is the same value in JavaScript, while the text '1' is
  // refused.
  it.each([
    [{ detail: { status: 1, name: 'a' } }, true],
    [{ detail: { status: 1.0 } }, true],
    [{ detail: { status: '1' } }, false],
    [{ detail: { status: 0 } }, false],
    [{ detail: null }, false],
    [{}, false],
    [null, false],
  ])('%j is available: %s', (result, available) => {
    expect(availableDetail(result) !== null).toBe(available);
  });
});

describe('buy button', () => {
  // Only the low 24 bits make the colour, so 0x12345678 gives #345678. Zero is a real colour,
  // black, and does not fall back; a negative number, a word or a missing value does.
  it.each([
    [16711680, '#ff0000'],
    [0, '#000000'],
    [0x12345678, '#345678'],
    ['255', '#0000ff'],
    [-1, palette.primary],
    ['red', palette.primary],
    [undefined, palette.primary],
  ])('pay_btn_color %j gives %s', (color, css) => {
    expect(payButtonColorOf(color)).toBe(css);
  });

  it('takes the server’s non-empty texts and params, keeping the rest', () => {
    const start = defaultBuyButton({ product_id: '7' });
    // An empty detail has to return the starting values unchanged.
    expect(readBuyButton({}, start)).toEqual(start);
    // '0' and ' ' count as empty, so the tips and the share address keep their default ''; the
    // other fields take the server's values.
    expect(
      readBuyButton(
        {
          pay_btn_name: '立即报名',
          pay_btn_page: '/webview',
          pay_btn_tips: '0',
          pay_btn_params: { url: 'https://x' },
          share_title: '好课',
          share_url: ' ',
          pay_btn_color: 0x43a047,
        },
        start,
      ),
    ).toEqual({
      shareTitle: '好课',
      shareUrl: '',
      payButtonName: '立即报名',
      payButtonPage: '/webview',
      payButtonTips: '',
      payButtonParams: { url: 'https://x' },
      payButtonColor: '#43a047',
    });
  });

  it('keeps the params when pay_btn_params is not a map', () => {
    // The text 'x' cannot serve as parameters, so the product id from the route survives.
    expect(
      readBuyButton({ pay_btn_params: 'x' }, defaultBuyButton({ product_id: '7' })).payButtonParams,
    ).toEqual({
      product_id: '7',
    });
  });
});

describe('flags', () => {
  // The last row nests the flag inside detail, where it must have no effect.
  it.each([
    [{ hide_free_tips: true }, true],
    [{ hide_free_tips: 'TRUE' }, true],
    [{ hide_free_tips: 1 }, true],
    [{ hide_free_tips: 0 }, false],
    [{ detail: { hide_free_tips: true } }, false],
  ])('hide_free_tips at the top level of %j: %s', (result, hides) => {
    expect(hidesFreeTips(result)).toBe(hides);
  });

  // This flag is read more loosely than the product's status: the text '1' and the fraction 1.7
  // both hide the bar.
  it.each([
    [1, true],
    ['1', true],
    [1.7, true],
    [0, false],
    ['x', false],
    [undefined, false],
  ])('hide_tabs %j hides the tab bar: %s', (flag, hides) => {
    expect(hidesTabs({ hide_tabs: flag })).toBe(hides);
  });
});

describe('description page', () => {
  it('has the nine-line head, four of them tab-indented, and the two-line tail', () => {
    // Each of the nine lines ends in a newline, so split yields a tenth, empty element.
    const head = DESCRIPTION_HEAD.split('\n');
    expect(head).toHaveLength(10);
    expect(head[9]).toBe('');
    expect(head.map((l) => l.startsWith('\t'))).toEqual([
      false,
      false,
      false,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(head[0]).toBe('<!DOCTYPE html>');
    expect(head[8]).toBe('<body>');
    expect(DESCRIPTION_TAIL).toBe('</body>\n</html>\n');
  });

  it('loads head, the HTML unchanged and the tail as UTF-8 in a Base64 data URL', () => {
    // The Chinese text and curly quotes need several bytes each in UTF-8, and &amp; would show any
    // extra escaping or unescaping.
    const html = '<p>药理学 &amp; “精讲”</p>';
    const url = descriptionDataUrl(html);
    expect(url.startsWith('data:text/html;base64,')).toBe(true);
    // The Base64 part is turned back into bytes first and then read as UTF-8, which reverses both
    // encoding steps.
    const text = new TextDecoder().decode(base64Decode(url.slice('data:text/html;base64,'.length)));
    expect(text).toBe(`${DESCRIPTION_HEAD}${html}</body>\n</html>\n`);
  });
});
