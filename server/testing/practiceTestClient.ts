// Test helper: talks to the stand-in through fastify's inject, as the app would
// (common query with the session and the subject, form bodies for POST).
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { addMember, createMemberSession, demoMember, findMemberByMobile } from '../state';

export type Result = Record<string, any>;

export function startStandIn(): Promise<StandInServer> {
  return buildServer({ quiet: true, config: { distDir: '/nonexistent-lorix-dist' } });
}

/**
 * One stand-in for the whole test file, its state reset before each test.
 * `ready` gets the server once it is up (hooks run in the calling file).
 */
export function useStandIn(ready: (server: StandInServer) => void): void {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandIn();
    ready(server);
  });
  afterAll(() => server.close());
  beforeEach(() => server.stand.reset());
}

export interface ClientOptions {
  session?: string;
  guest?: string;
  subject?: string | number;
}

export class Client {
  constructor(
    private server: StandInServer,
    private opts: ClientOptions = {},
  ) {}

  private query(extra: Record<string, string> = {}): string {
    return new URLSearchParams({
      session_id: this.opts.session ?? '',
      platform: 'android',
      _app_is_yao: String(this.opts.subject ?? ''),
      enc_ver: '2',
      ...(this.opts.guest ? { guest_session_id: this.opts.guest } : {}),
      ...extra,
    }).toString();
  }

  async post(endpoint: string, form: Record<string, string | number>): Promise<Result> {
    const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
    const res = await this.server.inject({
      method: 'POST',
      url: `/app/weex/${endpoint}?${this.query()}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    return res.json();
  }

  async get(endpoint: string, params: Record<string, string | number>): Promise<Result> {
    const extra = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
    const res = await this.server.inject({
      method: 'GET',
      url: `/app/weex/${endpoint}?${this.query(extra)}`,
    });
    return res.json();
  }

  exercise(form: Record<string, string | number>): Promise<Result> {
    return this.post('api/exercise_v2.php', form);
  }
}

/** A logged-in member with no practice history yet. */
export function freshMember(server: StandInServer, subject: string | number = 12): Client {
  const state = server.stand.state;
  const member = addMember(state, {
    mobile: `139${String(state.nextMemberId).padStart(8, '0')}`,
    password: 'x',
  });
  return new Client(server, { session: createMemberSession(state, member.id), subject });
}

/** The seeded demo member (who has an earlier run, wrong questions and favourites). */
export function demoClient(server: StandInServer, subject: string | number = 12): Client {
  const state = server.stand.state;
  const member = findMemberByMobile(state, demoMember.mobile)!;
  return new Client(server, { session: createMemberSession(state, member.id), subject });
}

/** `AnswerResults` as the app sends it. */
export function answers(...items: [topicId: unknown, options: unknown[]][]): string {
  return JSON.stringify({ results: items.map(([topic_id, options]) => ({ topic_id, options })) });
}

/** Starts a run and loads its session, as the exam page does. */
export async function startSession(client: Client, start: Record<string, string | number>): Promise<Result> {
  const started = await client.exercise({ act: 'start_training', ...start });
  if (started.code !== 1) throw new Error(`start failed: ${started.msg}`);
  const session = await client.exercise({ act: 'get_next_item', code: started.e_code });
  return { ...session, started };
}

/** The option ids of a record that make a right (or, with `right` false, a wrong) answer. */
export function answerFor(record: Result, right = true): number[] {
  const ids: string[] = record.right_option_id;
  if (right) return ids.map(Number);
  return [Number(record.option.find((o: Result) => !ids.includes(o.option_id)).option_id)];
}
