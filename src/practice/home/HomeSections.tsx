// The views of the study home's list: header, notice bar and list, menu grid,
// exam header and today's summary. They draw from the page's fields only.

import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { Carousel, NONE_IMAGE, openBannerItem } from '../../common/BannerCarousel';
import { openPage } from '../../common/commands';
import { FallbackImage } from '../../common/FallbackImage';
import { DEFAULT_AVATAR, type UserProfile } from '../../core/state/appModel';
import { appLog } from '../../core/state/log';
import { asMap, isMap, shownText, toStr } from '../../core/state/values';
import { LineIcon, SpeakerIcon } from '../../core/ui/icons';
import { navigateTo } from '../../core/ui/navigation';
import type { BuildContext } from '../../core/ui/navigator';
import { useRouteCovered } from '../../core/ui/useRouteCovered';
import { buildRichText, type RichTextSegment } from '../../core/ui/views/RichText';
import { ScaleInWrapper } from '../../core/ui/views/ScaleInWrapper';
import { type Item, menuItemAnimates, type SummaryTile, tileValueText } from './homeData';
import { NOTICE_PICTURE, SUMMARY_PICTURE } from './homePictures';

/**
 * How long the entrance lasts, counted from the page's start; a value first drawn after it appears
 * without animation.
 */
export const ENTRANCE_MS = 800;

/**
 * `performance.now()` and `Date.now()` count from different origins, so a start time compared with
 * this clock must come from this function too.
 */
export function clockNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * Scales its child in with a bounce over the page's first 800 ms; a value drawn
 * later starts where the page's entrance stands, so it shows at full size after it.
 */
function EntranceScale({ startedAt, children }: { startedAt: number; children: ComponentChildren }) {
  // The ref keeps the value of the first render. Later redraws would otherwise shift the delay, or
  // drop the class in the middle of the animation. `Math.max` guards against a start time ahead of
  // the clock.
  const elapsed = useRef(Math.max(0, clockNow() - startedAt)).current;
  if (elapsed >= ENTRANCE_MS) return <span class="stat-value">{children}</span>;
  // A negative delay starts a CSS animation partway through: a value mounted 300 ms after the
  // page's start gets `-300ms` and continues as if it had been there from the beginning.
  return (
    <span class="stat-value entering" style={{ animationDelay: `-${Math.round(elapsed)}ms` }}>
      {children}
    </span>
  );
}

function NoticeIcon() {
  return <SpeakerIcon class="notice-icon" />;
}

/**
 * The name comes from `user` and the label from `realMember`, so the two are independent: a member
 * without a nickname can show a guest's name above the edit label.
 */
export function UserRow({
  user,
  realMember,
  onTap,
}: {
  user: UserProfile;
  realMember: boolean;
  onTap: () => void;
}) {
  return (
    <div class="home-user-row" onClick={onTap}>
      <FallbackImage class="home-avatar" src={user.avatarSrc()} fallback={DEFAULT_AVATAR} />
      <div class="home-user-text">
        <div class="home-nickname">{user.displayName()}</div>
        <span class="home-user-label">{realMember ? ' 编 辑 ' : ' 未登录 '}</span>
      </div>
    </div>
  );
}

/** The statistics row of `total_count`; three "..." cells until there is one. */
export function StatsRow({ homeIndex, startedAt }: { homeIndex: Item | null; startedAt: number }) {
  const counts = homeIndex?.total_count;
  // Only a missing or null `total_count` gets the placeholders. An empty list passes and draws an
  // empty row.
  if (!homeIndex || counts === undefined || counts === null) {
    return (
      <div class="home-stats">
        {[0, 1, 2].map((i) => (
          <div key={i} class="home-stat">
            ...
          </div>
        ))}
      </div>
    );
  }
  // Filled entry by entry, so a malformed entry costs only itself and those after it: if the third
  // of three is bad, two cells and one separator are still drawn.
  const cells: ComponentChildren[] = [];
  try {
    // Thrown so that the `catch` below logs it; the row is then drawn without cells.
    if (!Array.isArray(counts)) throw new TypeError('total_count is not a list');
    counts.forEach((entry, i) => {
      if (!isMap(entry)) throw new TypeError('a total_count entry is not a map');
      const label = toStr(entry.label) ?? '';
      const value = entry.value;
      // A missing value is allowed and keeps its label. A bare string or number is refused,
      // because `buildRichText` is given a list of segments.
      if (value !== null && value !== undefined && !Array.isArray(value)) {
        throw new TypeError('a total_count value is not a rich-text line');
      }
      // The checks come before this push, so an entry they reject leaves no separator dangling at
      // the end of the row.
      if (i > 0) cells.push(<div key={`sep${i}`} class="home-stat-sep" />);
      cells.push(
        <div key={i} class="home-stat">
          <div class="home-stat-label">{label}</div>
          <EntranceScale startedAt={startedAt}>
            {buildRichText(value as RichTextSegment[] | null | undefined)}
          </EntranceScale>
        </div>,
      );
    });
  } catch (e) {
    appLog(e);
  }
  return <div class="home-stats">{cells}</div>;
}

/**
 * Draws all lines at once and chooses none of them. `attach` is a ref callback: it receives the
 * element on mount and null on unmount, so the owner must accept both.
 */
export function RotatingNotice({
  lines,
  attach,
  onTap,
}: {
  lines: RichTextSegment[][] | undefined;
  attach: (el: HTMLElement | null) => void;
  onTap: () => void;
}) {
  if (!lines) return null;
  return (
    <div class="home-rotating-notice" ref={attach} onClick={onTap}>
      {lines.map((line, i) => (
        <div key={i} class="home-rotating-line">
          {buildRichText(line)}
        </div>
      ))}
    </div>
  );
}

/** The vertical one-line ticker of the notice items. */
export function NewsTicker({
  context,
  items,
  clickable,
}: {
  context: BuildContext;
  items: readonly Item[];
  clickable: boolean;
}) {
  // Follows the carousel's page changes, so that a tap opens the item on display and not the first
  // one.
  const [currentIndex, setCurrentIndex] = useState(0);
  // Pauses the carousel while another page covers the home.
  const covered = useRouteCovered(context);
  return (
    // Without `push_list_clickable` the ticker takes no taps: they fall through to the bar.
    <div class="news-ticker" style={{ pointerEvents: clickable ? 'auto' : 'none' }}>
      <Carousel
        paused={covered}
        count={items.length}
        height={25}
        viewportFraction={1}
        vertical
        onPageChanged={setCurrentIndex}
        onTap={clickable ? () => openBannerItem(context, items, currentIndex) : undefined}
        renderPage={(i) => (
          <div class="news-ticker-row">
            <NoticeIcon />
            <span class="news-ticker-title">{shownText(asMap(items[i]).title)}</span>
          </div>
        )}
      />
    </div>
  );
}

/**
 * A tap anywhere on the bar toggles the list, except on a clickable ticker: its wrapper stops the
 * click, which would otherwise open the item and toggle the list together. The ticker is drawn
 * only while the list is collapsed; the arrow toggles in both states.
 */
export function NoticeBar({
  context,
  items,
  expanded,
  clickable,
  onToggle,
}: {
  context: BuildContext;
  items: readonly Item[];
  expanded: boolean;
  clickable: boolean;
  onToggle: () => void;
}) {
  return (
    <div class="home-notice-bar" onClick={onToggle}>
      {!expanded && (
        <div onClick={clickable ? (e) => e.stopPropagation() : undefined}>
          <NewsTicker context={context} items={items} clickable={clickable} />
        </div>
      )}
      <div class="home-notice-arrow">
        <LineIcon name={expanded ? 'chevronUp' : 'chevronDown'} size={18} />
      </div>
    </div>
  );
}

/**
 * Notice items carry their arguments in `push_params`, whereas menu items use `params`; `action`
 * travels separately in both.
 */
export function NoticeList({ context, items }: { context: BuildContext; items: readonly Item[] }) {
  return (
    <div class="home-notice-list">
      {items.map((raw, i) => {
        const item = asMap(raw);
        return (
          <div
            key={i}
            class="home-notice-row"
            onClick={() => openPage(context, item.page, item.push_params, { action: item.action })}
          >
            <NoticeIcon />
            <span class="home-notice-title">{shownText(item.title)}</span>
          </div>
        );
      })}
    </div>
  );
}

export function MenuIconGrid({ context, items }: { context: BuildContext; items: readonly Item[] }) {
  const openMenuItem = (item: Item) => openPage(context, item.page, item.params, { action: item.action });
  return (
    <div class="home-menu-grid">
      {items.map((raw, i) => {
        const item = asMap(raw);
        // Built once and wrapped only if `menuItemAnimates` says so. The keyed slot around it is
        // the same either way, so the grid has one element per item in both cases.
        const cell = (
          <button class="home-menu-cell" onClick={() => openMenuItem(item)}>
            <FallbackImage class="home-menu-icon" src={item.img_src} fallback={NONE_IMAGE} />
            <span class="home-menu-name">{shownText(item.name)}</span>
          </button>
        );
        return (
          <div key={i} class="home-menu-slot">
            {menuItemAnimates(item) ? <ScaleInWrapper>{cell}</ScaleInWrapper> : cell}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Both texts arrive finished and are drawn as they are; the days are not counted here. A tap on
 * them opens the profile editor.
 */
export function HomeExamHeader({
  context,
  examLeftDays,
  examMsg,
}: {
  context: BuildContext;
  examLeftDays: string;
  examMsg: string;
}) {
  // Requests the exam route the same way for everyone; whether the user may enter is not decided
  // in this component.
  const startRandomTest = () =>
    navigateTo(context, '/exam', { arguments: { act: 'start_training', type: 'sll' } });
  return (
    <div class="home-exam-header">
      <img class="home-exam-icon" src={NOTICE_PICTURE} alt="" width={28} height={28} decoding="async" />
      <div class="home-exam-texts" onClick={() => navigateTo(context, '/editProfile')}>
        <div class="home-exam-days">{examLeftDays}</div>
        <div class="home-exam-msg">{examMsg}</div>
      </div>
      <button class="home-random-test" onClick={startRandomTest}>
        随机一测
      </button>
    </div>
  );
}

/**
 * The label is the key, so labels must differ within `tiles`. A figure of 92 with the unit 分 reads
 * "92 分"; when `tileValueText` gives nothing, the space and the unit remain.
 */
export function TodaySummaryCard({ tiles }: { tiles: SummaryTile[] }) {
  return (
    <div class="home-summary">
      <div class="home-summary-head">
        <img src={SUMMARY_PICTURE} alt="" width={20} height={20} loading="lazy" decoding="async" />
        <span>今日学习概况</span>
      </div>
      <div class="home-summary-tiles">
        {tiles.map((tile) => (
          <div key={tile.label} class={`home-tile${tile.leftColumn ? ' left' : ''}`}>
            <div class="home-tile-inner">
              <div class="home-tile-label">{tile.label}</div>
              <div class="home-tile-value">
                {tileValueText(tile.value)} <small>{tile.unit}</small>
              </div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
