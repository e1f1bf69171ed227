// The request log that tests read (in-process or GET /__stand/log).
import { normalizeEndpoint } from './handlers/index';

export interface LoggedRequest {
  method: string;
  /** URL path without the query. */
  path: string;
  endpoint: string;
  act: string;
  /** Every decoded query pair: the common query and the rest. */
  query: Record<string, string>;
  /** The decoded form as sent (for an encrypted POST: `encrypt_x`, `encrypted_data`, `act`). */
  form: Record<string, string>;
  /** The decrypted map of an `encrypt_x` "1" request; else null. */
  decrypted: Record<string, unknown> | null;
  files: { field: string; filename: string; size: number }[];
  session: { sessionId: string; guestSessionId: string; isGuest: boolean; memberId: number | null };
  /** No handler and no scenario answered it. */
  unknown: boolean;
  /** Name (or endpoint and act) of the scenario that shaped the answer. */
  scenario: string | null;
  /** The clear result that was sent, when it was a JSON result. */
  result: Record<string, unknown> | null;
  /** Why the request failed on the server's side (bad form, bad encryption, a handler that threw). */
  error: string | null;
  time: number;
}

// A long development session should not grow without bound.
const maxEntries = 5000;

export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > maxEntries) this.entries.splice(0, this.entries.length - maxEntries);
  }

  clear(): void {
    this.entries.length = 0;
  }

  filter(by: { endpoint?: string; act?: string; unknown?: boolean }): LoggedRequest[] {
    const endpoint = by.endpoint ? normalizeEndpoint(by.endpoint) : undefined;
    return this.entries.filter(
      (e) =>
        (endpoint === undefined || e.endpoint === endpoint) &&
        (by.act === undefined || e.act === by.act) &&
        (by.unknown === undefined || e.unknown === by.unknown),
    );
  }
}
