import type { ComponentChildren } from 'preact';
import { palette } from '../palette';

/** A strip 10 high whose bottom edge is a grey line of the given thickness, then 10 of space. */
export function thinDivider(thickness: number) {
  return (
    <div class="thin-divider" style={{ width: '100%' }}>
      <div
        style={{
          height: '10px',
          borderBottom: `${thickness}px solid ${palette.grey}`,
          boxSizing: 'border-box',
        }}
      />
      <div style={{ height: '10px' }} />
    </div>
  );
}

/** The child between two thin lines that share the rest of the width; lists end with " 没有更多了 ". */
export function noMoreFooter(child: ComponentChildren) {
  return (
    <div class="no-more-footer" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <div style={{ flex: 1 }}>{thinDivider(0.4)}</div>
      <div style={{ flex: 'none', color: palette.grey, fontSize: '13px', whiteSpace: 'pre' }}>{child}</div>
      <div style={{ flex: 1 }}>{thinDivider(0.4)}</div>
    </div>
  );
}
