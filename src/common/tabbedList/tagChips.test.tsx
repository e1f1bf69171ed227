/*
 * Checks the tag chips from the inside out: the colour worked out from a tag, one chip, then the
 * row. The row builder catches what a single chip throws, so bad tags show up here as a null row.
 * The last test swaps in a page's own look.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { noOpLog, setAppLog } from '../../core/state/log';
import { buildTagChip, buildTagChips, tagChipColor } from './tagChips';

// The chips log what they leave out; the tests look at what is drawn.
beforeAll(() => setAppLog(noOpLog));

afterEach(cleanup);

describe('TagChip', () => {
  // Only the low 24 bits count: 0x1ff0000 & 0xffffff is 0xff0000. 12.9 is cut to 12, which is hex
  // c, padded to 00000c. A negative, missing or unreadable colour takes the default fallback.
  it.each([
    [0, '#000000'],
    [16777215, '#ffffff'],
    [0xff0000, '#ff0000'],
    ['255', '#0000ff'],
    [0x1ff0000, '#ff0000'],
    [-1, '#ff5722'],
    [undefined, '#ff5722'],
    ['abc', '#ff5722'],
    [12.9, '#00000c'],
  ])('colour %j gives %s', (color, css) => {
    expect(tagChipColor({ text: 't', color })).toBe(css);
  });

  it('takes the caller’s fallback', () => {
    expect(tagChipColor({ text: 't' }, '#9e9e9e')).toBe('#9e9e9e');
  });

  it('draws the text in white on a box of its colour', () => {
    render(buildTagChip({ text: '热卖', color: 0xff0000 }));
    const text = screen.getByText('热卖');
    expect(text).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    expect(text.closest('.label-box')).toHaveStyle({ background: 'rgb(255, 0, 0)' });
  });

  // In the last row the first tag is fine, yet the second one throws and the whole row is dropped.
  it.each([
    ['missing', undefined],
    ['not a list', { text: 'a' }],
    ['holding a tag without text', [{ text: 'a' }, { color: 1 }]],
  ])('gives no tag row for tags %s', (_case, tags) => {
    expect(buildTagChips(tags)).toBeNull();
  });

  it('draws every tag in order', () => {
    const { container } = render(buildTagChips([{ text: '直播' }, { text: '题库', color: 0 }]));
    expect([...container.querySelectorAll('.label-box')].map((b) => b.textContent)).toEqual(['直播', '题库']);
  });

  it('draws a page’s own chips, and no row for no tags when the page asks so', () => {
    const look = {
      chip: (color: string, text: string) => <b style={{ color }}>{text}</b>,
      rowClass: 'own-tags',
      noEmptyRow: true,
    };
    const { container } = render(buildTagChips([{ text: '新', color: 0x00ff00 }], '#999', look));
    expect(container.querySelector('.own-tags b')).toHaveStyle({ color: 'rgb(0, 255, 0)' });
    // With `noEmptyRow` an empty list gives null; the default look still draws an empty row
    // element.
    expect(buildTagChips([], '#999', look)).toBeNull();
    expect(buildTagChips([])).not.toBeNull();
  });
});
