// Route "/": the study home of the chosen subject. Its gate sends a user
// without a session to the login and one without a subject to the subject
// choice; then it shows the last home data (the run's copy, else the stored
// one) and the fresh answer of `center` when it comes.

import { LineIcon, SearchIcon } from '../../core/ui/icons';
import { palette } from '../../core/ui/palette';
import './home.css';
import { BannerCarousel } from '../../common/BannerCarousel';
import { openPage } from '../../common/commands';
import { initUmeng } from '../../core/state/analytics';
import { appLog } from '../../core/state/log';
import { getPref } from '../../core/state/prefs';
import { loadProfile } from '../../core/state/profile';
import { clearSession } from '../../core/state/session';
import { isMap, toInt } from '../../core/state/values';
import { BottomTabBar } from '../../core/ui/BottomTabBar';
import { doubleBackToExit, navigateTo } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { platform } from '../../platform/registry';
import { ActivityCards, AdSection, Timeline } from './ContentBlocks';
import {
  clockNow,
  HomeExamHeader,
  MenuIconGrid,
  NoticeBar,
  NoticeList,
  RotatingNotice,
  StatsRow,
  TodaySummaryCard,
  UserRow,
} from './HomeSections';
import {
  homeGateAnswer,
  type Item,
  initialHomeFields,
  isRealMember,
  parseHomeIndex,
  readCachedIndex,
  storeHomeIndex,
  summaryTiles,
} from './homeData';
import { hasIndexTips, loadHomeCenter, unmarkIndexTips } from './homeRequests';
import { advanceNoticeTicker, NOTICE_PERIOD_MS, NoticeFade } from './noticeRotation';

/**
 * Read anew in each build and handed to the stylesheet as `--text-scale`. A platform that throws
 * here costs only the scaling: the factor 1 keeps the page drawable.
 */
function systemTextScale(): number {
  try {
    return platform.textScale.systemFactor();
  } catch {
    return 1;
  }
}

/**
 * Control starts in `firstBuild`, which starts the timer and then `refreshHome`. From there the
 * gate, the cached data, the request and the tips follow one another, while the profile loads
 * alongside. Results land in `fields`, `homeIndex` and the flags, and show only after `redraw`.
 * Since the page can end during any wait, `disposed` is tested again before a late result redraws.
 */
export default class StudyHomePage extends PageStateBase {
  homeIndex: Item | null = null;
  /**
   * Changed in place by successive parses, so a list that a later result lacks keeps its earlier
   * value, and the menu starts with placeholders instead of nothing.
   */
  fields = initialHomeFields();
  hasNewsTip = false;
  disposed = false;
  noticeExpanded = false;
  pulsing = false;
  startedAt = 0;
  /** The session the gate let in; a result that arrives after it changed is not cached. */
  private gateSession: string | null = null;
  /**
   * Null means that no ticker runs. Only the start and stop methods below touch it, which keeps it
   * to one interval at a time.
   */
  private noticeTimer: ReturnType<typeof setInterval> | null = null;
  readonly noticeFade = new NoticeFade();

  onInit(): void {
    void initUmeng().catch(appLog);
    this.startedAt = clockNow();
    // Only makes an existing news dot pulse; the dot itself depends on `hasNewsTip`. It stays true
    // until the messages are opened or the page ends.
    this.pulsing = true;
    this.startNoticeTimer();
  }

  private startNoticeTimer(): void {
    // Clears a running ticker first. Without this, being uncovered while the ticker still runs
    // would leave two intervals, and the older one could no longer be stopped.
    this.stopNoticeTimer();
    this.noticeTimer = setInterval(() => this.advanceNoticeTicker(), NOTICE_PERIOD_MS);
  }

  private stopNoticeTimer(): void {
    if (this.noticeTimer !== null) clearInterval(this.noticeTimer);
    this.noticeTimer = null;
  }

  // Under other pages nobody sees the notice turn: the ticker waits where it stands.
  override coverChanged(covered: boolean): void {
    // A cover change that arrives after `dispose` must not start the timer again, as nothing would
    // stop it any more.
    if (this.disposed) return;
    if (covered) this.stopNoticeTimer();
    else this.startNoticeTimer();
  }

  /**
   * Neither the analytics start nor the refresh is awaited, so the first build draws at once with
   * the initial fields. Failures end in the log.
   */
  firstBuild(_settings: RouteSettings): void {
    this.onInit();
    void this.refreshHome().catch(appLog);
  }

  /**
   * Stops the two things that run by themselves, the ticker and the fade, then sets `disposed`,
   * which requests still under way read when they return.
   */
  override dispose(): void {
    this.stopNoticeTimer();
    this.noticeFade.stop();
    this.pulsing = false;
    this.disposed = true;
  }

  override willPop(): boolean {
    return doubleBackToExit(this.context);
  }

  /**
   * Resolves to true only when the home may go on loading. On false the caller just stops, because
   * any needed navigation has already been done here.
   */
  async checkHomeGate(context: BuildContext): Promise<boolean> {
    const sessionId = await getPref('session_id');
    const appIsYao = await getPref('app_is_yao');
    // The guest id comes from the run's memory, the other two values from stored prefs. For
    // example, a stored "GUEST" with no guest id in memory gives 'login'.
    const answer = homeGateAnswer(sessionId, appIsYao, context.appModel.getValue('guest_session_id'));
    // A home that was already replaced sends nobody anywhere.
    if (this.disposed) return false;
    if (answer === 'login') {
      // The session is cleared before the login opens. A failed clearing is only logged, so the
      // user still reaches the login and isn't left on a home that the gate refused.
      try {
        await clearSession(context);
      } catch (e) {
        appLog(e);
      }
      navigateTo(context, '/login');
      return false;
    }
    if (answer === 'category') {
      navigateTo(context, '/category');
      return false;
    }
    // Set only on a pass, with the same value the gate judged, so `refreshHome` can compare
    // against it after its request.
    this.gateSession = sessionId;
    return true;
  }

  async refreshHome(): Promise<void> {
    if (this.disposed) return;
    // Taken once before the first wait; the later steps of this run use the same context.
    const context = this.context;
    if (!(await this.checkHomeGate(context))) return;
    // Not awaited: a slow or failing profile request doesn't hold back the home data, and it
    // redraws by itself when done.
    void this.refreshHomeProfile().catch(appLog);

    // The cached copy is read and shown before the request starts, so it can't overwrite the fresh
    // answer.
    const cached = await readCachedIndex(context.appModel);
    if (cached && !this.disposed) {
      this.homeIndex = cached;
      // This data has just come out of a cache, so writing it back would gain nothing.
      this.parseHomeIndex(cached, { cache: false });
      // Shown now, not only at the next redraw: the profile may have answered already.
      this.redraw();
    }

    const result = await loadHomeCenter(context);
    // Without a result the cached view stays as it is, and neither the tips nor the popup are
    // requested.
    if (!result) return;
    // Read again after the request because the login may have changed during the wait. If it did,
    // a page still alive shows the answer without caching it, while an ended page drops it.
    const sameSession = (await getPref('session_id')) === this.gateSession;
    // A page that ended may still cache its answer, unless the account changed meanwhile.
    if (!this.disposed || sameSession) {
      this.homeIndex = result;
      this.parseHomeIndex(result, { cache: sameSession });
    }
    if (this.disposed) return;
    this.redraw();
    try {
      // Two nets: `.catch` takes a rejected promise, the surrounding `try` anything thrown
      // directly. Either way the popup step below is still reached.
      void this.loadIndexTips().catch(appLog);
    } catch (e) {
      appLog(e);
    }
    // The popup's module is loaded only at this point, after the home data has been drawn, so it
    // doesn't delay the first view.
    void import('../../common/ads/popAd').then((m) => m.showPopupAd(context, 'index')).catch(appLog);
  }

  /**
   * The inner call goes to the imported function of the same name, not back to this method. That
   * one fills `fields`; this wrapper adds the cache write, which happens unless the caller passes
   * `cache: false`.
   */
  parseHomeIndex(index: Item, { cache = true }: { cache?: boolean } = {}): void {
    parseHomeIndex(this.fields, index);
    if (cache) storeHomeIndex(this.context.appModel, index);
  }

  async refreshHomeProfile(): Promise<void> {
    await loadProfile(this.context.appModel.user, this.context);
    if (!this.disposed) this.redraw();
  }

  /**
   * Anything but a map leaves the dot unchanged. With a map, 1 shows the dot and another whole
   * number hides it.
   */
  async loadIndexTips(): Promise<void> {
    const result = await hasIndexTips(this.context);
    if (isMap(result)) {
      try {
        this.hasNewsTip = toInt(result.has_news) === 1;
      } catch (e) {
        // A `has_news` that is no number leaves the dot as it was.
        appLog(e);
      }
    }
    if (!this.disposed) this.redraw();
  }

  /**
   * An arrow field, so it keeps its `this` when passed as a click handler. The dot goes out at
   * once, without waiting for the request that unmarks the tips.
   */
  openMessageTip = (): void => {
    // The tips are read only when the messages really opened (not on a dropped second tap or a login question).
    if (!navigateTo(this.context, '/msg_list')) return;
    void unmarkIndexTips(this.context).catch(appLog);
    this.hasNewsTip = false;
    this.pulsing = false;
    this.redraw();
  };

  /**
   * Hands the imported ticker a live view of this page instead of copies. Getters and a setter are
   * needed because a refresh may replace the groups, move the index or end the page between two
   * steps.
   */
  advanceNoticeTicker(): void {
    const page = this;
    advanceNoticeTicker(
      {
        groupCount: () => page.fields.toastNewsLines.length,
        get index() {
          return page.fields.toastNewsIndex;
        },
        set index(i: number) {
          page.fields.toastNewsIndex = i;
        },
        get ended() {
          return page.disposed;
        },
        redraw: () => page.redraw(),
      },
      this.noticeFade,
    );
  }

  openCurrentNotice = (): void => {
    // Lines and commands are filled in pairs, so one index fits both lists. A group without a
    // command holds null here, and tapping it does nothing.
    const command = this.fields.toastNewsCommands[this.fields.toastNewsIndex];
    if (!isMap(command)) return;
    openPage(this.context, command.page, command.params, { action: command.action });
  };

  toggleNoticeExpanded = (): void => {
    this.noticeExpanded = !this.noticeExpanded;
    this.redraw();
  };

  openSubjectSelect = (): boolean => navigateTo(this.context, '/category');
  openSearch = (): boolean => navigateTo(this.context, '/search');
  openEditProfile = (): boolean => navigateTo(this.context, '/editProfile');
  /**
   * As a field it is the same function in each build, so a redraw doesn't hand `RotatingNotice` a
   * new callback.
   */
  private attachNotice = (el: HTMLElement | null): void => this.noticeFade.attach(el);

  buildPage(context: BuildContext) {
    // `toastNewsIndex` can index the lines directly below because parsing clamps it: at index 2, a
    // refresh that leaves two groups sets it to 0.
    const f = this.fields;
    const model = context.appModel;
    const scale = systemTextScale();
    return (
      <div class="page home-page" style={{ '--text-scale': String(scale) } as Record<string, string>}>
        <header class="home-bar">
          <button class="home-bar-button" aria-label="切换科目" onClick={this.openSubjectSelect}>
            <LineIcon name="swap" size={24} color={palette.white} />
          </button>
          <div class="home-search" onClick={this.openSearch}>
            <SearchIcon ring={6} color={palette.textMuted} />
            <input
              class="home-search-input"
              disabled
              tabIndex={-1}
              placeholder={f.searchTips}
              aria-label="搜索"
            />
          </div>
          <button class="home-bar-button home-bell" aria-label="消息" onClick={this.openMessageTip}>
            <LineIcon name="bell" size={24} color={palette.white} />
            {this.hasNewsTip && <span class={`home-news-dot${this.pulsing ? ' pulsing' : ''}`} />}
          </button>
        </header>
        <div class="page-body home-body">
          <div class="home-header">
            <UserRow user={model.user} realMember={isRealMember(model)} onTap={this.openEditProfile} />
            <StatsRow homeIndex={this.homeIndex} startedAt={this.startedAt} />
            {f.toastNewsLines.length > 0 && (
              <RotatingNotice
                lines={f.toastNewsLines[f.toastNewsIndex]}
                attach={this.attachNotice}
                onTap={this.openCurrentNotice}
              />
            )}
          </div>
          {f.noticeItems.length > 0 && (
            <NoticeBar
              context={context}
              items={f.noticeItems}
              expanded={this.noticeExpanded}
              clickable={f.noticeClickable}
              onToggle={this.toggleNoticeExpanded}
            />
          )}
          {f.noticeItems.length > 0 && this.noticeExpanded && (
            <NoticeList context={context} items={f.noticeItems} />
          )}
          <Timeline homeIndex={this.homeIndex} />
          <MenuIconGrid context={context} items={f.menuItems} />
          <div class="home-divider" />
          <HomeExamHeader context={context} examLeftDays={f.examLeftDays} examMsg={f.examMsg} />
          <AdSection context={context} homeIndex={this.homeIndex} field="ad_data" />
          <AdSection context={context} homeIndex={this.homeIndex} field="ad_data2" />
          <div class="home-gap" />
          <TodaySummaryCard tiles={summaryTiles(f.todayStats)} />
          <BannerCarousel context={context} items={f.bannerItems} />
          <ActivityCards context={context} homeIndex={this.homeIndex} />
        </div>
        <BottomTabBar context={context} current="/" />
      </div>
    );
  }
}
