/*
 * Checks that deferredPresenter queues calls until its loader's promise resolves, then replays
 * them in order and passes later ones on directly. A recording presenter writes each call as a
 * line, and the test resolves the promise by hand.
 */
import { describe, expect, it } from 'vitest';
import { type ApiPresenter, deferredPresenter } from './presenter';

function recorder(calls: string[]): ApiPresenter {
  return {
    notice: (_c, text, asAlert) => calls.push(`notice ${text} ${asAlert}`),
    failure: (text, position) => calls.push(`failure ${text} ${position}`),
    relogin: () => calls.push('relogin'),
    serverCommand: (verb) => calls.push(`command ${verb}`),
    alert: (_c, text) => calls.push(`alert ${text}`),
  };
}

describe('deferredPresenter', () => {
  it('keeps the calls made while it loads, in order, then calls straight through', async () => {
    const calls: string[] = [];
    let ready: (p: ApiPresenter) => void = () => {};
    const p = deferredPresenter(() => new Promise((r) => (ready = r)));
    p.failure('忙', 0);
    p.relogin(null);
    p.serverCommand('POST', null, {});
    expect(calls).toEqual([]);
    ready(recorder(calls));
    // The replay runs in promise callbacks, so the test yields twice before it looks at the calls.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['failure 忙 0', 'relogin', 'command POST']);
    p.notice(null, '通知', true);
    p.alert(null, '失败');
    expect(calls.slice(3)).toEqual(['notice 通知 true', 'alert 失败']);
  });
});
