// The exam page's settings panel: text size, night mode, random option order
// and the entry to the error report. White in night mode too.

import { useReducer } from 'preact/hooks';
import { LineIcon } from '../../core/ui/icons';
import { FLEXIBLE_SPACE, RadioChipGroup } from './RadioChipGroup';

/** What the panel needs of the exam page. */
export interface SettingsHost {
  /**
   * Matches a chip at 0, 1 or 2; with another value no chip is drawn chosen.
   */
  fontSizeIndex: number;
  randomChipState: number;
  nightMode(): boolean;
  /**
   * Gets 0, 1 or 2: the spaces between the chips carry string values but cannot be tapped, so the
   * cast to number holds.
   */
  onFontSizeChosen(index: number): void;
  onNightModeChanged(on: boolean): void;
  onRandomSwitch(): void;
  /**
   * The host is handed the panel's `close` and decides when to call it.
   */
  showErrorReport(close: () => void): void;
}

/**
 * Keeps no state: a tap reports the opposite of `on`, and the knob moves once the parent draws it
 * with the new value.
 */
function Switch({ on, label, onChange }: { on: boolean; label: string; onChange: (on: boolean) => void }) {
  return (
    <button
      class={`exam-switch${on ? ' on' : ''}`}
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={() => onChange(!on)}
    >
      <span class="exam-switch-knob" />
    </button>
  );
}

const sample = (size: number) => (
  <span class="font-sample" style={{ fontSize: `${size}px` }}>
    大
  </span>
);

/**
 * Reads the host's values at each draw and subscribes to none of them, so both switches redraw the
 * panel by hand after a change. The text size needs no redraw, as the chip group remembers its own
 * choice.
 */
export function SettingsPanel({ host, close }: { host: SettingsHost; close: () => void }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return (
    <div class="settings-panel" role="dialog" aria-label="设置">
      <div class="settings-label">字体大小：</div>
      <RadioChipGroup
        layout={2}
        spacing={0}
        cur_idx={host.fontSizeIndex}
        items={[
          { value: 0, label: '小', child: sample(14) },
          { value: 'space-1', child: FLEXIBLE_SPACE },
          { value: 1, label: '中', child: sample(18) },
          { value: 'space-2', child: FLEXIBLE_SPACE },
          { value: 2, label: '大', child: sample(22) },
        ]}
        onChanged={(v) => host.onFontSizeChosen(v as number)}
      />
      <div class="thin-divider" />
      <div class="settings-row">
        <span class="settings-row-label">黑夜模式：</span>
        <Switch
          on={host.nightMode()}
          label="黑夜模式"
          onChange={(on) => {
            // The host must have changed by the time this returns: the redraw reads `nightMode()`
            // again, and a later change would not show until the next draw.
            host.onNightModeChanged(on);
            bump(0);
          }}
        />
      </div>
      <div class="thin-divider" />
      <div class="settings-row">
        <span class="settings-row-label">选项随机：</span>
        <Switch
          on={host.randomChipState === 1}
          label="选项随机"
          onChange={() => {
            // The wanted state is not passed on; the host works out the next `randomChipState`
            // itself, and only 1 is drawn as on.
            host.onRandomSwitch();
            bump(0);
          }}
        />
      </div>
      <div class="thin-divider" />
      <button class="settings-report" onClick={() => host.showErrorReport(close)}>
        <LineIcon name="warning" size={18} />
        错题反馈
      </button>
    </div>
  );
}
