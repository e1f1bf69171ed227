// The icons' base element and the page-loading ring. Apart from icons.tsx because
// the entry draws the ring while a page's code arrives, and needs no other icon.
import type { ComponentChildren, JSX } from 'preact';

export function Svg({
  size = 22,
  class: cls,
  label,
  role,
  children,
}: {
  size?: number | null;
  class?: string;
  /** Named for screen readers; without a label the icon is hidden from them. */
  label?: string;
  role?: JSX.AriaRole;
  children: ComponentChildren;
}) {
  const box = size === null ? {} : { width: size, height: size };
  if (label) {
    return (
      <svg class={cls} viewBox="0 0 24 24" {...box} aria-label={label} role={role}>
        {children}
      </svg>
    );
  }
  return (
    <svg class={cls} viewBox="0 0 24 24" {...box} aria-hidden="true">
      {children}
    </svg>
  );
}

/** The spinning ring a page shows while its code is on its way (spun by app.css). */
export function LoadingRing({ class: cls }: { class?: string }) {
  return (
    <Svg size={28} class={cls}>
      <circle
        cx="12"
        cy="12"
        r="9"
        fill="none"
        stroke="currentColor"
        stroke-width="2.5"
        stroke-dasharray="42 100"
      />
    </Svg>
  );
}
