// An image asset of the app with a drawn stand-in for builds that lack the file.

import { useState } from 'preact/hooks';
import { LineIcon } from '../../core/ui/icons';

export function AssetIcon({
  src,
  fallback,
  size = 18,
}: {
  src: string;
  fallback: 'tag' | 'card';
  size?: number;
}) {
  const [missing, setMissing] = useState(false);
  if (missing) {
    return <LineIcon class="asset-icon" name={fallback} size={size} weight={1.8} />;
  }
  return (
    <img class="asset-icon" src={src} width={size} height={size} alt="" onError={() => setMissing(true)} />
  );
}
