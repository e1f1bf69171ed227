// The two guards every page and popup needs: an answer counts only if it is the
// latest of its kind and its page is still there, and an action takes no second
// tap while it runs. Pages and popups reach them through `PageStateBase` and
// `usePageGuards`, never through counters and flags of their own.

/** Settles never: what a stale answer turns into. */
const never = new Promise<never>(() => {});

export class Guards {
  private readonly tickets = new Map<string, number>();
  private readonly running = new Set<string>();

  constructor(
    private readonly isLive: () => boolean,
    private readonly redraw: () => void,
  ) {}

  /**
   * Settles as `work` does, but only if no newer call for `key` came meanwhile and
   * the owner is still there; otherwise never. The owner is redrawn right after the
   * awaiting code has taken the answer.
   */
  latest<T>(key: string, work: Promise<T> | (() => Promise<T>)): Promise<T> {
    const ticket = (this.tickets.get(key) ?? 0) + 1;
    this.tickets.set(key, ticket);
    const current = () => this.tickets.get(key) === ticket && this.isLive();
    let promise: Promise<T>;
    try {
      promise = typeof work === 'function' ? work() : work;
    } catch (e) {
      promise = Promise.reject(e);
    }
    const answer = promise.then(
      (value) => (current() ? value : never),
      (error: unknown) => (current() ? Promise.reject(error) : never),
    );
    // Registered before the caller's own reaction, so the redraw is queued right behind it.
    const redrawAfter = () => queueMicrotask(() => this.redraw());
    answer.then(redrawAfter, redrawAfter);
    return answer;
  }

  /** Forgets the answers still on their way for `key`: none of them will settle. */
  drop(key: string): void {
    this.tickets.set(key, (this.tickets.get(key) ?? 0) + 1);
  }

  /**
   * Runs `action` unless one for `key` is still running, in which case the tap is
   * ignored and the answer is undefined. The owner is redrawn when it starts and ends,
   * so it can show that it is busy.
   */
  async oneAtATime<T>(key: string, action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    this.redraw();
    try {
      return await action();
    } finally {
      this.running.delete(key);
      if (this.isLive()) this.redraw();
    }
  }

  /** Whether an action for `key` runs now. */
  isBusy(key: string): boolean {
    return this.running.has(key);
  }
}
