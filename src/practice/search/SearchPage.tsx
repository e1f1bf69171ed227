// Route "/search": a keyword search over questions and courses, with the last
// keywords offered while the keyboard is open. Results come in server-given tabs.
// The page holds the state and draws the field, tabs and history; the rules
// (searchRules.ts), the stored history (keywordHistory.ts) and the rows as drawn
// (searchRows.tsx) are its siblings.

import '../../core/ui/AppBar.css';
import './search.css';
import type { ComponentChildren } from 'preact';
import { openPage } from '../../common/commands';
import { SwipeTabs, tabLabels } from '../../common/tabbedList';
import type { ApiResult } from '../../core/net/api';
import { appLog } from '../../core/state/log';
import { isMap, shownText } from '../../core/state/values';
import { afterFrame } from '../../core/ui/afterFrame';
import { CloseDisc, LineIcon, SearchIcon } from '../../core/ui/icons';
import { onBackPressed } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase, TextController } from '../../core/ui/PageStateBase';
import { palette } from '../../core/ui/palette';
import { ScrollController } from '../../core/ui/ScrollController';

import { EmptyStateView } from '../../core/ui/views/EmptyStateView';
import { platform } from '../../platform/registry';
import { FocusNode } from './FocusNode';
import { historyWith, readHistory, removeHistory, storeHistory } from './keywordHistory';
import { LabelTabBar } from './LabelTabBar';
import { requestSearch } from './searchRequests';
import { buildTabList } from './searchRows';
import {
  DEFAULT_HINT,
  planResultTab,
  type ResultRow,
  readFirstSightSize,
  readSearchAnswer,
} from './searchRules';

/**
 * Limits typing only. A keyword set from the route or a history chip is not cut by the input's
 * `maxLength`.
 */
const FIELD_MAX = 30;

/**
 * Each successful answer gets a new object, so comparing references tells whether a delayed
 * callback still belongs to the answer on screen.
 */
interface TabController {
  index: number;
  length: number;
}

/**
 * The fields are plain values, so a change shows only after `redraw()`. Events end in one of the
 * loads or in a small state change, and `buildPage` then draws everything from the fields. Loads
 * are started without waiting, with their errors sent to the log.
 */
export default class SearchPageState extends PageStateBase {
  textController = new TextController();
  focusNode = new FocusNode();
  keywordHistory: string[] = [];
  /**
   * Null both before the first answer and after a failed search; `tabController` tells the two
   * apart.
   */
  searchResult: ApiResult | null = null;
  tabController: TabController | null = null;
  tabLabels: ComponentChildren[] = [];
  tabPages: ComponentChildren[] = [];
  extraParam = '';
  hintText = DEFAULT_HINT;
  /**
   * Whether the history may show, not strictly whether the keyboard is up: the close and clear
   * buttons set it to false themselves, and the next window change sets it again from the inset.
   */
  keyboardOpen = false;
  hasText = false;
  /**
   * Set to true by the first answer that asks for it and kept for later searches.
   */
  tabsScrollable = false;
  /**
   * One flag for every tab. It is not reset by a new search, so later results are shown in full
   * too.
   */
  showAll = false;
  /**
   * Kept apart from the controller, because it must outlive it: the next answer is read with the
   * tab that was open before.
   */
  selectedTab = 0;
  scrollControllers = new Map<string, ScrollController>();
  #stopWatching: (() => void) | null = null;

  constructor() {
    super();
    this.onInit();
  }

  onInit(): void {
    this.#stopWatching = platform.windowMetrics.subscribe(() => this.watchKeyboard());
  }

  override dispose(): void {
    this.onDispose();
  }

  /**
   * Clearing the handle makes a second call harmless.
   */
  onDispose(): void {
    this.#stopWatching?.();
    this.#stopWatching = null;
    this.focusNode.dispose();
  }

  /**
   * The field must be filled before `loadSearch` runs, since the keyword is read from there.
   * Arguments that are not a map count as none, and the page then opens with an empty search.
   */
  firstBuild(settings: RouteSettings): void {
    const args = isMap(settings.arguments) ? settings.arguments : {};
    this.setFieldText(shownText(args.kw));
    this.extraParam = shownText(args.extra_param);
    void this.loadSearch().catch(appLog);
    void this.loadKeywordHistory().catch(appLog);
  }

  // ---- search ----

  async loadSearch(): Promise<void> {
    // Only the request and the history get the trimmed text. For "  受体 " the server is asked for
    // "受体" while the field keeps its blanks.
    const keyword = this.textController.text.trim();
    // An empty keyword is searched but not remembered. The save is not awaited, so a storage error
    // is logged without holding up or stopping the search.
    if (keyword !== '') void this.saveKeyword(keyword).catch(appLog);
    // Only the answer to the latest search is shown, whatever order the answers come in.
    const result = await this.latest('search', requestSearch(this.context, keyword, this.extraParam));
    // Assigned even when null, so a failed search removes the earlier rows. The controller stays,
    // which makes `buildPage` choose the empty view.
    this.searchResult = result;
    if (result) {
      const answer = readSearchAnswer(result, this.selectedTab);
      if (answer.hint !== null) this.hintText = answer.hint;
      if (answer.scrollable) this.tabsScrollable = true;
      // The new controller starts on the tab chosen by the answer; `showFirstTab` moves it to 0
      // after a frame, which gives the slide a starting point.
      const controller: TabController = { index: answer.startTab, length: answer.tabCount };
      this.tabController = controller;
      afterFrame(() => this.showFirstTab(controller));
      this.unfocusField();
    }
    this.redraw();
  }

  /** After a search the tabs slide back to the first one and every list starts at its top. */
  showFirstTab(controller: TabController): void {
    // By the time the frame has passed, the page may be closed or a newer answer may have brought
    // its own controller. Acting then would reset the wrong tabs.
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
    // Without this the browser would submit the form itself and load a new document.
    event.preventDefault();
    void this.loadSearch().catch(appLog);
  };

  searchKeyword(keyword: string): void {
    // This redraws only when the field turns from empty to filled or back. Going from one keyword
    // to another would leave the old text on screen, hence the redraw below.
    this.setFieldText(keyword);
    void this.loadSearch().catch(appLog);
    // The field shows the keyword now, not when its answer arrives.
    this.redraw();
  }

  onResultTap(row: ResultRow): void {
    openPage(this.context, row.page, row.params, { action: row.action });
  }

  /**
   * Both the tab bar and a swipe end here, so the two always agree on the index.
   */
  selectTab(index: number): void {
    if (!this.tabController) return;
    this.tabController.index = index;
    this.selectedTab = index;
    this.redraw();
  }

  // ---- keyword history ----

  async saveKeyword(keyword: string): Promise<void> {
    const list = await historyWith(keyword);
    if (list === null) return;
    // Memory is updated before the write to storage, so the chips are right at once, even if the
    // write is slow or fails.
    this.keywordHistory = list;
    // A history read that started before this save must not bring the old list back.
    this.dropLatest('history');
    if (this.keyboardOpen) this.redraw();
    await storeHistory(list);
  }

  async loadKeywordHistory(): Promise<void> {
    const history = await this.latest('history', readHistory());
    if (history !== null) this.keywordHistory = history;
    if (this.keyboardOpen) this.redraw();
  }

  async clearKeywordHistory(): Promise<void> {
    // The removal is started first but awaited last: the panel disappears without waiting for
    // storage, and a failure still reaches the caller's log.
    const removed = removeHistory();
    this.keywordHistory = [];
    this.keyboardOpen = false;
    this.unfocusField();
    this.redraw();
    await removed;
  }

  /**
   * The keywords stay, in memory and in storage, so the panel returns when the keyboard is next
   * reported open.
   */
  hideSuggestions(): void {
    this.keyboardOpen = false;
    this.unfocusField();
    this.redraw();
  }

  unfocusField(): void {
    // An error here is only logged, because callers still have to redraw. In `loadSearch`, letting
    // it through would leave the new result undrawn.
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
    // The check runs a frame after the window change, and the page may have closed in between.
    if (!this.mounted) return;
    // If the inset cannot be read, 0 stands and the keyboard counts as closed. A reading of 300
    // counts as open.
    let inset = 0;
    try {
      inset = platform.windowMetrics.bottomInset();
    } catch (e) {
      appLog(e);
    }
    this.keyboardOpen = inset > 0;
    this.redraw();
  }

  /** The field's text; the clear button shows while there is some. */
  setFieldText(text: string): void {
    this.textController.text = text;
    const has = text.length > 0;
    // Typing from "a" to "ab" changes nothing the page draws, since the input shows its own text.
    // Only a switch between empty and filled needs a redraw, for the clear button.
    if (has === this.hasText) return;
    this.hasText = has;
    this.redraw();
  }

  /**
   * Empties the field without searching, so the current results stay until the next search.
   */
  clearSearchField = (): void => {
    this.textController.text = '';
    this.hasText = false;
    this.redraw();
  };

  // ---- building ----

  scrollControllerFor(index: number): ScrollController {
    // The controller is looked up by tab index, so it survives redraws and new answers, and
    // `showFirstTab` can reach each list that has been built.
    const key = `scroll_${index}`;
    let controller = this.scrollControllers.get(key);
    if (!controller) {
      // A tab's list scrolls inside its tab page; kept for the life of the page.
      controller = new ScrollController((el) => el.closest<HTMLElement>('.swipe-tab-page') ?? el);
      this.scrollControllers.set(key, controller);
    }
    return controller;
  }

  buildResultList(index: number) {
    // With a first size of 2 and five rows, the plan holds two rows and the button for the rest.
    // Once `showAll` is set, it holds all five.
    const plan = planResultTab(this.searchResult, index, readFirstSightSize(this.searchResult), this.showAll);
    return buildTabList(plan, {
      onTap: (row) => this.onResultTap(row),
      onShowAll: () => {
        this.showAll = true;
        this.redraw();
      },
      scrollRef: this.scrollControllerFor(index).ref,
    });
  }

  buildResultTab(index: number) {
    return this.buildResultList(index);
  }

  buildResultTabs(): void {
    // The labels decide how many pages exist. Two labels give pages 0 and 1, and a list in the
    // answer without a label is not drawn.
    const labels = tabLabels(this.searchResult);
    this.tabLabels = labels;
    this.tabPages = labels.map((_label, i) => this.buildResultTab(i));
  }

  buildSearchHistory() {
    // The panel stays in the document while hidden. `aria-hidden` and the tab index of -1 then
    // keep its buttons away from screen readers and the Tab key.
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
            <LineIcon name="bin" size={20} weight={1.8} color={palette.white} />
          </button>
          <button
            type="button"
            aria-label="关闭搜索历史"
            tabIndex={shownNow ? 0 : -1}
            onClick={() => this.hideSuggestions()}
          >
            <LineIcon name="close" size={20} weight={1.8} color={palette.white} />
          </button>
        </div>
      </div>
    );
  }

  /**
   * A form is used so that the keyboard's search key arrives as a submit event, next to the
   * separate search button.
   */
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
            this.setFieldText((e.currentTarget as HTMLInputElement).value);
          }}
        />
        {this.hasText && (
          <button type="button" class="search-field-clear" aria-label="清除" onClick={this.clearSearchField}>
            <CloseDisc size={16} filled={palette.iconGrey} />
          </button>
        )}
      </form>
    );
  }

  buildPage(context: BuildContext) {
    const controller = this.tabController;
    let body: ComponentChildren;
    // No controller means no search has succeeded yet.
    if (controller === null) {
      body = <div class="search-loading">Loading...</div>;
    } else if (this.searchResult === null) {
      // A later search failed: its messages are shown, and nothing of the earlier result.
      body = <EmptyStateView />;
    } else {
      // Must run before the index is worked out, which needs the new number of pages.
      this.buildResultTabs();
      // A new answer may have fewer tabs than the index points to: index 3 with two pages becomes
      // 1. With no pages the inner maximum gives 0 instead of -1.
      const index = Math.min(controller.index, Math.max(0, this.tabPages.length - 1));
      body = (
        <>
          <LabelTabBar
            labels={this.tabLabels}
            index={index}
            onSelect={(i) => this.selectTab(i)}
            accent={palette.deepOrange}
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
