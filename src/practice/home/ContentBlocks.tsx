// Server-built blocks of the study home, read from the unparsed home data at
// every build: the ad sections, the activity cards and the timeline. Each
// draws nothing when its data is absent or cannot be read.

import type { ComponentChildren } from 'preact';
import { openPage } from '../../common/commands';
import { appLog } from '../../core/state/log';
import { asMap, colorFromInt, isEmptyValue, isMap, toBool, toStr } from '../../core/state/values';
import { MarkDisc } from '../../core/ui/icons';
import type { BuildContext } from '../../core/ui/navigator';
import { palette } from '../../core/ui/palette';
import { noMoreFooter } from '../../core/ui/views/NoMoreFooter';
import { buildRichText, type RichTextSegment } from '../../core/ui/views/RichText';
import { type Item, timelineStep } from './homeData';

/**
 * The command fields are read at the tap and not while drawing, so a bad command does not keep its
 * tile or card from being shown.
 */
function runCommand(context: BuildContext, item: Item): void {
  openPage(context, item.page, item.params, { action: item.action });
}

/**
 * Throws instead of falling back. Callers use it inside their `try`, so one missing text removes
 * the whole block they are building.
 */
function requiredText(value: unknown, what: string): string {
  const text = toStr(value);
  if (text === null) throw new TypeError(`${what} is missing`);
  return text;
}

/**
 * `undefined` makes the `src` attribute disappear, so a missing or empty address leaves a picture
 * without a source but still with its reserved box.
 */
function imageSrc(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The ad section of `ad_data` or `ad_data2`. */
export function AdSection({
  context,
  homeIndex,
  field,
}: {
  context: BuildContext;
  homeIndex: Item | null;
  field: 'ad_data' | 'ad_data2';
}) {
  if (!homeIndex) return null;
  // The tiles are built right here by `map`, so an error in one of them reaches the `catch` below.
  // The click handlers run later and are not covered by it.
  try {
    const block = homeIndex[field];
    if (!isMap(block)) return null;
    const tiles = block.list;
    // The first section usually shows on the first screen, and its picture is often the largest
    // there: fetched at once. The second one waits until it comes near the view.
    const loading = field === 'ad_data' ? undefined : 'lazy';
    // Returns before the heading is made, so a section without tiles does not leave a lone title
    // behind.
    if (!Array.isArray(tiles) || tiles.length === 0) return null;
    const built = tiles.map((raw, i) => {
      const tile = asMap(raw);
      // The one text a tile must have: with two good tiles and a third without a title, none of
      // the three is shown.
      const title = requiredText(tile.title, 'an ad tile title');
      return (
        <div key={i} class="home-ad-tile" onClick={() => runCommand(context, tile)}>
          <div class="home-ad-picture">
            <img
              src={imageSrc(tile.image)}
              alt=""
              loading={loading}
              decoding="async"
              width={320}
              height={180}
            />
            {!isEmptyValue(tile.small_icon) && (
              <img
                class="home-ad-badge"
                src={imageSrc(tile.small_icon)}
                alt=""
                loading={loading}
                decoding="async"
                width={28}
                height={28}
              />
            )}
          </div>
          <div class="home-ad-title">{title}</div>
        </div>
      );
    });
    return (
      <section class="home-ad-block" data-block={field}>
        <div class="home-ad-heading">
          <img
            src={imageSrc(block.title_icon)}
            alt=""
            width={15}
            height={15}
            loading={loading}
            decoding="async"
          />
          <span>{toStr(block.title) ?? ''}</span>
        </div>
        <div class="home-ad-tiles">{built}</div>
      </section>
    );
  } catch (e) {
    appLog(e);
    return null;
  }
}

/**
 * Has its own `try`, so a bad description costs only the lines from the bad one on, while the rest
 * of the card is still drawn. A card without `desc_list` simply gets no lines, and nothing is
 * logged.
 */
function descLines(card: Item): ComponentChildren[] {
  const lines: ComponentChildren[] = [];
  try {
    const list = card.desc_list;
    if (list === undefined || list === null) return lines;
    if (!Array.isArray(list)) throw new TypeError('desc_list is not a list');
    for (const line of list) {
      if (!Array.isArray(line)) throw new TypeError('a description line is not a list of segments');
      lines.push(
        <div key={lines.length} class="home-activity-desc-line">
          {buildRichText(line as RichTextSegment[])}
        </div>,
      );
    }
  } catch (e) {
    // The lines made before the error stay.
    appLog(e);
  }
  return lines;
}

/**
 * A bad field costs as little as possible here: the label, the button text and the description
 * lines each have a fallback of their own, so one of them being unreadable does not remove the
 * cards.
 */
export function ActivityCards({ context, homeIndex }: { context: BuildContext; homeIndex: Item | null }) {
  if (!homeIndex || !Array.isArray(homeIndex.activity_list)) return null;
  // Stays null when the label is absent or cannot be read; the cards then follow without a
  // heading.
  let label: string | null = null;
  try {
    label = toStr(homeIndex.activity_list_label);
  } catch (e) {
    appLog(e);
  }
  return (
    <section class="home-activities">
      {label !== null && noMoreFooter(label)}
      {homeIndex.activity_list.map((raw, i) => {
        const card = asMap(raw);
        // The usual 16:7 card holds the box until the picture arrives; its own ratio wins after.
        const picture = (
          <img
            class="home-activity-image"
            src={imageSrc(card.image)}
            alt=""
            loading="lazy"
            decoding="async"
            width={640}
            height={280}
          />
        );
        // Decided before the texts are read, so a picture-only card ignores its title, description
        // and button fields, bad ones included. The tap still runs the card's command.
        if (toBool(card.hide_text)) {
          return (
            <div key={i} class="home-activity-card picture-only" onClick={() => runCommand(context, card)}>
              {picture}
            </div>
          );
        }
        // The default holds in two cases: `toStr` gives null and `??` keeps it, or `toStr` throws
        // and the assignment never happens.
        let buttonName = '立即参加';
        try {
          buttonName = toStr(card.btn_name) ?? buttonName;
        } catch (e) {
          appLog(e);
        }
        // Only the outer list is checked; the cast takes the segments in it as they come. A title
        // of another type becomes null.
        const title = Array.isArray(card.title) ? (card.title as RichTextSegment[]) : null;
        return (
          <div key={i} class="home-activity-card" onClick={() => runCommand(context, card)}>
            {picture}
            <div
              class="home-activity-text"
              style={{ background: colorFromInt(card.bg_color, palette.white) }}
            >
              <div class="home-activity-title">{buildRichText(title)}</div>
              <div class="home-activity-row">
                <div class="home-activity-desc">{descLines(card)}</div>
                <span
                  class="home-activity-button"
                  style={{ background: colorFromInt(card.btn_color, palette.primary) }}
                >
                  {buttonName}
                </span>
              </div>
            </div>
          </div>
        );
      })}
    </section>
  );
}

/**
 * Also used as a CSS class on the step, so renaming a state means changing the style sheet as
 * well.
 */
export type StepState = 'done' | 'current' | 'ahead';

/**
 * `current` may lie outside the list. With four steps, 9 makes each of them done and -1 makes each
 * of them ahead, so a timeline need not have a current step.
 */
export function stepState(i: number, current: number): StepState {
  if (i < current) return 'done';
  if (i === current) return 'current';
  return 'ahead';
}

/**
 * `connector` colours the line after a step. It is grey for the current step, so the green line
 * ends where the progress does.
 */
const STEP_COLOURS: Record<StepState, { icon: string; connector: string }> = {
  done: { icon: palette.green, connector: palette.green },
  current: { icon: palette.accentRed, connector: palette.grey },
  ahead: { icon: palette.grey, connector: palette.grey },
};

function CheckCircle({ color }: { color: string }) {
  return <MarkDisc class="home-step-icon" color={color} />;
}

/**
 * All or nothing: the parts are collected first and returned only when each step could be read. A
 * step that is no map or has no name raises, and the parts made before it are thrown away.
 */
export function Timeline({ homeIndex }: { homeIndex: Item | null }) {
  if (!homeIndex) return null;
  try {
    const timeline = homeIndex.timeline;
    if (!isMap(timeline)) return null;
    const steps = timeline.list;
    if (!Array.isArray(steps) || steps.length === 0) return null;
    const current = timelineStep(timeline.step);
    const parts: ComponentChildren[] = [];
    steps.forEach((raw, i) => {
      if (!isMap(raw)) throw new TypeError('a timeline step is not a map');
      const name = requiredText(raw.name, 'a timeline step name');
      // Unlike the name, the text is optional; an absent one leaves an empty line under the name.
      const text = toStr(raw.text) ?? '';
      const state = stepState(i, current);
      const colours = STEP_COLOURS[state];
      parts.push(
        <div key={`s${i}`} class={`home-step ${state}`}>
          <CheckCircle color={colours.icon} />
          <div class="home-step-name">{name}</div>
          <div class="home-step-text">{text}</div>
        </div>,
      );
      // No connector follows the last step, so four steps give seven parts. The prefixes "s" and
      // "c" keep the keys of a step and its connector apart, as both sit in the same array with
      // the same index.
      if (i < steps.length - 1) {
        parts.push(
          <div key={`c${i}`} class="home-step-connector" style={{ background: colours.connector }} />,
        );
      }
    });
    return <section class="home-timeline">{parts}</section>;
  } catch (e) {
    appLog(e);
    return null;
  }
}
