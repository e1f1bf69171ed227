// The route "/video_page": one lesson of a bought course playing, an action bar
// (handout, favourite, locate, customer service, speed, share) and the
// course's catalogue with the playing lesson highlighted.
import type { ComponentChildren } from 'preact';
import { openPage } from '../../common/commands';
import {
  buildCourseTree,
  type CourseNode,
  globalOffsetOfKey,
  type PositionKey,
  parseCourseNodes,
  rememberedCourseNode,
} from '../../common/courseTree';
import { showShareSheet } from '../../common/shareSheet';
import type { ApiResult } from '../../core/net/api';
import { appLog } from '../../core/state/log';
import { isMap, safeInt } from '../../core/state/values';
import { afterFrame } from '../../core/ui/afterFrame';
import { showAlertDialog, showConfirmDialog } from '../../core/ui/dialogs';
import { goBackOrHome } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { ActionIcon } from '../../core/ui/pageIcons';
import { ScrollController } from '../../core/ui/ScrollController';
import { showContextToast, showToast } from '../../core/ui/toast';
import type { PdfPageView } from '../../platform/pdf';
import { platform } from '../../platform/registry';
import type { PlayerController } from '../../platform/video';
import { fetchVideoDetail, requestVideoSource, sendPlayTime, sendVideoFavorite } from '../courseRequests';
import { PdfViewHost } from '../pdf/PdfViewHost';
import { CourseVideoPlayer, PlayerUpdateHook } from '../player/CourseVideoPlayer';
import { lastPlayedSecond } from '../player/playerLogic';
import {
  BAD_ARGS,
  ENTERING_SERVICE,
  elapsedForReport,
  FAV_ADDED,
  FAV_REMOVED,
  isPlayable,
  MATERIALS_HINT,
  NO_PRODUCT,
  PICK_VIDEO,
  playTimeReportPath,
  readLessonSource,
  readServiceCommand,
  readVideoArgs,
  speedAt,
  textOrNone,
  videoErrorText,
} from './videoPageLogic';
import './VideoPage.css';

/**
 * Goes into the data-storage-key attribute of the catalogue's scroll box.
 */
export const COURSE_TAB_PSK = 'video_page_course_tab';

/** A lesson's favourite: what the server holds, and what the learner's last tap asked for. */
interface FavoriteMark {
  /**
   * Changes once the server has accepted a change, or when a fresh lesson answer replaces the
   * whole mark.
   */
  held: boolean;
  /**
   * Flips on each tap without waiting for the server; as long as it differs from the held value
   * there is something to send.
   */
  wanted: boolean;
}

/**
 * One key per lesson, so changes to different lessons do not wait for each other. The sending and
 * the busy check must build the same key, or a server answer could overwrite a wish still being
 * sent.
 */
const favoriteKey = (videoId: number) => `favorite:${videoId}`;

/**
 * The first build reads the arguments and loads the detail, whose answer fills the catalogue,
 * handout, favourite and first player. Later lessons come in through switchLesson and
 * requestVideo, and both ways meet in playVideoSource. Handlers change fields and then call redraw
 * to show them.
 */
export default class VideoPageState extends PageStateBase {
  controller: PlayerController | null = null;
  courseNodes: CourseNode[] = [];
  courseTitle = '';
  productId = 0;
  /**
   * Moves to a new lesson as soon as its source is known, while the old controller may still be
   * playing; code that means the lesson on the player needs controllerVideoId instead.
   */
  currentVideoId = 0;
  handoutUrl: string | null = null;
  /** Each lesson's favourite, by video id. */
  private favorites = new Map<number, FavoriteMark>();
  shareTitle: string | null = null;
  shareUrl: string | null = null;
  videoDetail: ApiResult | null = null;
  playerHook = new PlayerUpdateHook();
  selectedLessonKeys: PositionKey[] = [];
  courseScroll = new ScrollController();
  /**
   * Starts when the page object is created, so the first report also counts the loading time
   * before playback.
   */
  lastReportMs = Date.now();
  /**
   * Only grows; speedAt brings it back round, so the fifth tap shows 1.0 again. It is kept on the
   * page rather than the controller so that the next lesson starts at the chosen speed.
   */
  speedIndex = 0;
  speedLabel = speedAt(0).label;
  handoutView: PdfPageView | null = null;
  materialsOpen = false;
  /** Screen y at which the catalogue area begins, measured when it is needed. */
  courseListTop = 0;
  /**
   * One-shot request to scroll: set when a catalogue has been parsed, cleared by the build that
   * acts on it.
   */
  scrollAfterBuild = false;
  /**
   * The lesson whose controller the player shows: the old one plays on until the swap,
   * and its position must not be remembered under the lesson switched to.
   */
  private controllerVideoId = 0;
  /** A lesson that became ready while the app was away waits here for the app's return. */
  private inBackground = false;
  private playOnReturn: PlayerController | null = null;
  private stopLifecycle: (() => void) | null = null;

  /**
   * Bad arguments and a product id below 1 both leave the page without a request. Leaving waits
   * for the frame, because the page is still being built here.
   */
  firstBuild(settings: RouteSettings): void {
    this.onInit();
    const args = readVideoArgs(settings.arguments);
    if (!args) {
      showToast(BAD_ARGS, { position: 1 });
      afterFrame(() => goBackOrHome(this.context));
      return;
    }
    this.productId = args.productId;
    this.currentVideoId = args.videoId;
    // A missing lesson id only brings a toast; the detail is still requested, and its answer may
    // name a lesson to play.
    if (this.currentVideoId < 1) showToast(PICK_VIDEO, { position: 1 });
    if (this.productId > 0) void this.loadVideoDetail();
    else afterFrame(() => goBackOrHome(this.context));
  }

  onInit(): void {
    this.stopLifecycle = platform.lifecycle.onStateChange((state) => {
      // Only 'paused' counts as being away; any other state lets a waiting lesson start.
      this.inBackground = state === 'paused';
      const c = this.playOnReturn;
      if (this.inBackground || !c) return;
      // Cleared before playing, so further state changes do not start the same controller again.
      this.playOnReturn = null;
      // The waiting controller may have been replaced by another lesson, or the page closed, in
      // the meantime; then it must stay silent.
      if (c === this.controller && this.mounted) void c.play().catch(appLog);
    });
    void platform.screen.keepScreenOn(true).catch(appLog);
    void platform.screen.lockPortraitUp().catch(appLog);
  }

  async loadVideoDetail(): Promise<void> {
    const result = await this.latest(
      'detail',
      fetchVideoDetail(this.context, this.productId, this.currentVideoId),
    );
    if (!result) {
      void showAlertDialog(this.context, NO_PRODUCT, { onConfirm: () => goBackOrHome(this.context) });
      return;
    }
    this.videoDetail = result;
    const lesson = readLessonSource(result.detail);
    if (!lesson?.url) afterFrame(() => this.showVideoError());
    this.shareTitle = textOrNone(result.share_title) ?? this.shareTitle;
    this.shareUrl = textOrNone(result.share_url) ?? this.shareUrl;
    this.handoutUrl = textOrNone(result.pdf_url);
    if (this.handoutUrl) void this.loadHandoutPdf();
    if (result.course_list !== null && result.course_list !== undefined) {
      // A catalogue that cannot be parsed is logged and leaves the list as it was, so the
      // favourite and the player below are still set up.
      try {
        this.courseNodes = parseCourseNodes(result.course_list);
        this.scrollAfterBuild = true;
      } catch (e) {
        appLog(e);
      }
    }
    if (isMap(result.product)) {
      const name = result.product.name;
      if (typeof name === 'string') this.courseTitle = name;
    }
    // Stored under both the id the page was opened with and the id in the answer, because
    // playVideoSource below makes the latter current and the heart is looked up by the current id.
    this.favoriteFromServer(lesson?.isFavorite ?? false, this.currentVideoId, lesson?.id);
    // A source address alone is not enough here: with 'v.mp4' and playable 0 the black box stays.
    if (lesson && isPlayable(result.detail)) this.playVideoSource(lesson.url, lesson.id);
  }

  showVideoError(): void {
    // Runs after a frame, by which time the page may already be closed.
    if (!this.mounted || !this.videoDetail) return;
    showToast(videoErrorText(this.videoDetail), { position: 1 });
  }

  async loadHandoutPdf(): Promise<void> {
    const url = this.handoutUrl;
    if (!url) return;
    try {
      // The button for the handout depends on the address alone, so it is there during the
      // download and after a failed one; the layer needs the view as well.
      const file = await platform.downloads.getSingleFile(url);
      const view = await platform.pdf.openPageView(file, { spacing: 10 });
      // Not `latest`: a view that comes too late must still be let go.
      if (!this.mounted) {
        view.dispose();
        return;
      }
      // The page owns the view it holds: an earlier one is released before being replaced, and the
      // last one in onDispose.
      this.handoutView?.dispose();
      this.handoutView = view;
      this.redraw();
    } catch (e) {
      // No handout view and no message: the catalogue stays.
      appLog(e);
    }
  }

  /**
   * Each step of a source change goes through `latest('source', …)`: a lesson asked for later
   * makes every step still on its way stale, so a slow start never replaces a newer lesson.
   */
  playVideoSource(url: string | null, videoId: number | null): void {
    if (!url || videoId === null) return;
    this.currentVideoId = videoId;
    // The first lesson has nothing to replace and starts at once; a later one waits for a frame
    // and then swaps.
    if (!this.controller) {
      void this.startPlayerController(url);
      return;
    }
    const frame = new Promise<void>((resolve) => afterFrame(resolve));
    void this.latest('source', frame).then(() => this.replacePlayerController(url));
  }

  async replacePlayerController(url: string): Promise<void> {
    // The controller current now, which may be a lesson started after this switch was asked for.
    const old = this.controller;
    if (old) {
      // Removed before pausing, so the pause does not come back through onPlayerChanged.
      old.removeListener(this.onPlayerChanged);
      // A newer lesson only stops what follows this wait; the pause and release already begun
      // still run on.
      await this.latest(
        'source',
        (async () => {
          await old.pause().catch(appLog);
          await old.dispose().catch(appLog);
        })(),
      );
    }
    await this.startPlayerController(url);
  }

  async startPlayerController(url: string): Promise<void> {
    const c = platform.video.network(url);
    // Set before initialising, so a switch made during loading finds this controller and can
    // release it.
    this.controller = c;
    this.controllerVideoId = this.currentVideoId;
    try {
      // If a newer lesson takes over, this wait never ends, so the stale controller gets no
      // listener and no play call.
      await this.latest('source', c.initialize());
    } catch (e) {
      appLog(e);
      return;
    }
    void c.setPlaybackSpeed(speedAt(this.speedIndex).speed).catch(appLog);
    c.addListener(this.onPlayerChanged);
    const last = this.currentVideoId > 0 ? lastPlayedSecond(this.context.appModel, this.currentVideoId) : -1;
    // Both 0 and -1, which means nothing stored, start from the beginning without a seek; a stored
    // 75 gives initialise, speed, seek 75, play.
    if (last > 0) await c.seekTo(last).catch(appLog);
    if (this.inBackground) this.playOnReturn = c;
    else await c.play().catch(appLog);
    this.redraw();
  }

  /**
   * An arrow function held in a field keeps `this` and stays one and the same reference, which
   * removeListener needs to find it again.
   */
  readonly onPlayerChanged = (): void => {
    if (this.mounted) this.playerHook.fn?.();
    this.reportPlayTime();
  };

  reportPlayTime(): void {
    const c = this.controller;
    if (!c?.value.playing) return;
    const now = Date.now();
    // Null means too early: 9.999 seconds after the last report nothing is sent, while 12.345
    // seconds sends time=12.345 and starts a new count.
    const elapsed = elapsedForReport(now, this.lastReportMs);
    if (elapsed === null) return;
    // Moved before the request goes out, so player changes during sending do not report the same
    // span twice. A failed report is logged and not repeated.
    this.lastReportMs = now;
    const path = playTimeReportPath(this.productId, this.currentVideoId, elapsed, c.value.duration);
    void sendPlayTime(this.context, path).catch(appLog);
  }

  toggleMaterials(): void {
    this.materialsOpen = !this.materialsOpen;
    if (this.materialsOpen) showToast(MATERIALS_HINT, { position: 1, seconds: 3 });
    this.redraw();
  }

  /** The playing lesson's heart: the last tap's wish while a change runs, else what the server holds. */
  get isFavorite(): boolean {
    return this.favoriteOf(this.currentVideoId).wanted;
  }

  /**
   * Creates and stores a missing mark, so that taps and the sending loop share one object.
   */
  private favoriteOf(videoId: number): FavoriteMark {
    let mark = this.favorites.get(videoId);
    if (!mark) {
      mark = { held: false, wanted: false };
      this.favorites.set(videoId, mark);
    }
    return mark;
  }

  /**
   * What a lesson's answer says the server holds, under the ids the page may know the lesson by;
   * a change still on its way keeps the learner's wish.
   */
  private favoriteFromServer(held: boolean, ...videoIds: (number | null | undefined)[]): void {
    for (const id of videoIds) {
      // Replacing the mark during a change would cut later taps off from the object the sending
      // loop is watching.
      if (typeof id !== 'number' || this.isBusy(favoriteKey(id))) continue;
      this.favorites.set(id, { held, wanted: held });
    }
  }

  toggleVideoFavorite(): Promise<void> {
    // Fixed at the tap, so switching lessons during the request does not send the change to the
    // wrong one.
    const videoId = this.currentVideoId;
    const mark = this.favoriteOf(videoId);
    mark.wanted = !mark.wanted;
    this.redraw();
    return this.oneAtATime(favoriteKey(videoId), () => this.sendFavoriteChanges(videoId, mark)).then(
      () => {},
    );
  }

  /**
   * One change of a lesson's favourite at a time, so the server takes them in the order tapped;
   * taps meanwhile only change the wish, and the loop ends on the last one.
   */
  private async sendFavoriteChanges(videoId: number, mark: FavoriteMark): Promise<void> {
    // Two quick taps from unmarked: add is sent, the wish is already back to false, so success
    // sets held to true and a second round sends the removal. With three taps the wish equals held
    // after the first answer, and one request is enough.
    while (mark.wanted !== mark.held) {
      // Copied before the wait, because a tap may change the wish while the request runs.
      const adding = mark.wanted;
      const result = await sendVideoFavorite(this.context, adding, this.productId, videoId).catch(
        (e: unknown) => {
          appLog(e);
          return null;
        },
      );
      if (!result || safeInt(result.code) !== 1) {
        // The client has said why; the heart shows what the server still holds.
        mark.wanted = mark.held;
        return;
      }
      mark.held = adding;
      // A change the learner has already tapped back is not announced.
      if (mark.wanted === adding && this.mounted) {
        showContextToast(adding ? FAV_ADDED : FAV_REMOVED, this.context, { position: 1, duration: 1 });
      }
    }
  }

  scrollToCurrentLesson(): void {
    const key = this.selectedLessonKeys[0];
    if (!key) return;
    const pos = globalOffsetOfKey(key);
    if (!pos) return;
    this.courseListTop = this.courseScroll.top;
    // Turns a screen position into a scroll offset: at offset 200, with the lesson at y 500 and
    // the area starting at 300, the target is 400.
    void this.courseScroll.animateTo(this.courseScroll.offset + (pos.y - this.courseListTop), 300);
  }

  confirmCustomerService(): void {
    // Without a usable command in the detail the tap does nothing, not even a dialog.
    const cs = readServiceCommand(this.videoDetail);
    if (!cs) return;
    void showConfirmDialog(this.context, () => this.openCustomerService(), cs.text);
  }

  openCustomerService(): void {
    const cs = readServiceCommand(this.videoDetail);
    if (!cs) return;
    showContextToast(ENTERING_SERVICE, this.context, { position: 0, duration: 1 });
    openPage(this.context, cs.page, cs.params, { action: cs.action });
  }

  cycleSpeed(): void {
    // Advanced before the lookup, so the first tap goes from 1.0 to 1.2. Without a controller the
    // choice is still kept and applied when one starts.
    this.speedIndex += 1;
    const { speed, label } = speedAt(this.speedIndex);
    if (this.controller) void this.controller.setPlaybackSpeed(speed).catch(appLog);
    this.speedLabel = label;
    showContextToast(`已修改成 ${label}`, this.context, { position: 0, duration: 1 });
    this.redraw();
  }

  shareCourse(): void {
    void showShareSheet(this.context, this.shareTitle ?? '', this.shareUrl ?? '');
  }

  async switchLesson(node: CourseNode): Promise<void> {
    if (node.product_sign !== null && node.product_sign !== '') {
      // On success the catalogue's own id becomes current, since the highlight is matched against
      // it; on failure the id stays with the lesson already playing.
      if (await this.requestVideo(node.product_sign, node.vid)) this.currentVideoId = node.vid;
    }
    this.redraw();
  }

  async requestVideo(sign: string, videoId: number): Promise<boolean> {
    // A later tap has moved on: a slow answer for an earlier lesson never settles.
    const result = await this.latest('lesson', requestVideoSource(this.context, sign));
    if (!result) return false;
    const lesson = readLessonSource(result.detail);
    // Returns before touching the player, so the current lesson plays on when the answer has no
    // source.
    if (!lesson?.url) return false;
    this.favoriteFromServer(lesson.isFavorite, videoId, lesson.id);
    // Unlike the first load, a switch does not check isPlayable; a source address and an id are
    // enough.
    this.playVideoSource(lesson.url, lesson.id);
    return true;
  }

  /**
   * The player gets controllerVideoId, not the current id, so positions are remembered for the
   * lesson really on screen during a switch.
   */
  buildPage(context: BuildContext) {
    return (
      <div class="page video-page">
        <div class="video-status-area" />
        <div class="video-player-area">
          {this.controller ? (
            <CourseVideoPlayer
              hook={this.playerHook}
              controller={this.controller}
              onFullScreen={() => {}}
              onBack={() => goBackOrHome(context)}
              videoId={this.controllerVideoId}
              context={context}
            />
          ) : (
            <div class="video-black-box" data-testid="video-black-box" />
          )}
        </div>
        {this.buildVideoActionBar()}
        <div class="video-course-area">
          {this.buildCourseTab(context)}
          {this.handoutUrl && this.handoutView && (
            // Kept alive while hidden, so the handout keeps its page.
            <div
              class={`video-handout${this.materialsOpen ? ' open' : ''}`}
              aria-hidden={!this.materialsOpen}
            >
              <PdfViewHost view={this.handoutView} />
            </div>
          )}
        </div>
      </div>
    );
  }

  buildVideoActionBar() {
    const item = (name: string, label: string, onTap: () => void, icon: ComponentChildren) => (
      <button class="video-action" data-action={name} onClick={onTap}>
        {icon}
        <span>{label}</span>
      </button>
    );
    return (
      <div class="video-action-bar">
        <div class="video-action-row">
          {this.handoutUrl &&
            item(
              'materials',
              '资料',
              () => this.toggleMaterials(),
              <ActionIcon name={this.materialsOpen ? 'folder' : 'folder-open'} active={this.materialsOpen} />,
            )}
          {item(
            'favorite',
            '收藏',
            () => void this.toggleVideoFavorite(),
            <ActionIcon name={this.isFavorite ? 'heart' : 'heart-outline'} active={this.isFavorite} />,
          )}
          {item('locate', '定位', () => this.scrollToCurrentLesson(), <ActionIcon name="locate" />)}
          {item('service', '客服', () => this.confirmCustomerService(), <ActionIcon name="headset" />)}
          {item('speed', this.speedLabel, () => this.cycleSpeed(), <ActionIcon name="speed" />)}
          {item('share', '分享', () => this.shareCourse(), <ActionIcon name="share" />)}
        </div>
      </div>
    );
  }

  buildCourseTab(context: BuildContext) {
    if (this.scrollAfterBuild) {
      // Cleared at once, so later redraws leave the learner's own scrolling alone. The scroll
      // itself waits for the frame, because rows have no position until they are drawn.
      this.scrollAfterBuild = false;
      afterFrame(() => this.scrollToCurrentLesson());
    }
    return (
      <div class="video-course-tab" ref={this.courseScroll.ref} data-storage-key={COURSE_TAB_PSK}>
        <div class="video-course-title">{this.courseTitle}</div>
        {buildCourseTree(
          context,
          this.courseNodes,
          () => this.redraw(),
          (n) => void this.switchLesson(n),
          {
            selectedKeys: this.selectedLessonKeys,
            selectedVid: this.currentVideoId,
          },
        )}
      </div>
    );
  }

  override dispose(): void {
    this.onDispose();
  }

  onDispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    const c = this.controller;
    c?.removeListener(this.onPlayerChanged);
    this.courseScroll.dispose();
    if (c) {
      // Closing does not wait for the player: pause and then release run on their own, and a
      // failed pause is logged without stopping the release.
      void (async () => {
        await c.pause().catch(appLog);
        await c.dispose().catch(appLog);
      })();
    }
    this.handoutView?.dispose();
    // This value lives outside the page and would otherwise carry the highlighted lesson over to
    // the next catalogue.
    rememberedCourseNode.current = null;
    void platform.screen.keepScreenOn(false).catch(appLog);
  }
}
