// Route "/my_fav": the user's favourite questions and videos in three tabs. The
// list is loaded once; a favourite removed elsewhere shows until the page is opened again.

import { shownText } from '../../core/state/values';
import { LineIcon } from '../../core/ui/icons';
import { palette } from '../../core/ui/palette';
import './favorites.css';
import type { ComponentChildren } from 'preact';
import { SwipeTabs } from '../../common/tabbedList';
import type { ApiResult } from '../../core/net/api';
import { appLog } from '../../core/state/log';
import { AppBar } from '../../core/ui/AppBar';
import { navigateTo, onBackPressed } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { EmptyStateView } from '../../core/ui/views/EmptyStateView';
import { tagChip } from '../../core/ui/views/LabelBox';
import { prefetchExamPage } from '../exam/prefetch';
import { LabelTabBar } from '../search/LabelTabBar';
import { requestFavoriteList } from './favoriteRequests';
import {
  type Favorite,
  favoritesOf,
  favoriteTabs,
  favoriteTarget,
  hasImageBadge,
  isVideoFavorite,
} from './favorites';

/**
 * Everything drawn comes from one fetched result: each redraw rebuilds the labels and cards from
 * `favResult`, so changing the tab sends no request. `loadFavorites` has to set both `favResult`
 * and `tabController` before `buildPage` leaves its loading text.
 */
export default class FavoritesPageState extends PageStateBase {
  title = '';
  favResult: ApiResult | null = null;
  /**
   * Stays null until a result has arrived. `length` is taken from `favoriteTabs`, so it is 3, and
   * `index` runs from 0 to 2.
   */
  tabController: { index: number; length: number } | null = null;
  tabLabels: ComponentChildren[] = [];
  tabPages: ComponentChildren[] = [];

  firstBuild(_settings: RouteSettings): void {
    // `finally` comes after `catch`, so the exam page is prefetched once the list request has
    // settled, failed or not, and does not compete with it.
    void this.loadFavorites().catch(appLog).finally(prefetchExamPage);
    this.title = '我的收藏';
  }

  async loadFavorites(): Promise<void> {
    const result = await this.latest('favorites', requestFavoriteList(this.context));
    this.favResult = result;
    // A null result ends here without a controller or a redraw, so the page keeps its loading
    // text.
    if (!result) return;
    this.tabController = { index: 0, length: favoriteTabs.length };
    this.redraw();
  }

  /**
   * `favoriteTarget` makes the choice: a favourite with `type` 1 goes to `/video_page` with its
   * product and video ids, another one to `/exam` with its `id` as `topic_id`.
   */
  onFavoriteTap(fav: Favorite): void {
    const target = favoriteTarget(fav);
    navigateTo(this.context, target.route, { arguments: target.args });
  }

  /**
   * Taps on the label bar and swipes between the pages both end here, which keeps the two views on
   * one index.
   */
  selectTab(index: number): void {
    if (!this.tabController) return;
    this.tabController = { ...this.tabController, index };
    this.redraw();
  }

  buildFavoriteTag(text: string, color: string) {
    return tagChip(color, <span class="fav-tag-text">{text}</span>);
  }

  /**
   * `at` is the position in the list and serves as the key; the list is not reordered while the
   * page is open.
   */
  buildFavoriteCard(fav: Favorite, at: number) {
    const video = isVideoFavorite(fav);
    return (
      <button key={at} type="button" class="fav-card" onClick={() => this.onFavoriteTap(fav)}>
        <span class="fav-card-main">
          <span class="fav-content">{shownText(fav.content)}</span>
          {video && <span class="fav-sub-content">{shownText(fav.sub_content)}</span>}
          <span class="fav-meta">
            {video
              ? this.buildFavoriteTag('视频', palette.deepOrange)
              : this.buildFavoriteTag('试题', palette.green)}
            <span class="fav-time">{shownText(fav.time)}</span>
            {hasImageBadge(fav) && this.buildFavoriteTag('图', palette.accentRed)}
          </span>
        </span>
        <LineIcon class="fav-arrow" name="next" size={18} color={palette.grey} />
      </button>
    );
  }

  buildFavoriteList(storageKey: string, list: Favorite[]) {
    // Also covers a field the result lacks, because `favoritesOf` turns anything but an array into
    // an empty list.
    if (list.length === 0) return <EmptyStateView />;
    return (
      <div class="fav-list" data-storage-key={storageKey}>
        {list.map((fav, i) => this.buildFavoriteCard(fav, i))}
      </div>
    );
  }

  /**
   * Labels and pages are mapped from the same array in the same order, so one index fits both:
   * index 2 is the label 视频 and the list of `list_video`.
   */
  buildFavoriteTabs(): void {
    this.tabLabels = favoriteTabs.map((tab) => tab.label);
    this.tabPages = favoriteTabs.map((tab) =>
      this.buildFavoriteList(tab.storageKey, favoritesOf(this.favResult, tab.field)),
    );
  }

  buildPage(context: BuildContext) {
    const controller = this.tabController;
    let body: ComponentChildren;
    if (this.favResult === null || controller === null) {
      body = <div class="fav-loading">Loading...</div>;
    } else {
      // Must run before the markup below, which reads the two fields it fills.
      this.buildFavoriteTabs();
      body = (
        <>
          <LabelTabBar
            labels={this.tabLabels}
            index={controller.index}
            onSelect={(i) => this.selectTab(i)}
            accent={palette.primary}
            height={60}
          />
          <SwipeTabs
            titles={this.tabLabels}
            pages={this.tabPages}
            index={controller.index}
            onIndexChanged={(i) => this.selectTab(i)}
            showBar={false}
            pageKey={(i) => favoriteTabs[i].storageKey}
          />
        </>
      );
    }
    return (
      <div class="page fav-page">
        <AppBar title={this.title} context={context} onBack={() => onBackPressed(context)} />
        <div class="fav-body">{body}</div>
      </div>
    );
  }
}
