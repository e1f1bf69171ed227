// A recording fake of a Capacitor plugin's JavaScript interface: every method
// records its call and answers what the test set (or nothing); listeners can
// be fired and counted, so a test sees that an adapter removes what it added.

export interface PluginFake {
  /** The object the mocked module exports in place of the plugin. */
  plugin: Record<string, (...args: unknown[]) => Promise<unknown>>;
  calls: { name: string; arg: unknown }[];
  /** Answers by method name; a function gets the call's argument, a thrown error rejects. */
  answers: Record<string, unknown>;
  emit(event: string, data?: unknown): void;
  liveListeners(event?: string): number;
  names(): string[];
  reset(): void;
}

export function pluginFake(): PluginFake {
  const calls: PluginFake['calls'] = [];
  const answers: Record<string, unknown> = {};
  const listeners: { event: string; fn: (data: unknown) => void }[] = [];
  const method =
    (name: string) =>
    async (...args: unknown[]) => {
      if (name === 'addListener') {
        const [event, fn] = args as [string, (data: unknown) => void];
        calls.push({ name, arg: event });
        const entry = { event, fn };
        listeners.push(entry);
        return {
          remove: async () => {
            const at = listeners.indexOf(entry);
            if (at >= 0) listeners.splice(at, 1);
          },
        };
      }
      calls.push({ name, arg: args[0] });
      const answer = answers[name];
      return typeof answer === 'function' ? await answer(args[0]) : answer;
    };
  const plugin = new Proxy({} as PluginFake['plugin'], {
    // Like a real plugin it answers any method; `then` stays undefined so a test never hangs on it.
    get: (_t, name) => (typeof name === 'string' && name !== 'then' ? method(name) : undefined),
  });
  return {
    plugin,
    calls,
    answers,
    emit(event, data) {
      for (const l of listeners.filter((x) => x.event === event)) l.fn(data);
    },
    liveListeners: (event) => listeners.filter((l) => event === undefined || l.event === event).length,
    names: () => calls.map((c) => c.name),
    reset() {
      calls.length = 0;
      listeners.length = 0;
      for (const k of Object.keys(answers)) delete answers[k];
    },
  };
}
