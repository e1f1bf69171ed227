// The exam page's loading sequence and its clock, without any drawing.
import type { ApiResult } from '../../core/net/api';
import type { AppModel } from '../../core/state/appModel';
import { appLog } from '../../core/state/log';
import { isEmptyValue, isMap, safeInt, safeStr, toBool, toStr } from '../../core/state/values';
import type { BuildContext } from '../../core/ui/navigator';
import { showContextToast } from '../../core/ui/toast';
import { ExamPanelController, type ExamUi } from './ExamPanelController';
import { ExamPanel, OPTIONS_RANDOM_KEY } from './examPanel';
import { getNextItem, startTraining } from './examRequests';
import { PageController } from './pageController';
import {
  buildStartForm,
  type ExamSession,
  type ExamStartArgs,
  isAnalysisArgs,
  questionItems,
  REVIEW_ACT,
} from './records';

/** hh:mm:ss; hours take as many digits as they need (100:00:00). */
export function formatClock(elapsedMs: number): string {
  const total = Math.trunc(elapsedMs / 1000);
  const hours = Math.trunc(total / 3600);
  let minutes = Math.trunc(total / 60) % 60;
  let seconds = total % 60;
  if (minutes < 0) minutes += 60;
  if (seconds < 0) seconds += 60;
  const two = (n: number) => String(n).padStart(2, '0');
  const h = hours < 10 && hours >= 0 ? `0${hours}` : String(hours);
  return `${h}:${two(minutes)}:${two(seconds)}`;
}

/** `create_time` (seconds) as milliseconds; 0 when it is not a whole number. */
export function startTimeOf(startResult: Record<string, unknown>): number {
  const t = startResult.create_time;
  return typeof t === 'number' && Number.isInteger(t) ? t * 1000 : 0;
}

export interface LoadedSession {
  session: ExamSession;
  /** ms since 1970; 0 for review and analysis runs and an unreadable `create_time`. */
  startTime: number;
  /** null: the clock is off. */
  elapsedMs: number | null;
}

/**
 * Steps 1 to 5 of the load: the bundle itself, or the start request, its
 * toast, and the session request. null when a request gave nothing or the
 * page closed in the meantime (late results are dropped).
 */
export async function fetchSession(
  ctx: BuildContext,
  args: unknown,
  {
    now = () => Date.now(),
    isLive = () => true,
    started = null,
  }: {
    now?: () => number;
    isLive?: () => boolean;
    /** The start request already sent for this page (by the tap that opened it). */
    started?: Promise<ApiResult | null> | null;
  } = {},
): Promise<LoadedSession | null> {
  if (isAnalysisArgs(args)) return { session: args, startTime: 0, elapsedMs: null };
  const form = buildStartForm(args);
  const start = await (started ?? startTraining(ctx, form));
  if (!start || !isLive()) return null;
  if (!isEmptyValue(start.toast_msg)) {
    try {
      showContextToast(toStr(start.toast_msg) ?? '', ctx, { position: 1 });
    } catch (e) {
      appLog(e);
    }
  }
  if (form.act === REVIEW_ACT) {
    start.showAnalysis = true;
    start.disableClick = true;
    return { session: start, startTime: 0, elapsedMs: null };
  }
  const startTime = startTimeOf(start);
  // A server clock ahead of the device's would run the clock below zero.
  const elapsedMs = startTime > 0 ? Math.max(0, now() - startTime) : null;
  let code = '';
  try {
    code = toStr(start.e_code) ?? '';
  } catch (e) {
    appLog(e);
  }
  const session = await getNextItem(ctx, code);
  if (!session || !isLive()) return null;
  return { session, startTime, elapsedMs };
}

export interface PreparedRun {
  session: ExamSession;
  pageController: PageController;
  controller: ExamPanelController;
  panels: ExamPanel[];
  chipState: number;
  /** The session's `title`, which takes the clock's place. */
  title: string | null;
  elapsedMs: number | null;
}

/** Steps 6 to 13: page controller, first page, controller and its flags, one view per question. */
export function prepareRun(
  ctx: BuildContext,
  model: AppModel,
  loaded: LoadedSession,
  args: ExamStartArgs | unknown,
  startIdx: number,
  ui: Partial<ExamUi> = {},
): PreparedRun {
  const { session, startTime } = loaded;
  let elapsedMs = loaded.elapsedMs;
  let chipState = safeInt(model.getValue(OPTIONS_RANDOM_KEY), 0);
  if (Object.hasOwn(session, OPTIONS_RANDOM_KEY)) {
    const own = safeInt(session[OPTIONS_RANDOM_KEY], -1);
    // The session's choice seeds a run that has none yet, so chip and order agree.
    if (model.getValue(OPTIONS_RANDOM_KEY) === null && (own === 0 || own === 1)) {
      model.putValue(OPTIONS_RANDOM_KEY, own);
      chipState = own;
    }
  }
  // Pages are the question items; `all_count` is expected to count the same.
  const items = questionItems(session);
  const pageController = new PageController(items.length);
  if (Object.hasOwn(session, 'init_page')) pageController.animateTo(safeInt(session.init_page, 0));
  const controller = new ExamPanelController(ctx, pageController, session, startTime, ui);
  if (toBool(session.disableClick)) controller.setDisableClick();
  if (toBool(session.showAnalysis)) controller.setShowAnalysis();
  if (toBool(session.hide_submit)) controller.setHideSubmit();
  if (toBool(session.hide_my_answer)) controller.setHideMyAnswer();
  let title: string | null = null;
  if (Object.hasOwn(session, 'title') && session.title !== null) {
    // A title of another kind still stops the clock, but shows nothing.
    title = safeStr(session.title) ?? '';
    elapsedMs = null;
  }
  const panels = items.map((record) => new ExamPanel(record, controller, session.exam_name));
  if (startIdx >= 1) pageController.jumpTo(startIdx - 1);
  if (isMap(args) && safeStr(args.type) === 'mock') controller.setMockMode();
  return { session, pageController, controller, panels, chipState, title, elapsedMs };
}
