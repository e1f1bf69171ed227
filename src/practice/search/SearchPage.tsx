// Route "/search": a keyword search over questions and courses, with the last
// keywords offered while the keyboard is open. Results come in server-given tabs.

import { afterFrame } from '../../core/ui/afterFrame';
import { CloseDisc, LineIcon, PlayRing, SearchIcon } from '../../core/ui/icons';
import { ClockIcon } from '../../core/ui/pageIcons';
import { palette } from '../../core/ui/palette';
import '../../core/ui/AppBar.css';
import './search.css';
import type { ComponentChildren } from 'preact';
import { openPage } from '../../common/commands';
import { FallbackImage } from '../../common/FallbackImage';
import { SwipeTabs } from '../../common/SwipeTabs';
import { readTabScrollable, tabLabels } from '../../common/tabbedList';
import { buildTagChips, type TagChipLook } from '../../common/tagChips';
import type { ApiResult } from '../../core/net/api';
import { appLog } from '../../core/state/log';
import { getPref, PrefKeys, setPref } from '../../core/state/prefs';
import { colorFromInt, isMap, safeInt, shownText, toStr } from '../../core/state/values';
import { onBackPressed } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { ScrollController } from '../../core/ui/ScrollController';
import { TextController } from '../../core/ui/TextController';
import { EmptyStateView } from '../../core/ui/views/EmptyStateView';
import { tagChip } from '../../core/ui/views/LabelBox';
import { noMoreFooter } from '../../core/ui/views/NoMoreFooter';
import { buildRichText, type RichTextSegment } from '../../core/ui/views/RichText';
import { platform } from '../../platform/registry';
import { FocusNode } from './FocusNode';
import { LabelTabBar } from './LabelTabBar';
import { requestSearch } from './searchRequests';
import {
  DEFAULT_HINT,
  mainLabel,
  nextKeywordList,
  type PlannedRow,
  planResultTab,
  presentText,
  type ResultRow,
  readFirstSightSize,
  readHintText,
  readTabCount,
  startTab,
  storedKeywordHistory,
} from './searchRules';

const APP_BLUE = palette.primary;
const RED = palette.accentRed;
const DEEP_ORANGE = palette.deepOrange;
const GREY = palette.grey;
const TEXT_45 = palette.text45;
const FIELD_MAX = 30;

/** Bordered chips; an empty list draws no row. */
const SEARCH_TAGS: TagChipLook = {
  chip: (color, text) => tagChip(color, <span class="search-tag-text">{text}</span>),
  rowClass: 'search-tags',
  noEmptyRow: true,
};

function shown(value: unknown): string {
  return presentText(value) ?? '';
}

interface TabController {
  index: number;
  length: number;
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
      <PlayRing class="search-course-pic-icon" size={20} color="#fff" />
    </div>
  );
}

export default class SearchPageState extends PageStateBase {
  textController = new TextController();
  focusNode = new FocusNode();
  keywordHistory: string[] = [];
  searchResult: ApiResult | null = null;
  tabController: TabController | null = null;
  tabLabels: ComponentChildren[] = [];
  tabPages: ComponentChildren[] = [];
  extraParam = '';
  hintText = DEFAULT_HINT;
  keyboardOpen = false;
  hasText = false;
  tabsScrollable = false;
  showAll = false;
  selectedTab = 0;
  scrollControllers = new Map<string, ScrollController>();
  #stopWatching: (() => void) | null = null;

  constructor() {
    super();
    this.onInit();
  }

  onInit(): void {
    this.#stopWatching = platform.windowMetrics.subscribe(() => this.watchKeyboard());
    this.textController.addListener(this.onTextChanged);
  }

  override dispose(): void {
    this.onDispose();
  }

  onDispose(): void {
    this.#stopWatching?.();
    this.#stopWatching = null;
    this.focusNode.dispose();
    this.textController.dispose();
  }

  firstBuild(settings: RouteSettings): void {
    const args = isMap(settings.arguments) ? settings.arguments : {};
    this.textController.text = shownText(args.kw);
    this.extraParam = shownText(args.extra_param);
    void this.loadSearch().catch(appLog);
    void this.loadKeywordHistory().catch(appLog);
  }

  // ---- search ----

  async loadSearch(): Promise<void> {
    const keyword = this.textController.text.trim();
    if (keyword !== '') void this.saveKeyword(keyword).catch(appLog);
    // Only the answer to the latest search is shown, whatever order the answers come in.
    const result = await this.latest('search', requestSearch(this.context, keyword, this.extraParam));
    this.searchResult = result;
    if (result) {
      const hint = readHintText(result);
      if (hint !== null) this.hintText = hint;
      if (readTabScrollable(result)) this.tabsScrollable = true;
      const length = readTabCount(result);
      const controller: TabController = { index: startTab(this.selectedTab, length), length };
      this.tabController = controller;
      afterFrame(() => this.showFirstTab(controller));
      this.unfocusField();
    }
    this.redraw();
  }

  /** After a search the tabs slide back to the first one and every list starts at its top. */
  showFirstTab(controller: TabController): void {
    if (!this.mounted || controller !== this.tabController) return;
    controller.index = 0;
    this.selectedTab = 0;
    for (const scroll of this.scrollControllers.values()) scroll.jumpTo(0);
    this.redraw();
  }

  onSearchButton = (): void => {
    void this.loadSearch().catch(appLog);
  };

  onSearchSubmitted = (event: Event): void => {
    event.preventDefault();
    void this.loadSearch().catch(appLog);
  };

  searchKeyword(keyword: string): void {
    this.textController.text = keyword;
    void this.loadSearch().catch(appLog);
    // The field shows the keyword now, not when its answer arrives.
    this.redraw();
  }

  onResultTap(row: ResultRow): void {
    openPage(this.context, row.page, row.params, { action: row.action });
  }

  selectTab(index: number): void {
    if (!this.tabController) return;
    this.tabController.index = index;
    this.selectedTab = index;
    this.redraw();
  }

  // ---- keyword history ----

  async saveKeyword(keyword: string): Promise<void> {
    const kw = keyword.trim();
    if (kw === '') return;
    let list: string[];
    try {
      list = nextKeywordList(await getPref(PrefKeys.kwList), kw);
    } catch {
      list = [];
    }
    this.keywordHistory = list;
    // A history read that started before this save must not bring the old list back.
    this.dropLatest('history');
    if (this.keyboardOpen) this.redraw();
    try {
      await setPref(PrefKeys.kwList, JSON.stringify(list));
    } catch (e) {
      appLog(e);
    }
  }

  async loadKeywordHistory(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.latest('history', getPref(PrefKeys.kwList));
    } catch (e) {
      appLog(e);
      return;
    }
    const history = storedKeywordHistory(stored);
    if (history !== null) this.keywordHistory = history;
    if (this.keyboardOpen) this.redraw();
  }

  async clearKeywordHistory(): Promise<void> {
    const removed = setPref(PrefKeys.kwList, null).catch(appLog);
    this.keywordHistory = [];
    this.keyboardOpen = false;
    this.unfocusField();
    this.redraw();
    await removed;
  }

  hideSuggestions(): void {
    this.keyboardOpen = false;
    this.unfocusField();
    this.redraw();
  }

  unfocusField(): void {
    try {
      this.focusNode.unfocus();
    } catch (e) {
      appLog(e);
    }
  }

  // ---- keyboard and field ----

  watchKeyboard(): void {
    afterFrame(() => this.checkKeyboard());
  }

  checkKeyboard(): void {
    if (!this.mounted) return;
    let inset = 0;
    try {
      inset = platform.windowMetrics.bottomInset();
    } catch (e) {
      appLog(e);
    }
    this.keyboardOpen = inset > 0;
    this.redraw();
  }

  onTextChanged = (): void => {
    const has = this.textController.text.length > 0;
    if (has === this.hasText) return;
    this.hasText = has;
    this.redraw();
  };

  clearSearchField = (): void => {
    this.textController.clear();
    this.hasText = false;
    this.redraw();
  };

  // ---- building ----

  scrollControllerFor(index: number): ScrollController {
    const key = `scroll_${index}`;
    let controller = this.scrollControllers.get(key);
    if (!controller) {
      // A tab's list scrolls inside its tab page; kept for the life of the page.
      controller = new ScrollController((el) => el.closest<HTMLElement>('.swipe-tab-page') ?? el);
      this.scrollControllers.set(key, controller);
    }
    return controller;
  }

  buildTagRow(tags: unknown) {
    return buildTagChips(tags, GREY, SEARCH_TAGS);
  }

  buildIconTagRow(tags: unknown) {
    try {
      if (!Array.isArray(tags) || tags.length === 0) return null;
      const items = tags.map((tag) => {
        if (!isMap(tag)) throw new TypeError('a tag is not a map');
        const text = toStr(tag.text);
        if (text === null) throw new TypeError('a tag without text');
        return {
          text,
          icon: colorFromInt(tag.tag_color, DEEP_ORANGE),
          color: colorFromInt(tag.color, TEXT_45),
        };
      });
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
    } catch (e) {
      appLog(e);
      return null;
    }
  }

  buildTags(row: ResultRow) {
    return safeInt(row.tag_type, -1) === 2 ? this.buildIconTagRow(row.tags) : this.buildTagRow(row.tags);
  }

  buildRowHead(row: ResultRow, label: string, color: string) {
    return (
      <div class="search-row-head">
        <div class="search-row-title">{shown(row.title)}</div>
        {tagChip(color, <span class="search-label-text">{label}</span>)}
      </div>
    );
  }

  buildResultCard(row: ResultRow, key: string) {
    const label = mainLabel(row, false);
    const explain = presentText(row.explain);
    return (
      <div key={key} class="search-row" onClick={() => this.onResultTap(row)}>
        {this.buildRowHead(row, label, APP_BLUE)}
        {explain !== null && <div class="search-row-explain">{explain}</div>}
        {Array.isArray(row.descriptions) && (
          <div class="search-row-desc">{buildRichText(row.descriptions as RichTextSegment[])}</div>
        )}
        {this.buildTags(row)}
      </div>
    );
  }

  buildProductResultCard(row: ResultRow, key: string) {
    const label = mainLabel(row, true);
    const lines: ComponentChildren[] = [];
    if (Array.isArray(row.des_lines)) {
      for (const line of row.des_lines) {
        // The lines end at the first entry that is not a line.
        if (!Array.isArray(line)) break;
        lines.push(<div class="search-course-line">{buildRichText(line as RichTextSegment[])}</div>);
      }
    }
    const img = presentText(row.img);
    return (
      <div key={key} class="search-row search-course-row" onClick={() => this.onResultTap(row)}>
        {this.buildRowHead(row, label, RED)}
        <div class="search-course-body">
          <CoursePicture key={img ?? ''} src={img} title={shown(row.title)} />
          <div class="search-course-lines">
            <div class="search-course-lines-clip">{lines}</div>
          </div>
        </div>
        {this.buildTags(row)}
      </div>
    );
  }

  buildRow(planned: PlannedRow, key: string) {
    if (planned.hidden) return null;
    return planned.course
      ? this.buildProductResultCard(planned.row, key)
      : this.buildResultCard(planned.row, key);
  }

  buildResultList(index: number) {
    const plan = planResultTab(this.searchResult, index, readFirstSightSize(this.searchResult), this.showAll);
    if (plan.empty) return <EmptyStateView />;
    return (
      <div class="search-tab-list" ref={this.scrollControllerFor(index).ref}>
        {plan.tips !== null && <div class="search-heading">{plan.tips}</div>}
        {plan.rows.map((r, i) => this.buildRow(r, `row-${i}`))}
        {plan.showMoreButton && (
          <button
            type="button"
            class="search-more"
            onClick={() => {
              this.showAll = true;
              this.redraw();
            }}
          >
            <LineIcon name="chevronDown" size={16} />
            加载更多
          </button>
        )}
        {plan.recommended !== null && (
          <>
            {/* Cut rows hide the recommended rows, not their heading. */}
            <div class="search-heading">猜你喜欢</div>
            {plan.recommended.map((r, i) => this.buildRow(r, `rec-${i}`))}
          </>
        )}
        {plan.footer && noMoreFooter(' 没有更多了 ')}
      </div>
    );
  }

  buildResultTab(index: number) {
    return this.buildResultList(index);
  }

  buildResultTabs(): void {
    const labels = tabLabels(this.searchResult);
    this.tabLabels = labels;
    this.tabPages = labels.map((_label, i) => this.buildResultTab(i));
  }

  buildSearchHistory() {
    const shownNow = this.keyboardOpen && this.keywordHistory.length > 0;
    return (
      <div
        class={`search-history${shownNow ? ' shown' : ''}`}
        aria-hidden={shownNow ? undefined : 'true'}
        data-testid="search-history"
      >
        <div class="search-history-title">
          搜索历史<small> 键盘收起后自动关闭</small>
        </div>
        <div class="search-history-chips">
          {this.keywordHistory.map((kw, i) => (
            <button
              key={`${i}-${kw}`}
              type="button"
              class="search-history-chip"
              tabIndex={shownNow ? 0 : -1}
              onClick={() => this.searchKeyword(kw)}
            >
              {kw}
            </button>
          ))}
        </div>
        <div class="search-history-actions">
          <button
            type="button"
            aria-label="清空搜索历史"
            tabIndex={shownNow ? 0 : -1}
            onClick={() => void this.clearKeywordHistory().catch(appLog)}
          >
            <LineIcon name="bin" size={20} weight={1.8} color="#fff" />
          </button>
          <button
            type="button"
            aria-label="关闭搜索历史"
            tabIndex={shownNow ? 0 : -1}
            onClick={() => this.hideSuggestions()}
          >
            <LineIcon name="close" size={20} weight={1.8} color="#fff" />
          </button>
        </div>
      </div>
    );
  }

  buildSearchField() {
    return (
      <form class="search-field" onSubmit={this.onSearchSubmitted}>
        <SearchIcon class="search-field-icon" size={18} color={palette.grey} />
        <input
          ref={this.focusNode.attach}
          type="search"
          enterKeyHint="search"
          aria-label="搜索关键词"
          placeholder={this.hintText}
          maxLength={FIELD_MAX}
          value={this.textController.text}
          onInput={(e) => {
            this.textController.text = (e.currentTarget as HTMLInputElement).value;
          }}
        />
        {this.hasText && (
          <button type="button" class="search-field-clear" aria-label="清除" onClick={this.clearSearchField}>
            <CloseDisc size={16} filled="#bdbdbd" />
          </button>
        )}
      </form>
    );
  }

  buildPage(context: BuildContext) {
    const controller = this.tabController;
    let body: ComponentChildren;
    if (controller === null) {
      body = <div class="search-loading">Loading...</div>;
    } else if (this.searchResult === null) {
      // A later search failed: its messages are shown, and nothing of the earlier result.
      body = <EmptyStateView />;
    } else {
      this.buildResultTabs();
      const index = Math.min(controller.index, Math.max(0, this.tabPages.length - 1));
      body = (
        <>
          <LabelTabBar
            labels={this.tabLabels}
            index={index}
            onSelect={(i) => this.selectTab(i)}
            accent={DEEP_ORANGE}
            height={40}
            scrollable={this.tabsScrollable}
          />
          <SwipeTabs
            titles={this.tabLabels}
            pages={this.tabPages}
            index={index}
            onIndexChanged={(i) => this.selectTab(i)}
            showBar={false}
            pageKey={(i) => `scroll_${i}`}
          />
        </>
      );
    }
    return (
      <div class="page search-page">
        <header class="app-bar search-app-bar">
          <button class="app-bar-back" aria-label="返回" onClick={() => onBackPressed(context)}>
            <LineIcon name="back" weight={2.2} />
          </button>
          {this.buildSearchField()}
          <button type="button" class="search-button" onClick={this.onSearchButton}>
            搜索
          </button>
        </header>
        <div class="search-body">
          {body}
          {this.buildSearchHistory()}
        </div>
      </div>
    );
  }
}
