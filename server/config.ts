// Settings of the stand-in server, read once from the environment. The defaults
// are the development values that the app ships with, so `npm start` needs none.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  /** AES-256 and HMAC key shared with the app: 32 bytes. */
  appKey: string;
  /** Filler lengths L1, L2, L3 of the scrambled `aes_encrypted` body. */
  scrambleFillers: [number, number, number];
  port: number;
  host: string;
  /** The built app, served at "/". */
  distDir: string;
  /** One console line per request (env LOG=1). */
  logRequests: boolean;
  /** The customer-service WeChat id; the app's build reads the same variable. */
  serviceWechatId: string;
  /**
   * The /__stand/* hooks (scenarios, reset, the request log, the SMS outbox):
   * only for tests and local development (env STAND_TEST_HOOKS=1).
   */
  testHooks: boolean;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const defaultConfig: Config = {
  appKey: 'dev-lorix-key-0123456789abcdefgh',
  scrambleFillers: [5, 3, 4],
  port: 8080,
  host: '127.0.0.1',
  distDir: resolve(repoRoot, 'dist'),
  logRequests: false,
  serviceWechatId: 'qingheyun_kefu',
  testHooks: false,
};

function fillers(text: string): [number, number, number] {
  const parts = text.split(',').map((p) => Number(p.trim()));
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n) || n < 1)) {
    throw new Error(`SCRAMBLE_FILLERS must be three positive whole numbers, got "${text}"`);
  }
  return parts as [number, number, number];
}

function port(text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a port number, got "${text}"`);
  return n;
}

/** Throws on a setting that cannot work, so a typo fails at start and not on the first request. */
export function checkConfig(config: Config): Config {
  if (Buffer.byteLength(config.appKey, 'utf8') !== 32) throw new Error('APP_KEY must be 32 bytes');
  fillers(config.scrambleFillers.join(','));
  port(String(config.port));
  return config;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const pick = (name: string): string | undefined => {
    const v = env[name];
    return v !== undefined && v.trim() !== '' ? v.trim() : undefined;
  };
  const portText = pick('PORT');
  const fillerText = pick('SCRAMBLE_FILLERS');
  const distText = pick('DIST');
  return checkConfig({
    appKey: env.APP_KEY !== undefined && env.APP_KEY !== '' ? env.APP_KEY : defaultConfig.appKey,
    scrambleFillers: fillerText ? fillers(fillerText) : defaultConfig.scrambleFillers,
    port: portText ? port(portText) : defaultConfig.port,
    host: pick('HOST') ?? defaultConfig.host,
    distDir: distText ? resolve(distText) : defaultConfig.distDir,
    logRequests: pick('LOG') === '1',
    serviceWechatId: pick('VITE_SERVICE_WECHAT_ID') ?? defaultConfig.serviceWechatId,
    testHooks: pick('STAND_TEST_HOOKS') === '1',
  });
}

export function distIsBuilt(config: Config): boolean {
  return existsSync(resolve(config.distDir, 'index.html'));
}
