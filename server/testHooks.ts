// The stand-in's HTTP hooks for browser tests: set scenarios, reset, read the request
// log and the SMS outbox. Registered only with the test hooks setting on.
import type { FastifyInstance } from 'fastify';
import type { StandIn } from './app';
import type { RequestLog } from './log';
import { jsonType } from './replies';
import { parseScenario, type ScenarioBook } from './scenarios';

/** Hooks for browser tests, which cannot reach the in-process object. Never on by default. */
export function registerTestHooks(
  app: FastifyInstance,
  stand: StandIn,
  scenarios: ScenarioBook,
  requestLog: RequestLog,
): void {
  const state = stand.state;
  // A scenario may carry a long list (the benchmarks send 10 000 items).
  app.post('/__stand/scenario', { bodyLimit: 64 * 1024 * 1024 }, (req, reply) => {
    const list = Array.isArray(req.body) ? req.body : [req.body];
    try {
      const parsed = list.map(parseScenario);
      for (const s of parsed) scenarios.add(s);
    } catch (e) {
      return reply
        .code(400)
        .type(jsonType)
        .send(JSON.stringify({ error: (e as Error).message }));
    }
    return reply.type(jsonType).send(JSON.stringify({ ok: true, scenarios: scenarios.list().length }));
  });
  app.delete('/__stand/scenario', (_req, reply) => {
    scenarios.clear();
    return reply.type(jsonType).send(JSON.stringify({ ok: true }));
  });
  app.post('/__stand/reset', (_req, reply) => {
    stand.reset();
    return reply.type(jsonType).send(JSON.stringify({ ok: true }));
  });
  app.get('/__stand/log', (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const entries = requestLog.filter({
      endpoint: q.endpoint || undefined,
      act: q.act || undefined,
      unknown: q.unknown === undefined ? undefined : q.unknown === '1' || q.unknown === 'true',
    });
    return reply.type(jsonType).header('cache-control', 'no-store').send(JSON.stringify(entries));
  });
  app.get('/__stand/sms', (req, reply) => {
    const mobile = (req.query as Record<string, string | undefined>).mobile;
    const sent = mobile ? state.smsOutbox.filter((s) => s.mobile === mobile) : state.smsOutbox;
    return reply.type(jsonType).header('cache-control', 'no-store').send(JSON.stringify(sent));
  });
}
