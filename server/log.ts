// The request log that tests read (in-process or GET /__stand/log). It keeps
// copies that are safe and small: secrets are redacted, long form values cut,
// and the whole log is capped by entries and by bytes.
import { normalizeEndpoint, type SessionInfo } from './handlers/index';
import type { ParsedRequest } from './requestParsing';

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

/** Fields whose values never reach the log. */
export const secretKeys: readonly string[] = ['psw', 'm_code', 'session_id', 'guest_session_id'];
export const REDACTED = '[redacted]';

/** Longest form or query value the log keeps. */
export const maxLoggedValue = 512;
/** A result bigger than this (as JSON) is logged as its size only. */
export const maxLoggedResult = 256 * 1024;

function cut(text: string): string {
  return text.length <= maxLoggedValue ? text : `${text.slice(0, maxLoggedValue)}…(${text.length} chars)`;
}

function hidden(value: unknown): unknown {
  return value === '' || value === null || value === undefined ? value : REDACTED;
}

/** A copy of a text map with secrets redacted and long values cut. */
export function safeTextMap(map: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) {
    out[cut(k)] = secretKeys.includes(k) ? (hidden(v) as string) : cut(v);
  }
  return out;
}

/** Secrets redacted at any depth; the structure is kept. */
export function redactDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactDeep);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, secretKeys.includes(k) ? hidden(v) : redactDeep(v)]),
    );
  }
  return typeof value === 'string' ? cut(value) : value;
}

/** A guest's token is as much a secret as a member's. */
export function safeGuestId(id: string): string {
  return id === '' ? id : REDACTED;
}

/** A session token is a secret; "GUEST" and none are not. */
export function safeSessionId(id: string): string {
  return id === '' || id === 'GUEST' ? id : REDACTED;
}

/** What the log keeps of a result: redacted, or only its size when it is large. */
export function safeResult(result: Record<string, unknown>): Record<string, unknown> {
  const size = JSON.stringify(result).length;
  if (size > maxLoggedResult) return { code: result.code, truncated: true, bytes: size };
  return redactDeep(result) as Record<string, unknown>;
}

/** The log keeps safe copies: no password, code or session token, and no whole flood of a form. */
export function logEntryOf(parsed: ParsedRequest, act: string, session: SessionInfo): LoggedRequest {
  const { decrypted } = parsed;
  const loggedForm = safeTextMap(parsed.form);
  if (decrypted && secretKeys.some((k) => k in decrypted)) loggedForm.encrypted_data = REDACTED;
  return {
    method: parsed.method,
    path: parsed.path,
    endpoint: parsed.endpoint,
    act,
    query: safeTextMap(parsed.query),
    form: loggedForm,
    decrypted: decrypted ? (redactDeep(decrypted) as Record<string, unknown>) : null,
    files: parsed.sentFiles.map((f) => ({ ...f })),
    session: {
      sessionId: safeSessionId(session.sessionId),
      guestSessionId: safeGuestId(session.guestSessionId),
      isGuest: session.isGuest,
      memberId: session.memberId,
    },
    unknown: false,
    scenario: null,
    result: null,
    error: parsed.error,
    time: Date.now(),
  };
}

// A long development session should not grow without bound.
const maxEntries = 5000;
const maxBytes = 16 * 1024 * 1024;

export class RequestLog {
  readonly entries: LoggedRequest[] = [];
  private sizes = new WeakMap<LoggedRequest, number>();
  private bytes = 0;

  constructor(
    private readonly limits: { entries: number; bytes: number } = { entries: maxEntries, bytes: maxBytes },
  ) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    this.measure(entry);
  }

  /** Counts an entry again after it changed (its result arrived). */
  measure(entry: LoggedRequest): void {
    const before = this.sizes.get(entry) ?? 0;
    const size = JSON.stringify(entry).length;
    this.sizes.set(entry, size);
    this.bytes += size - before;
    this.trim();
  }

  /** Total size of the kept entries as JSON text. */
  get size(): number {
    return this.bytes;
  }

  private trim(): void {
    // The newest entry always stays, whatever its size.
    while (
      this.entries.length > 1 &&
      (this.entries.length > this.limits.entries || this.bytes > this.limits.bytes)
    ) {
      const old = this.entries.shift() as LoggedRequest;
      this.bytes -= this.sizes.get(old) ?? 0;
      this.sizes.delete(old);
    }
  }

  clear(): void {
    this.entries.length = 0;
    this.sizes = new WeakMap();
    this.bytes = 0;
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
