// The start request of a run, sent by the list that opened the exam page in the
// same tap: on a slow network the page's code and first drawing then no longer
// stand between the tap and the request.
import type { ApiResult } from '../../core/net/api';
import type { BuildContext, RouteEntry } from '../../core/ui/navigator';
import { startTraining } from './examRequests';
import { buildStartForm, isAnalysisArgs } from './records';

/** null: the page has started its run; nothing is sent ahead for it any more. */
const ahead = new WeakMap<RouteEntry, Promise<ApiResult | null> | null>();

/**
 * Call right after opening "/exam" with `args`: when that route is now on top,
 * its start request goes out at once, with the page's own context. A tap that
 * opened nothing (a second tap, the login question) sends nothing.
 */
export function startExamAhead(context: BuildContext | null | undefined, args: unknown): void {
  const nav = context?.navigator;
  const top = nav?.top;
  if (!nav || !top || top.settings.name !== '/exam' || top.settings.arguments !== args) return;
  if (isAnalysisArgs(args) || ahead.has(top)) return;
  const sent = startTraining(nav.contextFor(top), buildStartForm(args));
  // The page reads the outcome; a page that never loads leaves nobody to.
  sent.catch(() => {});
  ahead.set(top, sent);
}

/** The start request sent ahead for this route, once; null when none was. */
export function takeStartAhead(route: RouteEntry | null | undefined): Promise<ApiResult | null> | null {
  if (!route) return null;
  const sent = ahead.get(route) ?? null;
  ahead.set(route, null);
  return sent;
}
