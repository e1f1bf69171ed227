// The per-session controller shared by the exam page, its question views, the
// answer card and the settings panel. It lives as long as one load of the page.
import { BUSY_TOAST, settlePostResult } from '../../core/net/api';
import { appLog } from '../../core/state/log';
import { isSameSession, sessionMark } from '../../core/state/session';
import { asList, isMap, safeInt, shownText } from '../../core/state/values';
import { showConfirmDialog } from '../../core/ui/dialogs';
import { Guards } from '../../core/ui/guards';
import { navigateTo } from '../../core/ui/navigation';
import type { BuildContext } from '../../core/ui/navigator';
import { palette } from '../../core/ui/palette';
import { showToast } from '../../core/ui/toast';
import { AnswerOutbox, type SendOutcome } from './answerOutbox';
import type { ExamPanel } from './examPanel';
import { finishPaper, singleSubmitAnswer } from './examRequests';
import type { PageController } from './pageController';
import { type ExamSession, genAnswerResults, hasAnswer, type QuestionRecord, questionItems } from './records';

export const UNANSWERED_CONFIRM = '有部分题未答，确定是否提交？';
export const ANSWER_CARD_ROUTE = 'answer_card';

/** How long "finish" waits for single answers still on their way. */
export const FINISH_WAIT_MS = 3000;

export interface AnswerCardOptions {
  /** The session's question list as it is now; the card does not follow later changes. */
  list: readonly unknown[];
  /** A cell was tapped: the 0-based page of its question. */
  onJump: (page: number) => void;
  onSubmit: () => void;
  background: string;
  textColor: string;
  hideSubmit: boolean;
  showAnalysis: boolean;
  /** The paper is on its way: the submit button shows it is busy. */
  isSubmitting: () => boolean;
  /** Tells the open card of a submission that starts or ends and of an answer taken back. */
  watch: (listener: () => void) => () => void;
}

export type ShowCard = (context: BuildContext, options: AnswerCardOptions) => void;

export interface ExamUi {
  /** Opens the answer card sheet (`AnswerCardUtils.showCard`). */
  showCard: ShowCard | null;
  now: () => number;
}

/** The result's code, or null when the request got no readable result. */
function resultCode(result: unknown): number | null {
  if (!isMap(result) || result.code === undefined || result.code === null) return null;
  const code = safeInt(result.code, Number.NaN);
  return Number.isNaN(code) ? null : code;
}

export class ExamPanelController {
  readonly listeners = new Map<number, () => void>();
  hide_submit = false;
  hide_my_answer = false;
  mock = false;
  nightMode = false;
  questionCounter = 0;
  fontSize = 16.0;
  showAnalysis = false;
  disableClick = false;
  /** The question items, one per page. */
  readonly pages: QuestionRecord[];
  /** When the page loaded this session: the clock of a run without a start time. */
  readonly loadedAt: number;
  readonly ui: ExamUi;
  readonly outbox: AnswerOutbox;
  /** The views of the questions, by page, so an answer the server refused can be taken back. */
  readonly panels: ExamPanel[] = [];
  /** Per page, the answer the server holds (as loaded or last taken); none for an unanswered one. */
  private readonly held = new Map<number, unknown[]>();
  /** Per page, the answer last sent. */
  private readonly posted = new Map<number, unknown[]>();
  private readonly watchers = new Set<() => void>();
  /** Tied to the exam page's route: a late answer of a page that has gone settles nothing. */
  readonly guards: Guards;
  /** The session the run belongs to: nothing of it is sent once another member (or none) holds the phone. */
  private readonly runSession = sessionMark();

  constructor(
    readonly context: BuildContext,
    readonly pageController: PageController | null,
    readonly session: ExamSession,
    readonly startTime: number,
    ui: Partial<ExamUi> = {},
  ) {
    this.ui = { showCard: null, now: () => Date.now(), ...ui };
    this.loadedAt = this.ui.now();
    this.pages = questionItems(session);
    this.pages.forEach((item, page) => {
      const ids = answerOf(item);
      if (ids.length > 0) this.held.set(page, ids);
    });
    this.guards = new Guards(
      () => context.mounted,
      () => this.changed(),
    );
    this.outbox = new AnswerOutbox(
      (page, data) => this.sendAnswer(page, data),
      () => showToast(BUSY_TOAST, { position: 0, seconds: 2 }),
      (page, outcome) => this.onAnswerSettled(page, outcome),
    );
  }

  /** Listens for changes the card and the page show (a submission starts or ends, an answer is taken back). */
  watch(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  private changed(): void {
    for (const w of [...this.watchers]) w();
  }

  /** From "确认" (or a submission without questions left) until "finish" has answered. */
  get submitting(): boolean {
    return this.guards.isBusy('finish');
  }

  setMockMode(): void {
    this.mock = true;
  }
  setHideMyAnswer(): void {
    this.hide_my_answer = true;
  }
  setHideSubmit(): void {
    this.hide_submit = true;
  }
  setShowAnalysis(): void {
    this.showAnalysis = true;
  }
  setDisableClick(): void {
    this.disableClick = true;
  }
  setNightMode(on: boolean): void {
    this.nightMode = on;
  }
  setFontSize(size: number): void {
    this.fontSize = size;
  }

  get background(): string {
    return this.nightMode ? palette.black87 : palette.white;
  }
  get textColor(): string {
    return this.nightMode ? palette.white54 : palette.black87;
  }

  /** Each question view registers its redraw under its number (spelled so). */
  addListner(number: number, callback: () => void): void {
    this.listeners.set(number, callback);
  }

  notify(number: number): void {
    this.listeners.get(number)?.();
  }

  /**
   * Redraws the question view of a 0-based page. Relies on the session building
   * one view per page, in page order, each taking the next number from 1: page
   * i's view is number i + 1.
   */
  notifyPage(page: number): void {
    this.notify(page + 1);
  }

  /** The question view's number: the counter after it is incremented. */
  nextQuestionNumber(): number {
    this.questionCounter += 1;
    return this.questionCounter;
  }

  /** Writes the record back into `list` at its `_index`; without one nothing happens. */
  updateData(record: QuestionRecord): void {
    const at = safeInt(record._index, -1);
    const list = this.session.list;
    if (at < 0 || !Array.isArray(list) || at >= list.length) return;
    list[at] = record;
  }

  get currentPage(): number {
    return this.pageController?.index ?? 0;
  }

  /** After an answer: the card on the last page; in mock mode the next page slides in. */
  advanceAfterAnswer(): void {
    const pc = this.pageController;
    if (!pc) return;
    if (pc.index + 1 >= pc.length) {
      this.showAnswerCard();
      return;
    }
    if (this.mock) pc.animateTo(pc.index + 1);
  }

  /**
   * Sends one answer in the background (spelled so). One without a result is
   * sent again; a refusal is the server's word and is shown, not repeated.
   */
  sumbitSingleItem(index: number): void {
    const item = this.pages[index];
    const code = shownText(this.session.e_code);
    // An analysis bundle has no session on the server to send to.
    if (!item || code === '') return;
    let data: string;
    try {
      data = genAnswerResults([item]);
    } catch (e) {
      appLog(e);
      return;
    }
    this.posted.set(index, answerOf(item));
    this.outbox.post(index, data);
  }

  private onAnswerSettled(page: number, outcome: 'sent' | 'refused'): void {
    const sent = this.posted.get(page) ?? [];
    if (outcome === 'sent') {
      if (sent.length > 0) this.held.set(page, sent);
      return;
    }
    // While the paper is on its way it carries the answer; a run that is over changes nothing.
    if (this.submitting || this.outbox.closed) return;
    this.panels[page]?.answerRefused(this.held.get(page) ?? []);
    this.notifyPage(page);
    this.changed();
  }

  private async sendAnswer(page: number, data: string): Promise<SendOutcome> {
    if (!isSameSession(this.runSession)) {
      this.outbox.close();
      return 'refused';
    }
    const result = await singleSubmitAnswer(
      this.context,
      shownText(this.session.e_code),
      String(page + 1),
      data,
    );
    const code = resultCode(result);
    if (code === null) return 'failed';
    if (code === 1 || !(this.submitting || this.outbox.closed)) settlePostResult(this.context, result);
    return code === 1 ? 'sent' : 'refused';
  }

  /** Whole seconds since the start time, or since this session was loaded when there is none. */
  elapsedSeconds(): string {
    const from = this.startTime > 0 ? this.startTime : this.loadedAt;
    const seconds = Math.trunc((this.ui.now() - from) / 1000);
    return Number.isFinite(seconds) ? String(Math.max(0, seconds)) : '';
  }

  /** The "finish" form and whether some question is still unanswered. */
  buildFinishForm(): { form: Record<string, string>; unanswered: boolean } {
    let unanswered = false;
    const results: QuestionRecord[] = [];
    for (const item of this.pages) {
      if (hasAnswer(item)) results.push(item);
      else unanswered = true;
    }
    const form = {
      act: 'finish',
      time: this.elapsedSeconds(),
      code: shownText(this.session.e_code),
      data: genAnswerResults(results),
    };
    return { form, unanswered };
  }

  /** A session without `e_code` (a report's analysis) has nothing to submit. */
  get canSubmit(): boolean {
    return !this.hide_submit && shownText(this.session.e_code) !== '';
  }

  async submitPaper({ force = false }: { force?: boolean } = {}): Promise<void> {
    // A tap while the paper is on its way does nothing.
    if (shownText(this.session.e_code) === '' || this.submitting) return;
    const { unanswered } = this.buildFinishForm();
    if (unanswered && !force) {
      void showConfirmDialog(this.context, () => this.onConfirmUnanswered(), UNANSWERED_CONFIRM);
      return;
    }
    await this.guards.oneAtATime('finish', () => this.sendPaper());
  }

  private async sendPaper(): Promise<void> {
    // Answers still on their way land before the paper, so none is refused after it.
    this.outbox.flush();
    await this.guards.latest('finish', this.outbox.whenIdle(FINISH_WAIT_MS));
    if (!isSameSession(this.runSession)) return;
    // A report whose exam page has gone opens nothing: it never settles.
    const result = await this.guards.latest('finish', finishPaper(this.context, this.buildFinishForm().form));
    // A failed one gives the run back as it was.
    if (!result || safeInt(result.code, 0) !== 1) return;
    this.outbox.close();
    navigateTo(this.context, '/result', {
      arguments: { e_code: this.session.e_code, e_type: safeInt(this.session.e_type, 1) },
      replace: true,
    });
  }

  /** "确认" of the unanswered confirm: submit anyway, and close the card under the dialog. */
  onConfirmUnanswered(): void {
    void this.submitPaper({ force: true });
    const nav = this.context.navigator;
    const top = nav?.top;
    if (nav && top?.settings.name === ANSWER_CARD_ROUTE) nav.removeRoute(top);
  }

  showAnswerCard(): void {
    this.ui.showCard?.(this.context, {
      list: asList(this.session.list),
      onJump: (page) => this.onCardJump(page),
      onSubmit: () => this.onCardSubmit(),
      background: this.background,
      textColor: this.textColor,
      hideSubmit: !this.canSubmit,
      showAnalysis: this.showAnalysis,
      isSubmitting: () => this.submitting,
      watch: (listener) => this.watch(listener),
    });
  }

  onCardJump(page: number): void {
    this.pageController?.animateTo(page);
  }

  onCardSubmit(): void {
    void this.submitPaper();
  }
}

/** A copy of the record's answer ids; none when it has no readable answer. */
function answerOf(item: QuestionRecord): unknown[] {
  return Array.isArray(item.my_options) ? [...item.my_options] : [];
}
