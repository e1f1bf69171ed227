/*
 * Checks the window arithmetic apart from the drawing. The first suite feeds `rowOffsets` results
 * into `rowsCovering` with known heights; the second renders the component and compares the drawn
 * rows with the spacer that stands for the rest.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { rowOffsets, rowsCovering, WindowedList } from './WindowedList';

describe('the rows a window covers', () => {
  // Rows of 100 px but the third, measured at 300.
  const heights = [100, 100, 300, 100, 100];
  const offsets = rowOffsets(heights, 5, 100);

  it('adds measured heights and the estimate for rows not measured yet', () => {
    expect([...rowOffsets([50, undefined, 20], 3, 100)]).toEqual([0, 50, 150, 170]);
    expect([...offsets]).toEqual([0, 100, 200, 500, 600, 700]);
  });

  // The rows start at 0, 100, 200, 500 and 600. For 150..550, row 1 is the first to end after 150
  // and row 4 starts too late at 600, giving 1 to 4. A window wholly outside the list still yields
  // one row, the nearest end.
  it.each([
    ['the top', 0, 150, { start: 0, end: 2 }],
    ['inside the tall row', 250, 450, { start: 2, end: 3 }],
    ['across the tall row', 150, 550, { start: 1, end: 4 }],
    ['above the list', -500, -100, { start: 0, end: 1 }],
    ['past the end', 900, 1200, { start: 4, end: 5 }],
    ['everything', -1000, 5000, { start: 0, end: 5 }],
  ])('%s', (_what, top, bottom, range) => {
    expect(rowsCovering(offsets, 5, top, bottom)).toEqual(range);
  });

  it('covers nothing of an empty list', () => {
    // With no rows the offsets are the single entry 0, and the one-row minimum is capped by the
    // count.
    expect(rowsCovering(rowOffsets([], 0, 100), 0, 0, 800)).toEqual({ start: 0, end: 0 });
  });
});

describe('WindowedList', () => {
  afterEach(cleanup);

  it('draws the first screens of a long list and a spacer for the rest', () => {
    const { container } = render(
      <WindowedList count={10_000} estimate={100} renderItem={(i) => <p data-testid="row">row {i}</p>} />,
    );
    const rows = screen.getAllByTestId('row');
    // Loose bounds, as the number follows the window height: at 800 px the first range is
    // ceil(1600 / 100) + 1 = 17 rows.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    expect(rows[0]).toHaveTextContent('row 0');
    const spacer = container.firstElementChild?.lastElementChild as HTMLElement;
    // Exact only while the undrawn rows count with the estimate of 100.
    expect(Number.parseFloat(spacer.style.height)).toBe((10_000 - rows.length) * 100);
  });

  it('draws a short list whole', () => {
    render(<WindowedList count={3} estimate={100} renderItem={(i) => <p data-testid="row">row {i}</p>} />);
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['row 0', 'row 1', 'row 2']);
  });
});
