import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FallbackImage } from './FallbackImage';

afterEach(cleanup);

describe('FallbackImage', () => {
  it.each([
    ['no address', ''],
    ['an address that is not text', 7],
  ])('shows the local asset for %s', (_case, src) => {
    const { container } = render(<FallbackImage src={src} fallback="local.png" />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'local.png');
  });

  // The component remembers the address that failed: 'a.png' matches it and shows the asset,
  // 'b.png' does not and is tried.
  it('gives way to the asset when loading fails, and tries a new address again', () => {
    const { container, rerender } = render(<FallbackImage src="a.png" fallback="local.png" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toHaveAttribute('src', 'local.png');
    rerender(<FallbackImage src="b.png" fallback="local.png" />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'b.png');
  });

  // Without a `fallback` no `img` may remain, whether the address failed or was null from the
  // start.
  it('draws the placeholder instead of a picture that fails or has no address', () => {
    const box = <div data-testid="box" />;
    const { container, rerender } = render(<FallbackImage src="a.png" placeholder={box} />);
    expect(screen.queryByTestId('box')).toBeNull();
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('box')).toBeInTheDocument();
    rerender(<FallbackImage src={null} placeholder={box} />);
    expect(screen.getByTestId('box')).toBeInTheDocument();
  });
});
