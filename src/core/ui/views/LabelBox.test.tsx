/*
 * Renders the elements returned by the label box, divider and footer functions and checks their
 * inline styles. Hex colours are expected back as `rgb()`, the form in which the style object
 * reports them.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { labelBox } from './LabelBox';
import { noMoreFooter, thinDivider } from './NoMoreFooter';

afterEach(cleanup);

/**
 * `labelBox` is called as a plain function, so its return value is rendered directly.
 */
const box = (el: ReturnType<typeof labelBox>) =>
  render(el).container.querySelector('.label-box') as HTMLElement;

describe('labelBox', () => {
  // Left out and null differ: an omitted size falls back to 9 x 8, while the null of the next test
  // sets no size at all.
  it('asks for 9 x 8 with corners of 5 when width and height are left out', () => {
    const s = box(labelBox('#2b85e4')).style;
    expect([s.width, s.height, s.borderRadius, s.background]).toEqual([
      '9px',
      '8px',
      '5px',
      'rgb(43, 133, 228)',
    ]);
    // No border is set unless one is passed.
    expect(s.border).toBe('');
  });

  it('takes the size of its child when width and height are passed as none', () => {
    const el = box(
      labelBox('#fff', { width: null, height: null, padding: '2px 6px', radius: 3, child: <b>新</b> }),
    );
    expect([el.style.width, el.style.height, el.style.padding, el.style.borderRadius]).toEqual([
      '',
      '',
      '2px 6px',
      '3px',
    ]);
    expect(el.textContent).toBe('新');
  });

  it('draws the border it is given', () => {
    expect(box(labelBox('#fff', { border: '1px solid #2b85e4' })).style.border).toBe(
      '1px solid rgb(43, 133, 228)',
    );
  });
});

describe('thinDivider and noMoreFooter', () => {
  it('draws a 10-high strip with a grey bottom line of the thickness, then 10 of space', () => {
    const el = render(thinDivider(2)).container.querySelector('.thin-divider') as HTMLElement;
    // The order of the children is part of the check: the line belongs to the first, the blank
    // space to the second.
    const [strip, space] = [...el.children] as HTMLElement[];
    expect(strip.style.height).toBe('10px');
    expect(strip.style.borderBottom).toBe('2px solid rgb(158, 158, 158)');
    expect(space.style.height).toBe('10px');
  });

  it('puts the child between two 0.4 lines that share the rest of the width', () => {
    const el = render(noMoreFooter(' 没有更多了 ')).container.querySelector('.no-more-footer') as HTMLElement;
    const [left, middle, right] = [...el.children] as HTMLElement[];
    expect(middle.textContent).toBe(' 没有更多了 ');
    for (const side of [left, right]) {
      // Only the leading 1 is matched, since the shorthand may read back in a longer form such as
      // `1 1 0%`.
      expect(side.style.flex).toMatch(/^1/);
      // The first match is the strip, which carries the line.
      expect((side.querySelector('.thin-divider > div') as HTMLElement).style.borderBottom).toBe(
        '0.4px solid rgb(158, 158, 158)',
      );
    }
  });
});
