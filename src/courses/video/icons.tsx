// The action bar's icons: red when the item is on, black otherwise.
import type { JSX } from 'preact';

/**
 * FeedbackSheet-style lookups do not apply here: a name added to this union still compiles without
 * its own case below, and would be drawn by the default branch.
 */
export type ActionIconName =
  'folder' | 'folder-open' | 'heart' | 'heart-outline' | 'locate' | 'headset' | 'speed' | 'share';

const RED = '#f44336';
const BLACK = '#222';

export function ActionIcon({ name, active = false }: { name: ActionIconName; active?: boolean }) {
  const c = active ? RED : BLACK;
  // Shared by the outlined shapes. `as const` keeps 'round' a literal type, which the JSX
  // attribute needs; a plain string would not type-check.
  const line = { fill: 'none', stroke: c, 'stroke-width': 1.8, 'stroke-linejoin': 'round' } as const;
  let body: JSX.Element;
  switch (name) {
    case 'folder':
      body = <path d="M3 6h6l2 2h10v11H3z" fill={c} />;
      break;
    case 'folder-open':
      body = <path d="M3 6h6l2 2h8v3M3 6v13h15l3-8H7l-3 8" {...line} />;
      break;
    case 'heart':
      body = <path d="M12 20s-7-4.4-9-9a4.8 4.8 0 0 1 9-3 4.8 4.8 0 0 1 9 3c-2 4.6-9 9-9 9z" fill={c} />;
      break;
    case 'heart-outline':
      // Same path as 'heart', only stroked instead of filled, so switching between the two does
      // not move the shape. Change both paths together.
      body = <path d="M12 20s-7-4.4-9-9a4.8 4.8 0 0 1 9-3 4.8 4.8 0 0 1 9 3c-2 4.6-9 9-9 9z" {...line} />;
      break;
    case 'locate':
      body = (
        <>
          <path d="M12 21s-6-6.2-6-11a6 6 0 0 1 12 0c0 4.8-6 11-6 11z" {...line} />
          <circle cx="12" cy="10" r="2.2" fill={c} />
        </>
      );
      break;
    case 'headset':
      body = (
        <>
          <path d="M4 14v-2a8 8 0 0 1 16 0v2" {...line} />
          <path d="M4 14h3v5H4zM17 14h3v5h-3z" fill={c} />
        </>
      );
      break;
    case 'speed':
      body = (
        <>
          <path d="M4 17a8 8 0 1 1 16 0" {...line} />
          <path d="M12 17l4-6" {...line} />
        </>
      );
      break;
    // Reached by 'share', the one name without a case. Being the default, it also guarantees that
    // `body` is assigned before it is used.
    default:
      body = (
        <>
          <circle cx="6" cy="12" r="2.2" fill={c} />
          <circle cx="18" cy="6" r="2.2" fill={c} />
          <circle cx="18" cy="18" r="2.2" fill={c} />
          <path d="M8 11l8-4M8 13l8 4" {...line} />
        </>
      );
  }
  // The 24-unit box is drawn at 20 px, so a 1.8 stroke comes out 1.5 px wide. The icon is hidden
  // from assistive technology, so the control around it must carry its own text or label.
  return (
    <svg class="video-action-icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      {body}
    </svg>
  );
}
