/*
 * Fills its parent with a centred picture above a line of grey text, redrawing the picture's scale
 * as the tween advances.
 */
import { palette } from '../palette';
import { bounceOut, useTween } from './animation';

/**
 * A relative path, so it resolves against the document's base URL.
 */
export const EMPTY_PICTURE = 'lib/imgs/kong.png';

/** The empty-list view: the picture bounces in from 0.4 of its size over 1200 ms. */
export function EmptyStateView() {
  const scale = useTween({ from: 0.4, to: 1, durationMs: 1200, curve: bounceOut });
  // The minimum height keeps room for the view where the parent's height is not definite.
  return (
    <div
      class="empty-state"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minHeight: '240px',
      }}
    >
      <img
        src={EMPTY_PICTURE}
        alt=""
        style={{ width: '180px', transform: `scale(${scale})`, transformOrigin: 'center' }}
      />
      <div style={{ color: palette.grey, marginTop: '12px' }}>空空如也~</div>
    </div>
  );
}
