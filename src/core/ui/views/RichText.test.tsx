/*
 * Pins how loosely typed segment maps become styles, and how those styles become spans in the DOM.
 * The first suite calls `segmentStyle` directly with tables of readable, odd and unreadable
 * fields. The second renders `buildRichText` and checks order, inline styles, and what null, an
 * empty list or one bad segment leaves on the page.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noOpLog, setAppLog } from '../../state/log';
import { buildRichText, type RichTextSegment, segmentStyle } from './RichText';

// `buildRichText` hands a caught error to the app log; the unreadable-size test takes that path,
// so a silent log is set first.
beforeEach(() => setAppLog(noOpLog));
afterEach(cleanup);

describe('segmentStyle', () => {
  // A readable weight w from 0 to 8 gives (w + 1) * 100: 6 gives 700, and 8.7 is cut to 8 and
  // gives 900. 9 and -1 fall outside the range and leave the weight undefined.
  it.each<[string, RichTextSegment, Partial<ReturnType<typeof segmentStyle>>]>([
    [
      'pure red, weight 6, no size',
      { text: '重点', color: 0xff0000, weight: 6 },
      { color: '#ff0000', fontSize: 14, fontWeight: 700 },
    ],
    ['no colour', { text: 'a' }, { color: '#ffffff', fontWeight: undefined }],
    ['a colour that is not a number', { color: 'red' }, { color: '#ffffff' }],
    ['colour -1', { color: -1 }, { color: '#ffffff' }],
    ['a colour text', { color: '255' }, { color: '#0000ff' }],
    ['a colour with alpha bits', { color: 0x7f00ff00 }, { color: '#00ff00' }],
    ['colour 0', { color: 0 }, { color: '#000000' }],
    ['weight 9', { weight: 9 }, { fontWeight: undefined }],
    ['weight 0', { weight: '0' }, { fontWeight: 100 }],
    ['weight 8.7', { weight: 8.7 }, { fontWeight: 900 }],
    ['weight -1', { weight: -1 }, { fontWeight: undefined }],
    ['weight "bold"', { weight: 'bold' }, { fontWeight: undefined }],
    ['size 14.5 as a number', { size: 14.5 }, { fontSize: 14 }],
    ['size "20"', { size: '20' }, { fontSize: 20 }],
    ['a number as text', { text: 12 }, { text: '12' }],
    ['no text', {}, { text: '' }],
  ])('%s', (_, segment, style) => {
    // Compares just the keys a row names, so the weight rows say nothing about colour or size.
    expect(segmentStyle(segment)).toMatchObject(style);
  });

  it.each<[string, unknown]>([
    ['a size text with a decimal point', { text: 'a', size: '14.5' }],
    ['a text that is a map', { text: { zh: '字' } }],
    ['a segment that is not a map', 'plain'],
  ])('throws for %s', (_, segment) => {
    // Unlike a bad weight, which is caught inside `segmentStyle`, these errors must escape so that
    // `buildRichText` can stop the line.
    expect(() => segmentStyle(segment as RichTextSegment)).toThrow();
  });
});

describe('buildRichText', () => {
  it('draws the segments in order as spans of one text', () => {
    const { container } = render(
      buildRichText([
        { text: '今日已做', color: 0x333333 },
        { text: 35, size: 20, color: 0xff0000, weight: 6 },
        { text: '题' },
      ]),
    );
    const spans = container.querySelectorAll('.rich-text > span');
    expect([...spans].map((s) => s.textContent)).toEqual(['今日已做', '35', '题']);
    const big = spans[1] as HTMLElement;
    // The style was given as "#ff0000"; the DOM reads it back in rgb() form.
    expect(big.style.color).toBe('rgb(255, 0, 0)');
    expect(big.style.fontSize).toBe('20px');
    expect(big.style.fontWeight).toBe('700');
    expect((spans[2] as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
    // An undefined weight sets no property, so the span inherits its surroundings' weight.
    expect((spans[2] as HTMLElement).style.fontWeight).toBe('');
  });

  it('gives an empty box for none and an empty text for an empty list', () => {
    const none = render(buildRichText(null)).container;
    expect(none.querySelector('.rich-text-none')).not.toBeNull();
    expect(none.textContent).toBe('');
    cleanup();
    const empty = render(buildRichText([])).container;
    expect(empty.querySelector('.rich-text')?.childNodes).toHaveLength(0);
  });

  it('drops a whole line whose size is unreadable, without breaking what is around it', () => {
    const { container } = render(
      <div>前{buildRichText([{ text: 'a' }, { text: 'b', size: '14.5' }])}后</div>,
    );
    // Even the readable "a" goes: the second segment throws before the mapped list is assigned,
    // and the catch puts an empty list in its place.
    expect(container.textContent).toBe('前后');
  });
});
