// Scenarios make the stand-in answer oddly on purpose: a given result, a broken
// body, a slow answer. Tests set them in-process or over POST /__stand/scenario.
import type { Encoding } from './handlers/index';
import { normalizeEndpoint } from './handlers/index';

export interface Scenario {
  /** e.g. "api/member.php" */
  endpoint: string;
  /** Matches every act when left out. */
  act?: string;
  /** How many requests it answers; unlimited when left out. */
  times?: number;
  /** A label shown in the request log. */
  name?: string;
  /** Answer this result instead of the handler's (the handler does not run). */
  result?: Record<string, unknown>;
  /** Fields laid over the handler's (or `result`'s) answer. */
  merge?: Record<string, unknown>;
  /** Send this text as the body, as it is (e.g. not JSON). */
  rawBody?: string;
  /** A body in the right format that cannot be restored: a changed MAC ("aes_x") or a last character that is no digit ("aes"). */
  broken?: 'aes_x' | 'aes';
  /** Send the answer with this encoding. */
  encoding?: Encoding;
  /** Wait this long before answering. */
  delayMs?: number;
  /** HTTP status of the answer (the app reads the body, not the status). */
  status?: number;
}

interface Slot {
  scenario: Scenario;
  left: number;
}

const encodings = ['plain', 'aes_x', 'aes'];

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks a scenario that came from outside (the HTTP hook); throws a message naming the bad field. */
export function parseScenario(input: unknown): Scenario {
  if (!isMap(input)) throw new Error('a scenario must be a JSON object');
  const s = input as Record<string, unknown>;
  const bad = (field: string, want: string) => new Error(`scenario field "${field}" must be ${want}`);
  if (typeof s.endpoint !== 'string' || s.endpoint === '') throw bad('endpoint', 'a non-empty text');
  if (s.act !== undefined && typeof s.act !== 'string') throw bad('act', 'a text');
  if (s.name !== undefined && typeof s.name !== 'string') throw bad('name', 'a text');
  for (const f of ['times', 'delayMs'] as const) {
    const v = s[f];
    if (v !== undefined && (typeof v !== 'number' || !Number.isInteger(v) || v < 0)) {
      throw bad(f, 'a whole number ≥ 0');
    }
  }
  if (
    s.status !== undefined &&
    (typeof s.status !== 'number' || !Number.isInteger(s.status) || s.status < 100 || s.status > 599)
  ) {
    throw bad('status', 'an HTTP status');
  }
  for (const f of ['result', 'merge'] as const)
    if (s[f] !== undefined && !isMap(s[f])) throw bad(f, 'an object');
  if (s.rawBody !== undefined && typeof s.rawBody !== 'string') throw bad('rawBody', 'a text');
  if (s.broken !== undefined && s.broken !== 'aes_x' && s.broken !== 'aes')
    throw bad('broken', '"aes_x" or "aes"');
  if (s.encoding !== undefined && !encodings.includes(s.encoding as string)) {
    throw bad('encoding', '"plain", "aes_x" or "aes"');
  }
  return s as unknown as Scenario;
}

export class ScenarioBook {
  private slots: Slot[] = [];

  add(scenario: Scenario): void {
    const s = { ...scenario, endpoint: normalizeEndpoint(scenario.endpoint) };
    this.slots.push({ scenario: s, left: s.times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.slots = [];
  }

  list(): Scenario[] {
    return this.slots.map((slot) => slot.scenario);
  }

  /** The first scenario set for this request that has uses left; uses one of them. */
  take(endpoint: string, act: string): Scenario | undefined {
    const slot = this.slots.find(
      (x) =>
        x.left > 0 &&
        x.scenario.endpoint === endpoint &&
        (x.scenario.act === undefined || x.scenario.act === act),
    );
    if (!slot) return undefined;
    slot.left -= 1;
    if (slot.left <= 0) this.slots = this.slots.filter((x) => x !== slot);
    return slot.scenario;
  }
}
