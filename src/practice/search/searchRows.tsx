// The search page's result tab as drawn: the heading, question rows, course
// rows with their picture, the "more" button, the recommendations and the
// footer. What shows comes from the tab's plan in searchRules.ts.

import { FallbackImage } from '../../common/FallbackImage';
import { buildTagChips, type TagChipLook } from '../../common/tabbedList';
import { LineIcon, PlayRing } from '../../core/ui/icons';
import { ClockIcon } from '../../core/ui/pageIcons';
import { palette } from '../../core/ui/palette';
import { EmptyStateView } from '../../core/ui/views/EmptyStateView';
import { tagChip } from '../../core/ui/views/LabelBox';
import { noMoreFooter } from '../../core/ui/views/NoMoreFooter';
import { buildRichText, type RichTextSegment } from '../../core/ui/views/RichText';
import {
  hasIconTags,
  mainLabel,
  type PlannedRow,
  presentText,
  type ResultRow,
  readDescLines,
  readIconTags,
  type TabPlan,
} from './searchRules';

/** What a tab's list does on a tap, and where its scroll position is kept. */
export interface TabListActions {
  /**
   * Receives the result's own row object, not a copy, with `main_label` already filled in by
   * drawing.
   */
  onTap: (row: ResultRow) => void;
  /**
   * The list keeps no state of its own: the hidden rows appear once the caller passes a plan made
   * with `showAll` true.
   */
  onShowAll: () => void;
  /**
   * Not called with an element for an empty plan, since the empty view is drawn in place of the
   * list.
   */
  scrollRef: (el: HTMLElement | null) => void;
}

/** Bordered chips; an empty list draws no row. */
const SEARCH_TAGS: TagChipLook = {
  chip: (color, text) => tagChip(color, <span class="search-tag-text">{text}</span>),
  rowClass: 'search-tags',
  noEmptyRow: true,
};

/**
 * For places that need a string: a missing, blank or non-text value becomes empty text, and a
 * finite number its digits.
 */
function shown(value: unknown): string {
  return presentText(value) ?? '';
}

/** The course picture with the title over it; a black box where the picture cannot be loaded. */
function CoursePicture({ src, title }: { src: string | null; title: string }) {
  return (
    <div class="search-course-pic">
      <FallbackImage
        src={src}
        placeholder={<div class="search-course-pic-missing" data-testid="picture-missing" />}
      />
      <div class="search-course-pic-title">{title}</div>
      <PlayRing class="search-course-pic-icon" size={20} color={palette.white} />
    </div>
  );
}

/**
 * One tag that cannot be read makes `readIconTags` return null, so the whole row of tags is left
 * out, not just that tag.
 */
function buildIconTagRow(tags: unknown) {
  const items = readIconTags(tags);
  if (items === null) return null;
  return (
    <div class="search-icon-tags">
      {items.map((t, i) => (
        <span key={i} class="search-icon-tag">
          <ClockIcon color={t.icon} />
          <span class="search-icon-tag-text" style={{ color: t.color }}>
            {t.text}
          </span>
        </span>
      ))}
    </div>
  );
}

/**
 * `tag_type` picks the reader as well as the look, so the raw `tags` go on unchecked and each
 * branch must cope with any value.
 */
function buildTags(row: ResultRow) {
  return hasIconTags(row) ? buildIconTagRow(row.tags) : buildTagChips(row.tags, palette.grey, SEARCH_TAGS);
}

/**
 * Shared by both cards, which differ here only in the label and its colour. The title may be
 * empty; the chip is drawn regardless.
 */
function buildRowHead(row: ResultRow, label: string, color: string) {
  return (
    <div class="search-row-head">
      <div class="search-row-title">{shown(row.title)}</div>
      {tagChip(color, <span class="search-label-text">{label}</span>)}
    </div>
  );
}

function buildResultCard(row: ResultRow, key: string, onTap: (row: ResultRow) => void) {
  // Drawing changes the row: `mainLabel` writes the default into an empty `main_label`. A second
  // draw finds it filled and gives the same label.
  const label = mainLabel(row, false);
  // Compared with null below, not tested for truth, so that an `explain` of 0 still shows as "0".
  const explain = presentText(row.explain);
  return (
    <div key={key} class="search-row" onClick={() => onTap(row)}>
      {buildRowHead(row, label, palette.primary)}
      {explain !== null && <div class="search-row-explain">{explain}</div>}
      {Array.isArray(row.descriptions) && (
        <div class="search-row-desc">{buildRichText(row.descriptions as RichTextSegment[])}</div>
      )}
      {buildTags(row)}
    </div>
  );
}

function buildProductResultCard(row: ResultRow, key: string, onTap: (row: ResultRow) => void) {
  // True selects the course default, 视频 instead of 试题, when the server sent no label.
  const label = mainLabel(row, true);
  // Also serves as the picture's key, so a row that gets another address builds a new
  // `CoursePicture` instead of reusing the one drawn for the old address.
  const img = presentText(row.img);
  return (
    <div key={key} class="search-row search-course-row" onClick={() => onTap(row)}>
      {buildRowHead(row, label, palette.accentRed)}
      <div class="search-course-body">
        <CoursePicture key={img ?? ''} src={img} title={shown(row.title)} />
        <div class="search-course-lines">
          <div class="search-course-lines-clip">
            {readDescLines(row).map((line) => (
              <div class="search-course-line">{buildRichText(line)}</div>
            ))}
          </div>
        </div>
      </div>
      {buildTags(row)}
    </div>
  );
}

/**
 * Takes result rows and recommended rows alike, because the plan has already settled `course` by
 * the rule for each. The caller's key prefixes, `row-` and `rec-`, keep the two lists apart.
 */
function buildRow(planned: PlannedRow, key: string, onTap: (row: ResultRow) => void) {
  // A hidden row still uses up its index, so with 2 of 5 rows showing, the third is `row-2` both
  // before and after show-all, and the cards already drawn keep their keys.
  if (planned.hidden) return null;
  return planned.course
    ? buildProductResultCard(planned.row, key, onTap)
    : buildResultCard(planned.row, key, onTap);
}

/** One result tab's list, drawn from its plan. */
export function buildTabList(plan: TabPlan, { onTap, onShowAll, scrollRef }: TabListActions) {
  // `empty` means no tips, rows or recommendations at all; tips alone still draw the list.
  if (plan.empty) return <EmptyStateView />;
  return (
    <div class="search-tab-list" ref={scrollRef}>
      {plan.tips !== null && <div class="search-heading">{plan.tips}</div>}
      {plan.rows.map((r, i) => buildRow(r, `row-${i}`, onTap))}
      {plan.showMoreButton && (
        <button type="button" class="search-more" onClick={onShowAll}>
          <LineIcon name="chevronDown" size={16} />
          加载更多
        </button>
      )}
      {plan.recommended !== null && (
        <>
          {/* Cut rows hide the recommended rows, not their heading. */}
          <div class="search-heading">猜你喜欢</div>
          {plan.recommended.map((r, i) => buildRow(r, `rec-${i}`, onTap))}
        </>
      )}
      {plan.footer && noMoreFooter(' 没有更多了 ')}
    </div>
  );
}
