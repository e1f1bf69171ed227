// The stand-in for the maker's HTTP API, with the built app and the maker's web
// pages on the same origin.
//
// Feature handlers: write server/handlers/<feature>.ts, which exports
// `handlers = new HandlerTable()` and calls
// `handlers.add('api/<name>.php', '<act>' | '*', (req) => reply)` for each act
// it answers; add the table to `featureTables` below. A handler gets an `ApiRequest`
// (params as text, session, state, config) and returns the JSON result map
// (`ok({...})`, `fail(msg)`, `relogin()`), or `encoded(result, 'aes_x' | 'aes')`
// for an encrypted answer. Fixtures go into `state.data.<feature>` through
// `addSeeder` (server/state.ts), so every reset brings them back.
import { resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type ApiContext, answerApi } from './apiRoute';
import { type Config, checkConfig, distIsBuilt, loadConfig } from './config';
import { registerFixtureMedia } from './fixtures/mediaRoute';
import { handlers as adHandlers } from './handlers/ad';
import { handlers as categoryHandlers } from './handlers/category';
import { handlers as coursesHandlers, registerCourseMedia } from './handlers/courses';
import { handlers as exerciseHandlers } from './handlers/exercise';
import { handlers as favoritesHandlers } from './handlers/favorites';
import { handlers as favSearchHandlers } from './handlers/favSearch';
import { fail, type HandlerTable, registerTable } from './handlers/index';
import { handlers as meHandlers } from './handlers/me';
import { handlers as memberHandlers } from './handlers/member';
import { handlers as myInfoHandlers } from './handlers/myInfo';
import { handlers as newsHandlers } from './handlers/news';
import { handlers as practiceListsHandlers } from './handlers/practiceLists';
import { handlers as privacyHandlers } from './handlers/privacy';
import { handlers as schemeCallbackHandlers } from './handlers/schemeCallback';
import { handlers as shareHandlers } from './handlers/share';
import { handlers as shareHrefHandlers } from './handlers/shareHref';
import { handlers as storeHandlers } from './handlers/store';
import { handlers as topicCenterHandlers } from './handlers/topicCenter';
import { handlers as webPagesHandlers } from './handlers/webPages';
import { type LoggedRequest, RequestLog } from './log';
import { htmlType, jsonType } from './replies';
import { apiPrefix, multipartLimits } from './requestParsing';
import { parseScenario, type Scenario, ScenarioBook } from './scenarios';
import { resetState, type ServerState, seed } from './state';
import { registerTestHooks } from './testHooks';
import { defaultUploadBudget, UploadBudget } from './uploads';
import { eraseAccountPage, notBuiltPage } from './web/pages';

export { commonQueryKeys, multipartLimits } from './requestParsing';

export interface StandIn {
  state: ServerState;
  /** Every API request in arrival order (cleared by `reset`). */
  log: LoggedRequest[];
  requests(filter?: { endpoint?: string; act?: string; unknown?: boolean }): LoggedRequest[];
  /** Adds a scenario; the first one set that matches a request answers it. */
  setScenario(s: Scenario): void;
  clearScenarios(): void;
  /** Scenarios cleared, log emptied, state back to the seed. */
  reset(): void;
  config: Config;
}

export type StandInServer = FastifyInstance & { stand: StandIn };

const featureTables: HandlerTable[] = [
  privacyHandlers,
  schemeCallbackHandlers,
  memberHandlers,
  myInfoHandlers,
  adHandlers,
  shareHrefHandlers,
  webPagesHandlers,
  exerciseHandlers,
  practiceListsHandlers,
  topicCenterHandlers,
  categoryHandlers,
  newsHandlers,
  favoritesHandlers,
  favSearchHandlers,
  shareHandlers,
  storeHandlers,
  meHandlers,
  coursesHandlers,
];

let registered = false;

function registerFeatureHandlers(): void {
  if (registered) return;
  registered = true;
  for (const table of featureTables) registerTable(table);
}

export async function buildServer(
  opts: { config?: Partial<Config>; quiet?: boolean; uploadBudget?: number } = {},
): Promise<StandInServer> {
  const config = checkConfig({ ...loadConfig(), ...opts.config });
  const quiet = opts.quiet ?? false;
  const print = quiet ? () => {} : (line: string) => console.log(line);
  registerFeatureHandlers();

  const state = seed();
  const requestLog = new RequestLog();
  const scenarios = new ScenarioBook();
  const stand: StandIn = {
    state,
    log: requestLog.entries,
    requests: (filter = {}) => requestLog.filter(filter),
    setScenario: (s) => scenarios.add(parseScenario(s)),
    clearScenarios: () => scenarios.clear(),
    reset: () => {
      scenarios.clear();
      requestLog.clear();
      resetState(state);
    },
    config,
  };

  const app = Fastify({ logger: false });
  app.decorate('stand', stand);

  // As the maker's host: text answers (JSON, HTML, JS, CSS) go out gzipped when the client accepts it.
  // Brotli at its default level costs more time per request than it saves on a loopback stand-in.
  await app.register(fastifyCompress, { global: true, encodings: ['gzip', 'deflate'], threshold: 1024 });
  // An oversized file is only marked cut short, so the body is still read to its end.
  await app.register(fastifyMultipart, { limits: multipartLimits, throwFileSizeLimit: false });
  // Bodies stay text here: the API route decodes forms itself, so a bad one gets a result, not a 400.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('the body is not JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (req.url.startsWith(apiPrefix)) {
      // The app reads the body, not the status: give it a result it can show.
      reply
        .code(200)
        .type(jsonType)
        .send(JSON.stringify(fail(status < 500 ? '请求格式错误' : '服务器内部错误')));
      return;
    }
    reply
      .code(status)
      .type(jsonType)
      .send(JSON.stringify({ error: err.message }));
  });

  // The built app at "/", which is also where "/#close_window" leads.
  if (distIsBuilt(config)) {
    const assets = `${sep}assets${sep}`;
    await app.register(fastifyStatic, {
      root: resolve(config.distDir),
      prefix: '/',
      cacheControl: false,
      setHeaders(reply, path) {
        // Hashed bundles never change; everything else is checked on each load.
        reply.header(
          'cache-control',
          path.includes(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', (_req, reply) =>
      reply.type(htmlType).header('cache-control', 'no-store').send(notBuiltPage),
    );
  }

  registerFixtureMedia(app);
  registerCourseMedia(app);

  app.get('/mobile/member_service/erase_my_account', (_req, reply) =>
    reply.type(htmlType).header('cache-control', 'no-cache').send(eraseAccountPage),
  );

  const uploads = new UploadBudget(opts.uploadBudget ?? defaultUploadBudget);
  const context: ApiContext = { state, config, quiet, print, scenarios, requestLog, uploads };
  const handleApi = (req: FastifyRequest, reply: FastifyReply) => answerApi(context, req, reply);

  app.route({
    method: ['GET', 'POST'],
    url: `${apiPrefix}*`,
    // Returning the reply makes Fastify wait for it: a compressed answer is still being written.
    handler: async (req, reply) => {
      await handleApi(req, reply);
      return reply;
    },
  });

  if (config.testHooks) registerTestHooks(app, stand, scenarios, requestLog);

  return app as unknown as StandInServer;
}
