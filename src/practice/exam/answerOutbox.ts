// The single answers of one run on their way to the server. An answer whose
// request got no result is sent again, a few times with growing delays; a
// later answer to the same question takes the earlier one's place, so an old
// answer is never sent again over a newer one.
import { appLog } from '../../core/state/log';

/** What became of one try: the server took it, refused it, or gave no result. */
export type SendOutcome = 'sent' | 'refused' | 'failed';

/** The delays before the second, third, ... try; after the last one the answer is left to "finish". */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000];

interface Slot {
  data: string;
  tries: number;
  inFlight: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  failureShown: boolean;
}

export class AnswerOutbox {
  private readonly slots = new Map<number, Slot>();
  private idleWaiters: (() => void)[] = [];
  #closed = false;

  constructor(
    private readonly send: (page: number, data: string) => Promise<SendOutcome>,
    /** Runs once per answer, on its first try without a result. */
    private readonly onFailure: () => void,
    /** The server's word on the latest answer to a question: taken or refused. */
    private readonly onSettled: (page: number, outcome: 'sent' | 'refused') => void = () => {},
    private readonly delays: readonly number[] = RETRY_DELAYS_MS,
  ) {}

  get closed(): boolean {
    return this.#closed;
  }

  /** Answers still in flight or waiting to be sent again. */
  get pending(): number {
    return this.slots.size;
  }

  post(page: number, data: string): void {
    if (this.#closed) return;
    const slot = this.slots.get(page);
    if (slot?.timer) clearTimeout(slot.timer);
    this.start(page, data);
  }

  /** Sends every answer that waits for its next try now. */
  flush(): void {
    for (const [page, slot] of this.slots) {
      if (slot.inFlight || !slot.timer) continue;
      clearTimeout(slot.timer);
      void this.attempt(page, slot);
    }
  }

  /** Resolves once nothing is pending, or after `maxMs` at the latest. */
  whenIdle(maxMs: number): Promise<void> {
    if (this.slots.size === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, maxMs);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.idleWaiters.push(done);
    });
  }

  /** The run is over: nothing more is sent, and answers in flight end quietly. */
  close(): void {
    this.#closed = true;
    for (const slot of this.slots.values()) if (slot.timer) clearTimeout(slot.timer);
    this.slots.clear();
    this.checkIdle();
  }

  private start(page: number, data: string): void {
    const slot: Slot = { data, tries: 0, inFlight: false, timer: null, failureShown: false };
    this.slots.set(page, slot);
    void this.attempt(page, slot);
  }

  private async attempt(page: number, slot: Slot): Promise<void> {
    slot.timer = null;
    slot.inFlight = true;
    let outcome: SendOutcome;
    try {
      outcome = await this.send(page, slot.data);
    } catch (e) {
      appLog(e);
      outcome = 'failed';
    }
    slot.inFlight = false;
    slot.tries += 1;
    // Closed, or a later answer to this question took its place.
    if (this.#closed || this.slots.get(page) !== slot) return;
    if (outcome === 'failed') {
      if (!slot.failureShown) {
        slot.failureShown = true;
        this.onFailure();
      }
      const delay = this.delays[slot.tries - 1];
      if (delay !== undefined) {
        slot.timer = setTimeout(() => void this.attempt(page, slot), delay);
        return;
      }
    }
    this.slots.delete(page);
    if (outcome !== 'failed') this.onSettled(page, outcome);
    this.checkIdle();
  }

  private checkIdle(): void {
    if (this.slots.size > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }
}
