import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';

interface Picture {
  src: unknown;
  class?: string;
  alt?: string;
  style?: Record<string, string | number>;
  /** Below the first screen: fetched when it comes near the view. */
  lazy?: boolean;
}

/** A local asset shown in the picture's place, or something drawn instead of the picture. */
type StandIn =
  { fallback: string; placeholder?: never } | { placeholder: ComponentChildren; fallback?: never };

/**
 * An image from the network that gives way when it has no address or fails to
 * load: to a local asset (`fallback`), or to `placeholder` drawn instead.
 */
export function FallbackImage({
  src,
  fallback,
  placeholder,
  class: className,
  alt = '',
  style,
  lazy = false,
}: Picture & StandIn) {
  const url = typeof src === 'string' && src !== '' ? src : null;
  // The address that failed, not a flag: a new address is tried at once, and a
  // failure that comes before any effect has run is not reset by it.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const missing = url === null || failedUrl === url;
  if (missing && fallback === undefined) return <>{placeholder}</>;
  return (
    <img
      class={className}
      src={missing ? fallback : (url as string)}
      alt={alt}
      style={style}
      draggable={false}
      loading={lazy ? 'lazy' : undefined}
      decoding="async"
      onError={() => setFailedUrl(url)}
    />
  );
}
