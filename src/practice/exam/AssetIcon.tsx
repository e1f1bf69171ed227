// An image asset of the app with a drawn stand-in for builds that lack the file.
import { useState } from 'preact/hooks';

const glyphs: Record<string, string> = {
  tag: 'M3 4h9l9 9-8 8-10-10zM7.5 8.5a1.5 1.5 0 1 0 0 .01',
  card: 'M4 3h16v18H4zM8 7h3v3H8zM13 7h3v3h-3zM8 12h3v3H8zM13 12h3v3h-3z',
};

export function AssetIcon({
  src,
  fallback,
  size = 18,
}: {
  src: string;
  fallback: keyof typeof glyphs;
  size?: number;
}) {
  const [missing, setMissing] = useState(false);
  if (missing) {
    return (
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" class="asset-icon">
        <path d={glyphs[fallback]} fill="none" stroke="currentColor" stroke-width="1.8" />
      </svg>
    );
  }
  return (
    <img class="asset-icon" src={src} width={size} height={size} alt="" onError={() => setMissing(true)} />
  );
}
