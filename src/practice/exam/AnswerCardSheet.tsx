// The answer card: a sheet route on the navigator, so a submission that
// replaces the top route replaces the card, and the back key closes it. It is
// drawn from the list as it is; it follows the run only where the run takes
// something back (a refused answer) or is submitting.
import { useEffect, useMemo, useReducer } from 'preact/hooks';
import { showBottomSheet } from '../../core/ui/bottomSheet';
import { LineIcon } from '../../core/ui/icons';
import type { BuildContext } from '../../core/ui/navigator';
import { palette } from '../../core/ui/palette';
import { buildAnswerCard, type CardGroup } from './answerCard';
import { ANSWER_CARD_ROUTE, type AnswerCardOptions } from './ExamPanelController';

/** The colour as it shows on white: a see-through night colour would let the question show under the cells. */
function onWhite(color: string): string {
  const m = /^rgba\(\s*(\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\s*\)$/.exec(color);
  if (!m) return color;
  const a = Number(m[4]);
  const mix = (c: string) => Math.round(Number(c) * a + 255 * (1 - a));
  return `rgb(${mix(m[1])}, ${mix(m[2])}, ${mix(m[3])})`;
}

function AnswerCardView({
  groups,
  onCell,
  onSubmit,
  onClose,
  background,
  textColor,
  hideSubmit,
  submitting,
}: {
  groups: CardGroup[];
  onCell: (page: number) => void;
  onSubmit: () => void;
  onClose: () => void;
  background: string;
  textColor: string;
  hideSubmit: boolean;
  submitting: boolean;
}) {
  return (
    <div
      class="answer-card"
      style={{ background: onWhite(background), color: textColor }}
      role="dialog"
      aria-label="答题卡"
    >
      <div class="answer-card-top">
        <div class="answer-card-legend">
          <span class="legend-mark" style={{ borderColor: palette.chipBlue }} />
          <span>已答</span>
          <span class="legend-mark" style={{ borderColor: palette.grey }} />
          <span>未答</span>
        </div>
        <button class="answer-card-close" aria-label="关闭" style={{ color: textColor }} onClick={onClose}>
          <LineIcon name="close" />
        </button>
      </div>
      <div class="answer-card-scroll">
        {groups.map((g) => (
          <section key={g.name} class="answer-card-group">
            <h3 class="answer-card-group-title">
              <span class="group-icon" />
              {g.name}
            </h3>
            <div class="answer-card-cells">
              {g.cells.map((cell) => (
                <button
                  key={cell.number}
                  class="answer-cell"
                  data-color={cell.fill ?? cell.border}
                  style={{
                    borderColor: cell.border,
                    background: cell.fill ?? 'transparent',
                    color: cell.text,
                  }}
                  onClick={() => onCell(cell.page)}
                >
                  {cell.number}
                </button>
              ))}
            </div>
          </section>
        ))}
      </div>
      {!hideSubmit && (
        <button
          class={`answer-card-submit${submitting ? ' busy' : ''}`}
          aria-busy={submitting}
          disabled={submitting}
          onClick={onSubmit}
        >
          {submitting ? '正在提交…' : '确定提交'}
        </button>
      )}
    </div>
  );
}

/** The card over the run's list; drawn again when the run tells it of a change. */
function LiveAnswerCard({
  options,
  onCell,
  onClose,
}: {
  options: AnswerCardOptions;
  onCell: (page: number) => void;
  onClose: () => void;
}) {
  const { list, showAnalysis, watch, isSubmitting } = options;
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => watch(() => bump(0)), [watch]);
  // The list changes in place: a change the run tells of bumps the version.
  const groups = useMemo(() => buildAnswerCard(list, showAnalysis), [list, showAnalysis, version]);
  return (
    <AnswerCardView
      groups={groups}
      onCell={onCell}
      onSubmit={options.onSubmit}
      onClose={onClose}
      background={options.background}
      textColor={options.textColor}
      hideSubmit={options.hideSubmit}
      submitting={isSubmitting()}
    />
  );
}

export const AnswerCardUtils = {
  /** Opens the card over a 50 % barrier. */
  showCard(context: BuildContext, options: AnswerCardOptions): void {
    void showBottomSheet(
      context,
      (close) => {
        const onAnswerCellTap = (page: number) => {
          options.onJump(page);
          close();
        };
        const closeAnswerCard = () => close();
        return <LiveAnswerCard options={options} onCell={onAnswerCellTap} onClose={closeAnswerCard} />;
      },
      { name: ANSWER_CARD_ROUTE, barrierOpacity: 0.5 },
    );
  },
};
