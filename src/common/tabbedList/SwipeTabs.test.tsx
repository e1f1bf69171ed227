/*
 * Renders SwipeTabs and checks its bar: which tab is marked, what a tap reports, and how the bar
 * flags change it. The index prop stays fixed, so a tap shows only as a call of the callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwipeTabs } from './SwipeTabs';

afterEach(cleanup);

describe('SwipeTabs', () => {
  it('marks the selected tab and reports a tap on another', () => {
    const onIndexChanged = vi.fn();
    render(
      <SwipeTabs titles={['一', '二']} pages={['p1', 'p2']} index={0} onIndexChanged={onIndexChanged} />,
    );
    const [first, second] = screen.getAllByRole('tab');
    expect(first).toHaveAttribute('aria-selected', 'true');
    expect(second).toHaveAttribute('aria-selected', 'false');
    // The selected tab is tapped first, while the mock has no calls, because the next check needs
    // a clean count.
    fireEvent.click(first);
    expect(onIndexChanged).not.toHaveBeenCalled();
    fireEvent.click(second);
    expect(onIndexChanged).toHaveBeenCalledWith(1);
  });

  it('keeps the pages without a bar', () => {
    render(<SwipeTabs titles={['一']} pages={['p1']} index={0} onIndexChanged={() => {}} showBar={false} />);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByText('p1')).toBeInTheDocument();
  });

  it.each([
    [true, false],
    [false, true],
  ])('scrollable %s: tabs share the width %s', (scrollable, shared) => {
    render(
      <SwipeTabs
        titles={['一', '二']}
        pages={['a', 'b']}
        index={0}
        onIndexChanged={() => {}}
        scrollable={scrollable}
      />,
    );
    // A shared width is written as a flex value starting with 1, such as "1 1 0%"; `none` does not
    // start so.
    expect(/^1/.test(screen.getAllByRole('tab')[0].style.flex)).toBe(shared);
  });
});
