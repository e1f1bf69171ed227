// How an API result goes out: plain JSON, encrypted, scrambled, or deliberately broken
// for a test.
import type { FastifyReply } from 'fastify';
import type { Config } from './config';
import type { ApiResult, Encoding } from './handlers/index';
import { encryptAesX, scrambleBody } from './protocol';
import type { Scenario } from './scenarios';

export const jsonType = 'application/json; charset=utf-8';
export const htmlType = 'text/html; charset=utf-8';

/** One changed MAC character: still three Base64 parts, but the check fails. */
function breakMac(text: string): string {
  const parts = text.split('*');
  parts[2] = (parts[2][0] === 'A' ? 'B' : 'A') + parts[2].slice(1);
  return parts.join('*');
}

/** The result as the body: plain JSON, encrypted, scrambled, or deliberately broken. */
export function sendResult(
  reply: FastifyReply,
  config: Config,
  result: ApiResult,
  encoding: Encoding,
  broken: Scenario['broken'],
): void {
  const json = JSON.stringify(result);
  reply.type(jsonType);
  if (broken === 'aes_x') {
    reply
      .header('aes_encrypted_x', 'true')
      .send(JSON.stringify({ body: breakMac(encryptAesX(json, config.appKey)) }));
  } else if (broken === 'aes') {
    const body = scrambleBody(json, config.scrambleFillers);
    reply.header('aes_encrypted', 'true').send(JSON.stringify({ body: `${body.slice(0, -1)}x` }));
  } else if (encoding === 'aes_x') {
    reply.header('aes_encrypted_x', 'true').send(JSON.stringify({ body: encryptAesX(json, config.appKey) }));
  } else if (encoding === 'aes') {
    reply
      .header('aes_encrypted', 'true')
      .send(JSON.stringify({ body: scrambleBody(json, config.scrambleFillers) }));
  } else {
    reply.send(json);
  }
}
