// Route "/exam": one practice run from start to submission.
import { LineIcon } from '../../core/ui/icons';
import { MoreIcon } from '../../core/ui/pageIcons';
import { palette } from '../../core/ui/palette';
import './exam.css';
import { safeInt, toInt } from '../../core/state/values';
import { AppBar } from '../../core/ui/AppBar';
import { showAlertDialog, showPopup } from '../../core/ui/dialogs';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { AnswerCardUtils } from './AnswerCardSheet';
import { AssetIcon } from './AssetIcon';
import { buildErrorReportDialog } from './ErrorReportDialog';
import type { ExamPanelController } from './ExamPanelController';
import { ExamPanelView } from './ExamPanelView';
import { type ExamPanel, OPTIONS_RANDOM_KEY, randomOrderOn } from './examPanel';
import { fetchSession, formatClock, prepareRun } from './examSession';
import { Pager } from './Pager';
import type { PageController } from './pageController';
import { type ExamSession, questionItems, readStartIdx } from './records';
import { type SettingsHost, SettingsPanel } from './SettingsPanel';
import { takeStartAhead } from './startAhead';

/** A session without question items (an empty wrong-question list). */
const NO_QUESTIONS = '暂无题目';

/**
 * Keeps the run's state in plain fields and shows a change only when redraw is called. The
 * constructor starts the clock, firstBuild begins the load, loadSession fills the fields, and
 * dispose stops what is running. Until the load ends the controllers are null, so each handler
 * checks for that. The settings panel calls back through the SettingsHost methods.
 */
export default class ExamPage extends PageStateBase implements SettingsHost {
  session: ExamSession | null = null;
  currentTopicId = 0;
  /**
   * Shows either the running clock or a fixed title; a tick overwrites whatever is here.
   */
  appBarText: string | null = null;
  clockTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Null means no clock: ticks are then ignored and a title stays in place.
   */
  elapsedMs: number | null = null;
  pageController: PageController | null = null;
  questionViews: ExamPanel[] = [];
  /** Status bar + app bar: where the settings panel opens. */
  settingsPanelTop = 'calc(env(safe-area-inset-top, 0px) + var(--app-bar-h))';
  start_idx = 0;
  readonly fontSizes = [16.0, 18.0, 20.0];
  controller: ExamPanelController | null = null;
  fontSizeIndex = 0;
  /**
   * Either 1 or 0, for the chip's colour and pressed state; the value that decides a toggle is the
   * one in the app model.
   */
  randomChipState = 0;
  private stopWatching: (() => void) | null = null;

  /**
   * Called here and not from the base constructor, because field initialisers run after super
   * returns and would set clockTimer back to null.
   */
  constructor() {
    super();
    this.onInit();
  }

  onInit(): void {
    // Starts before the session is there; ticks do nothing until the load sets elapsedMs.
    this.clockTimer = setInterval(() => this.tickClock(), 1000);
  }

  override dispose(): void {
    this.onDispose();
  }

  /**
   * The page may close before the load has finished, so the controller and the watcher can still
   * be null. An interval left running would go on redrawing a closed page.
   */
  onDispose(): void {
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    this.clockTimer = null;
    this.pageController?.dispose();
    this.stopWatching?.();
  }

  firstBuild(settings: RouteSettings): void {
    const idx = readStartIdx(settings.arguments);
    // Must be set before the load starts, since prepareRun is handed this value; -1 leaves it at
    // 0.
    if (idx !== -1) this.start_idx = idx;
    void this.loadSession(settings.arguments);
  }

  async loadSession(args: unknown): Promise<void> {
    // A result that arrives after the page has closed is dropped; no later request goes out for it.
    const loaded = await this.latest(
      'session',
      fetchSession(this.context, args, {
        isLive: () => this.mounted,
        started: takeStartAhead(this.context.route),
      }),
    );
    // A failed or dropped load ends here, and an open page keeps its loading text.
    if (!loaded) return;
    const run = prepareRun(this.context, this.context.appModel, loaded, args, this.start_idx, {
      showCard: AnswerCardUtils.showCard,
    });
    this.session = run.session;
    this.randomChipState = run.chipState;
    this.pageController = run.pageController;
    this.controller = run.controller;
    this.questionViews = run.panels;
    this.elapsedMs = run.elapsedMs;
    if (run.title !== null) this.appBarText = run.title;
    run.pageController.addListener(() => this.onPageChanged());
    // A submission that starts or ends shows on the page.
    this.stopWatching = run.controller.watch(() => this.redraw());
    // The listener hears later page changes only, so the opening page's topic is set by hand.
    this.setCurrentTopic(run.pageController.index);
    this.redraw();
  }

  /**
   * Prefers the controller's page records and falls back on the session's items.
   */
  setCurrentTopic(page: number): void {
    const record = this.controller?.pages[page] ?? (this.session ? questionItems(this.session)[page] : null);
    try {
      this.currentTopicId = toInt(record?.topic_id, -1);
    } catch {
      // keep the last readable id
    }
  }

  onPageChanged(): void {
    if (!this.pageController) return;
    this.setCurrentTopic(this.pageController.index);
    // The arrows and their colours depend on the index, so the page is drawn again as well.
    this.redraw();
  }

  tickClock(): void {
    if (this.elapsedMs === null) return;
    // Adds a second for each tick instead of reading the time again: 65000 becomes 66000, shown as
    // 00:01:06.
    this.elapsedMs += 1000;
    this.appBarText = formatClock(this.elapsedMs);
    this.redraw();
  }

  private get pageIndex(): number {
    return this.pageController?.index ?? 0;
  }

  /**
   * The chip and the settings switch both come here, so they stay in step. The stored value
   * decides: 1 becomes 0, and anything else, such as a value never set, becomes 1. The message
   * appears only when turning on.
   */
  toggleRandomOptions(): void {
    const model = this.context.appModel;
    const s = safeInt(model.getValue(OPTIONS_RANDOM_KEY), -1);
    if (s === 1) {
      this.randomChipState = 0;
    } else {
      this.randomChipState = 1;
      const msg = this.session?.random_btn_msg;
      if (typeof msg === 'string' && msg.trim() !== '') void showAlertDialog(this.context, msg);
    }
    // Memory only: it holds for the rest of the run of the app and every later exam page.
    model.putValue(OPTIONS_RANDOM_KEY, this.randomChipState);
    // Comes after the store, because the redraw reads the order from the model.
    this.controller?.notifyPage(this.pageIndex);
    this.redraw();
  }

  onRandomChipTap = (): void => this.toggleRandomOptions();

  nextQuestion = (): void => {
    const pc = this.pageController;
    // The last page stops here: with 3 pages, index 2 gives 3 >= 3.
    if (!pc || pc.index + 1 >= pc.length) return;
    pc.animateTo(pc.index + 1);
    this.redraw();
  };

  prevQuestion = (): void => {
    const pc = this.pageController;
    if (!pc || pc.index <= 0) return;
    pc.animateTo(pc.index - 1);
    this.redraw();
  };

  openAnswerCardFromBar = (): void => {
    this.controller?.showAnswerCard();
  };

  showSettingsPanel = (): void => {
    if (!this.controller) return;
    void showPopup(this.context, (close) => <SettingsPanel host={this} close={() => close()} />, {
      top: this.settingsPanelTop,
      right: 2,
    });
  };

  nightMode(): boolean {
    return this.controller?.nightMode ?? false;
  }

  /**
   * Index 1 gives 18; an index outside the list changes nothing. The controller holds the size,
   * which buildPage passes to the question views.
   */
  onFontSizeChosen(index: number): void {
    const size = this.fontSizes[index];
    if (size === undefined || !this.controller) return;
    this.fontSizeIndex = index;
    this.controller.setFontSize(size);
    this.controller.notifyPage(this.pageIndex);
    this.redraw();
  }

  onNightModeChanged(on: boolean): void {
    if (!this.controller) return;
    this.applyNightMode(on);
  }

  applyNightMode(on: boolean): void {
    this.controller?.setNightMode(on);
    this.controller?.notifyPage(this.pageIndex);
    this.redraw();
  }

  onRandomSwitch(): void {
    this.toggleRandomOptions();
  }

  showErrorReport(close: () => void): void {
    // The settings popup closes first, so the report dialog opens on the page and not above the
    // popup. The topic is passed as a function, which reads the field when it is called.
    close();
    buildErrorReportDialog(this.context, () => this.currentTopicId);
  }

  /**
   * The body has three states: loading while the controllers are null, a notice for a run of no
   * pages, and otherwise the pager. The submitting notice lies beside any of them.
   */
  buildPage(context: BuildContext) {
    const c = this.controller;
    const pc = this.pageController;
    const night = c?.nightMode ?? false;
    const background = night ? palette.black87 : palette.white;
    const color = night ? palette.white54 : palette.black87;
    const index = pc?.index ?? 0;
    const count = pc?.length ?? 0;
    const canPrev = pc !== null && index >= 1;
    // An empty run gives false, and so does the last page: index 2 of 3 makes 3 < 3.
    const canNext = pc !== null && count >= 1 && index + 1 < count;
    const randomOn = randomOrderOn(context.appModel);
    return (
      <div class={`page exam-page${night ? ' night' : ''}`} style={{ background, color }}>
        <AppBar
          title={<span class="exam-clock">{this.appBarText ?? ''}</span>}
          context={context}
          actions={
            <>
              <button aria-label="答题卡" disabled={!c} onClick={this.openAnswerCardFromBar}>
                <AssetIcon src="lib/imgs/xxk.png" fallback="card" size={22} />
              </button>
              <button aria-label="设置" disabled={!c} onClick={this.showSettingsPanel}>
                <MoreIcon />
              </button>
            </>
          }
        />
        <div class="exam-body">
          {pc && c && pc.length === 0 ? (
            <div class="exam-loading">{NO_QUESTIONS}</div>
          ) : pc && c ? (
            <Pager
              pc={pc}
              renderPage={(page) => {
                // Views are looked up by page number, and a page without one draws nothing.
                const panel = this.questionViews[page];
                return panel ? (
                  <ExamPanelView panel={panel} fontSize={c.fontSize} night={night} randomOn={randomOn} />
                ) : null;
              }}
            />
          ) : (
            <div class="exam-loading">Loading...</div>
          )}
          {c?.submitting && (
            <div class="exam-submitting" role="status">
              正在提交…
            </div>
          )}
          {c && (
            <button
              class="exam-random-chip"
              style={{ background: this.randomChipState === 1 ? palette.primary : palette.grey }}
              aria-pressed={this.randomChipState === 1}
              onClick={this.onRandomChipTap}
            >
              选项随机
            </button>
          )}
        </div>
        <div class="exam-bottom-bar" style={{ background }}>
          <button
            class="exam-nav-btn"
            disabled={!canPrev}
            style={{ color: canPrev ? (night ? palette.white54 : palette.black) : palette.grey }}
            onClick={this.prevQuestion}
          >
            <LineIcon name="previous" size={16} />
            上一题
          </button>
          <button
            class="exam-nav-btn"
            disabled={!canNext}
            style={{ color: canNext ? (night ? palette.white54 : palette.black) : palette.grey }}
            onClick={this.nextQuestion}
          >
            下一题
            <LineIcon name="next" size={16} />
          </button>
        </div>
      </div>
    );
  }
}
