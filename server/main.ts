// `npm start` / `npm run dev:server`: the stand-in server on PORT and HOST.
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { loadConfig } from './config';
import { demoMember } from './state';

/**
 * Loads the configuration, builds the server, starts listening, prints where to reach it, and
 * closes it on the first SIGINT or SIGTERM before the process exits.
 */
const config = loadConfig();
const app = await buildServer({ config });
await app.listen({ port: config.port, host: config.host });

/**
 * Read back from the bound socket, because a configured port of 0 lets the system pick one.
 */
const { port } = app.server.address() as AddressInfo;
/**
 * An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
 */
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Lorix stand-in server: http://${host}:${port}/`);
console.log(`Demo account: ${demoMember.mobile} / ${demoMember.password}`);
if (config.testHooks) console.log('Test hooks on: /__stand/* (development only)');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
