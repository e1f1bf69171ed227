// One question of a run: the object that lives for the whole load of the exam
// page (`ExamPanel`: order, flags, chosen ids) and the state of its view
// (`ExamPanelState`: grading result), which is made again when its page comes
// back into view. The tap, lock and commit rules are here; drawing is not.
import type { AppModel } from '../../core/state/appModel';
import { appLog } from '../../core/state/log';
import { asList, safeInt, toInt, toStr } from '../../core/state/values';
import { showContextToast } from '../../core/ui/toast';
import type { ExamPanelController } from './ExamPanelController';
import { sendFavoriteRequest } from './examRequests';
import { chosenIdsOf, gradeRecord, hasAnswer, type QuestionRecord } from './records';

export const OPTIONS_RANDOM_KEY = '_options_random_';

/** The store's random option order is on. */
export function randomOrderOn(model: AppModel): boolean {
  return safeInt(model.getValue(OPTIONS_RANDOM_KEY), -1) === 1;
}

/** A uniformly random permutation (Fisher–Yates), in place. */
export function shuffleInPlace(list: number[], random: () => number = Math.random): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

export class ExamPanel {
  optionOrder: number[] = [];
  shuffled = false;
  orderBuilt = false;
  multiChanged = false;
  readonly exam_panel_id: number;
  /** Whether the server holds the question as a favourite, as far as the run knows. */
  favHeld: boolean;
  /** The current selection; once committed it is the record's `my_options` itself. */
  chosenIds: number[];

  constructor(
    readonly record: QuestionRecord,
    readonly controller: ExamPanelController,
    readonly examName: unknown,
    readonly random: () => number = Math.random,
  ) {
    this.exam_panel_id = controller.nextQuestionNumber();
    controller.panels[this.exam_panel_id - 1] = this;
    // An unreadable earlier answer counts as none instead of stopping the run.
    this.chosenIds = chosenIdsOf(record);
    this.favHeld = record.fav === true;
  }

  get isMultiple(): boolean {
    return safeInt(this.record.ctype, 0) === 1;
  }

  /** Analysis shown: never in mock mode; else in analysis runs or once answered. */
  get analysisShown(): boolean {
    const c = this.controller;
    if (c.mock) return false;
    return c.showAnalysis || safeInt(this.record._show_analysis, 0) === 1;
  }

  /** Positions into `option`, in the order to show them. */
  displayOrder(randomOn: boolean): number[] {
    const count = asList(this.record.option).length;
    if (!this.orderBuilt) {
      this.optionOrder = Array.from({ length: count }, (_, i) => i);
      this.orderBuilt = true;
    }
    if (!randomOn) return Array.from({ length: count }, (_, i) => i);
    if (!this.shuffled && this.optionOrder.length > 0) {
      shuffleInPlace(this.optionOrder, this.random);
      this.shuffled = true;
    }
    return this.optionOrder.filter((i) => i < count);
  }

  /** Practice answers are final once given; mock answers can always be changed. */
  isAnswerLocked(): boolean {
    if (this.controller.mock) return false;
    return hasAnswer(this.record);
  }

  /** The "提交多选" handler, or null while nothing is chosen (button disabled). */
  multiSubmitAction(redraw: () => void): (() => void) | null {
    if (this.chosenIds.length === 0) return null;
    return () => this.commitAnswer(redraw);
  }

  onOptionTap(id: number, redraw: () => void): void {
    // A run whose paper is on its way takes no new answer.
    if (this.controller.disableClick || this.controller.submitting) return;
    if (this.isMultiple) {
      if (this.isAnswerLocked()) return;
      const at = this.chosenIds.indexOf(id);
      if (at >= 0) this.chosenIds.splice(at, 1);
      else this.chosenIds.push(id);
      this.multiChanged = true;
      redraw();
      return;
    }
    if (id < 0) {
      showContextToast('参数错误', this.controller.context);
      return;
    }
    if (!this.isAnswerLocked()) {
      // Emptied in place: a committed record follows this very list.
      this.chosenIds.length = 0;
      this.chosenIds.push(id);
    }
    this.commitAnswer(redraw);
  }

  commitAnswer(redraw: () => void): void {
    const c = this.controller;
    if (c.submitting) return;
    if (this.isAnswerLocked()) {
      c.advanceAfterAnswer();
      return;
    }
    const record = this.record;
    record.index = this.exam_panel_id - 1;
    record._show_analysis = 1;
    record.my_options = this.chosenIds;
    c.updateData(record);
    redraw();
    c.advanceAfterAnswer();
    c.sumbitSingleItem(this.exam_panel_id - 1);
  }

  /** The server refused the answer: back to the one it holds (`held`, none when empty), open to answer again. */
  answerRefused(held: readonly unknown[]): void {
    const record = this.record;
    if (held.length > 0) {
      record.my_options = [...held];
    } else {
      delete record.my_options;
      delete record._show_analysis;
    }
    this.chosenIds = chosenIdsOf(record);
    if (held.length === 0) this.multiChanged = false;
    this.controller.updateData(record);
  }

  toggleFavorite(redraw: () => void): void {
    this.record.fav = this.record.fav !== true;
    this.controller.updateData(this.record);
    redraw();
    // One change on its way at a time; the one running sends what the last tap asked for.
    void this.controller.guards.oneAtATime(`fav:${this.exam_panel_id}`, () => this.sendFavorite());
  }

  /**
   * Sends changes until the server holds what the heart shows (the last tap). A failed
   * one puts the heart back to what the server holds; the toast names the state it ends on.
   */
  async sendFavorite(): Promise<void> {
    const c = this.controller;
    const shown = () => this.record.fav === true;
    let sent = false;
    try {
      while (shown() !== this.favHeld) {
        const add = shown();
        const target = toStr(this.record.topic_id) ?? '';
        // An answer for an exam page that has gone settles nothing.
        const result = await c.guards.latest(
          `fav:${this.exam_panel_id}`,
          sendFavoriteRequest(c.context, add, target),
        );
        if (!result || safeInt(result.code, 0) !== 1) {
          this.record.fav = this.favHeld;
          c.updateData(this.record);
          sent = false;
          break;
        }
        this.favHeld = add;
        sent = true;
      }
    } catch (e) {
      appLog(e);
      this.record.fav = this.favHeld;
      sent = false;
    }
    c.notify(this.exam_panel_id);
    if (sent) showContextToast(this.favHeld ? '收藏成功' : '取消收藏成功', c.context, { position: 1 });
  }
}

/** The grading result of one view; kept when the grading cannot read the data. */
export class ExamPanelState {
  rightLetters = '';
  myLetters = '';
  correct = false;

  constructor(
    readonly panel: ExamPanel,
    readonly redraw: () => void,
  ) {}

  onInit(): void {
    this.panel.controller.addListner(this.panel.exam_panel_id, this.redraw);
  }

  genAnswerAsString(): void {
    try {
      const g = gradeRecord(this.panel.record);
      this.rightLetters = g.rightLetters;
      this.myLetters = g.myLetters;
      this.correct = g.correct;
    } catch (e) {
      appLog(e);
    }
  }

  onOptionTap(id: number): void {
    this.panel.onOptionTap(id, this.redraw);
  }

  commitAnswer(): void {
    this.panel.commitAnswer(this.redraw);
  }

  multiSubmitAction(): (() => void) | null {
    return this.panel.multiSubmitAction(this.redraw);
  }

  toggleFavorite(): void {
    this.panel.toggleFavorite(this.redraw);
  }
}

/** The option's id as the view matches it against the chosen ids. */
export function optionIdOf(option: unknown): number {
  if (typeof option !== 'object' || option === null) return -1;
  try {
    return toInt((option as Record<string, unknown>).option_id, -1);
  } catch {
    return -1;
  }
}
