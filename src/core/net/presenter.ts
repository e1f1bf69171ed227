// What the API client shows. The client talks to the server; everything it
// has to put on screen goes through this one presenter, which the app wires at
// start-up (app/apiPresenter.ts) and a test may replace.

import type { BuildContext } from '../state/buildContext';
import { appLog } from '../state/log';

export type ShownVerb = 'GET' | 'POST';

export interface ApiPresenter {
  /** `_notice_msg_` of a successful result: an alert when the server asks for one, else a toast. */
  notice(context: BuildContext | null | undefined, text: string, asAlert: boolean): void;
  /** A failed request's toast; position 1 is the top of the screen, 0 the bottom. */
  failure(text: string, position: 0 | 1): void;
  /** The session expired: say so, drop the session and open the login page. */
  relogin(context: BuildContext | null | undefined): void;
  /** A -2000 result: the server's command, after its confirm or alert when it asks for one. */
  serverCommand(
    verb: ShownVerb,
    context: BuildContext | null | undefined,
    result: Record<string, unknown>,
  ): void;
  /** A response that could not be restored. */
  alert(context: BuildContext | null | undefined, text: string): void;
}

// Until the app wires the screen, a request's outcome is only logged.
const logIt = (...what: unknown[]) => appLog(what);
const logOnly: ApiPresenter = {
  notice: logIt,
  failure: logIt,
  relogin: logIt,
  serverCommand: logIt,
  alert: logIt,
};

let presenter: ApiPresenter = logOnly;

export function setApiPresenter(next: ApiPresenter | null): void {
  presenter = next ?? logOnly;
}

export function apiPresenter(): ApiPresenter {
  return presenter;
}
