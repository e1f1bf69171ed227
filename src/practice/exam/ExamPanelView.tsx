// The question view: type, favourite, number, source, stem, options, the
// multiple-choice submit and, once answered (or in analysis), the answer row
// and the explanation. Its rules live in examPanel.ts.

import { memo } from 'preact/compat';
import { useMemo, useReducer } from 'preact/hooks';
import { asList, isEmptyValue, isMap, safeInt, shownText } from '../../core/state/values';
import { LineIcon, MarkDisc } from '../../core/ui/icons';
import { HeartIcon } from '../../core/ui/pageIcons';
import { palette } from '../../core/ui/palette';
import { AssetIcon } from './AssetIcon';
import { type ExamPanel, ExamPanelState, optionIdOf, randomOrderOn } from './examPanel';

/**
 * Only the first entry counts. An empty list, a first entry that is not a map, or a missing or
 * empty `img_src` gives null, and the callers then draw no picture.
 */
function firstImage(list: unknown): string | null {
  const first = asList(list)[0];
  if (!isMap(first) || typeof first.img_src !== 'string' || first.img_src === '') return null;
  return first.img_src;
}

function Heart({ on }: { on: boolean }) {
  return <HeartIcon filled={on} />;
}

function ResultMark({ correct }: { correct: boolean }) {
  return (
    <MarkDisc
      class="exam-result-mark"
      size={18}
      color={correct ? palette.green : palette.accentRed}
      cross={!correct}
      round
    />
  );
}

export interface ExamPanelViewProps {
  /**
   * Compared by identity: another object gets a fresh ExamPanelState, while a change inside the
   * same object shows only after a redraw.
   */
  panel: ExamPanel;
  /** Passed so that a redraw of the page reaches the pages drawn beside the one on screen. */
  fontSize: number;
  night: boolean;
  randomOn: boolean;
}

/**
 * Only `panel` is read here. Colours and font size come from its controller and the random order
 * from the app model, so the other props matter only to the memo comparison below.
 */
function ExamPanelViewInner({ panel }: ExamPanelViewProps) {
  // The panel and record are plain objects that Preact does not observe, so a change to them needs
  // this counter to move. The value passed to `bump` is ignored.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The pager hands a view from the question that leaves to the one that comes in.
  const state = useMemo(() => {
    const s = new ExamPanelState(panel, () => bump(0));
    // Runs during the render, once per panel object, so the lines below already see its effects.
    s.onInit();
    return s;
  }, [panel]);
  const c = panel.controller;
  const record = panel.record;
  const background = c.background;
  const color = c.textColor;
  const fontSize = `${c.fontSize}px`;
  const analysis = panel.analysisShown;
  // Has to come before the answer row, which reads `correct`, `myLetters` and `rightLetters` from
  // the state.
  if (analysis) state.genAnswerAsString();
  const randomOn = randomOrderOn(c.context.appModel);
  const options = asList(record.option);
  // Holds positions in `options`, not the options themselves: with [2, 0, 1] the third stored
  // option is drawn first. The position is also the button's key, so a button stays with its
  // option when the order changes.
  const order = panel.displayOrder(randomOn);
  // Needs both the flag 1 and a usable picture. The stem's text is drawn either way, whereas an
  // option's picture replaces its text.
  const stemImage = safeInt(record.text_has_img, 0) === 1 ? firstImage(record.topic_img) : null;
  // Both these ids and the `option_id` looked up below go through `shownText`, so they are
  // compared in the same form.
  const rightIds = new Set(asList(record.right_option_id).map(shownText));
  // Null while the submit button is hidden, and also when the state offers no action, which leaves
  // the button visible but disabled.
  const multiAction = panel.multiChanged ? state.multiSubmitAction() : null;

  return (
    <div class="exam-panel" style={{ background, color }} data-testid={`question ${panel.exam_panel_id}`}>
      <div class="exam-panel-header">
        <span class="exam-type">{shownText(record.extra_type)}</span>
        <button
          class="exam-fav"
          aria-label={record.fav === true ? '取消收藏' : '收藏'}
          aria-pressed={record.fav === true}
          style={{ color: record.fav === true ? palette.accentRed : palette.grey }}
          onClick={() => state.toggleFavorite()}
        >
          <Heart on={record.fav === true} />
        </button>
        <span class="exam-number">{`${panel.exam_panel_id}/${c.questionCounter}`}</span>
      </div>
      {!isEmptyValue(panel.examName) && (
        <div class="exam-source">
          <AssetIcon src="lib/imgs/tag.png" fallback="tag" />
          <span class="exam-source-text">{shownText(panel.examName)}</span>
        </div>
      )}
      {/* Keyed by its source: a view handed to the next question never shows the last one's picture. */}
      {stemImage && <img key={stemImage} class="exam-img" src={stemImage} alt="" decoding="async" />}
      <div class="exam-stem" style={{ fontSize }}>
        {shownText(record.topic)}
      </div>
      <div class="exam-options">
        {order.map((pos) => {
          // A position without a readable option still gives a row, with empty fields, instead of
          // throwing.
          const option = isMap(options[pos]) ? (options[pos] as Record<string, unknown>) : {};
          const id = optionIdOf(option);
          const chosen = panel.chosenIds.includes(id);
          // In random order the stored letters would run out of sequence, such as C, A, B, so they
          // stay blank until the analysis is shown.
          const label = randomOn && !analysis ? '' : shownText(option.xuanxiang);
          const image = safeInt(option.text_has_img, 0) === 1 ? firstImage(option.text_img) : null;
          // False until the analysis is shown, so the markup does not give the right option away
          // beforehand.
          const right = analysis && rightIds.has(shownText(option.option_id));
          // Right is tested before chosen. If A is right and B was chosen, A gets `right`, B gets
          // `wrong` and the rest get no mark.
          const mark = analysis ? (right ? 'right' : chosen ? 'wrong' : '') : '';
          return (
            <button
              key={pos}
              type="button"
              class={`exam-option${chosen ? ' chosen' : ''}${mark ? ` ${mark}` : ''}`}
              aria-pressed={chosen}
              data-option={shownText(option.xuanxiang)}
              style={{ background, color, fontSize }}
              onClick={() => state.onOptionTap(id)}
            >
              <span class="exam-option-label">{label}</span>
              {image ? (
                <img key={image} class="exam-img exam-option-img" src={image} alt={label} decoding="async" />
              ) : (
                <span class="exam-option-text">{shownText(option.text)}</span>
              )}
            </button>
          );
        })}
      </div>
      {panel.multiChanged && (
        <button class="exam-multi-submit" disabled={multiAction === null} onClick={() => multiAction?.()}>
          <LineIcon name="tick" size={16} weight={2.4} />
          提交多选
        </button>
      )}
      {analysis && (
        <div class="exam-analysis" style={{ background, color, fontSize }}>
          <div class="exam-answer-row">
            {!c.hide_my_answer && (
              <>
                <ResultMark correct={state.correct} />
                <span>{' 我的答案：'}</span>
                <span
                  class="exam-my-letters"
                  style={{ color: state.correct ? palette.green : palette.accentRed }}
                >
                  {isEmptyValue(state.myLetters) ? '无' : state.myLetters}
                </span>
              </>
            )}
            <span>{'  正确答案：'}</span>
            <span class="exam-right-letters" style={{ color: palette.green }}>
              {state.rightLetters}
            </span>
          </div>
          <div class="exam-comment">
            <span class="exam-comment-title">解析：</span>
            {shownText(record.answer_comment)}
          </div>
        </div>
      )}
      <div class="exam-panel-end" />
    </div>
  );
}

/**
 * A parent's redraw with shallowly equal props is skipped; `bump` still redraws, because it
 * changes the view's own state.
 */
export const ExamPanelView = memo(ExamPanelViewInner);
