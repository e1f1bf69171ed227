/*
 * Exercises the façades that stand in for adapters until their chunk arrives. Fake loaders count
 * how often a chunk is requested or hold it back, and fake adapters record what reaches them. The
 * cases cover calls made before, during and after loading, and a load that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { adapterBehind, lazyAdapter, lazyVideo, lazyWebView } from './lazyAdapter';
import type { PlayerController, VideoService } from './video';
import type { WebViewAdapter } from './webView';

interface Echo {
  say(text: string): Promise<string>;
  calls: string[];
}

function echo(): Echo {
  const calls: string[] = [];
  return {
    calls,
    // Being async, this method keeps its signature behind the façade, where a call made before
    // loading can only answer with a promise.
    async say(text) {
      calls.push(text);
      return `echo ${text}`;
    },
  };
}

describe('lazyAdapter', () => {
  it('fetches its chunk on the first call only, then forwards every call and member', async () => {
    const load = vi.fn(async () => echo());
    const a = lazyAdapter(load);
    expect(load).not.toHaveBeenCalled();
    expect(await a.say('one')).toBe('echo one');
    expect(await a.say('two')).toBe('echo two');
    expect(load).toHaveBeenCalledTimes(1);
    // A plain member reads through only after loading; before that the proxy would answer `calls`
    // with a function.
    expect(a.calls).toEqual(['one', 'two']);
  });

  it('is no thenable, so awaiting it loads nothing', async () => {
    const load = vi.fn(async () => echo());
    const a = lazyAdapter(load);
    // `Promise.resolve` looks up `then` on the façade. Without the proxy's exception for that key
    // it would find a function, call it and so trigger the load.
    expect(await Promise.resolve(a)).toBe(a);
    expect(load).not.toHaveBeenCalled();
  });

  it('asks for a chunk that failed to arrive again on the next call', async () => {
    // The first load rejects and the later one succeeds. `once` drops its pending promise on
    // rejection, so the second call starts a new load instead of repeating the old failure.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(echo());
    const a = lazyAdapter<Echo>(load);
    await expect(a.say('x')).rejects.toThrow('offline');
    expect(await a.say('y')).toBe('echo y');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('adapterBehind gives the loaded adapter, and a plain adapter as it is', async () => {
    const real = echo();
    expect(await adapterBehind(lazyAdapter(async () => real))).toBe(real);
    expect(await adapterBehind(real)).toBe(real);
  });
});

describe('lazyWebView', () => {
  it('mounts once the chunk is in; an unmount before that mounts nothing', async () => {
    const unmount = vi.fn();
    const mount = vi.fn(() => unmount);
    // Assigned while the first `mount` runs, because a promise executor runs synchronously;
    // `arrive` must not be called before that.
    let arrive!: (a: WebViewAdapter) => void;
    const view = lazyWebView(() => new Promise((r) => (arrive = r)));
    const host = document.createElement('div');
    const options = {} as Parameters<WebViewAdapter['mount']>[1];
    const early = view.mount(host, options);
    const kept = view.mount(host, options);
    early();
    arrive({ mount });
    // Awaits the same pending promise the mounts wait on, and subscribes after them, so their
    // callbacks have run by the next line.
    await adapterBehind(view);
    expect(mount).toHaveBeenCalledTimes(1);
    kept();
    expect(unmount).toHaveBeenCalledTimes(1);
  });
});

describe('lazyVideo', () => {
  it('hands listeners and the picture host over to the player once the chunk is in', async () => {
    const listeners: (() => void)[] = [];
    const detach = vi.fn();
    const player = {
      value: { initialized: true, duration: 12 },
      addListener: (l: () => void) => listeners.push(l),
      removeListener: vi.fn(),
      attach: vi.fn(() => detach),
      initialize: vi.fn(async () => {}),
    } as unknown as PlayerController;
    const service: VideoService = { network: vi.fn(() => player) };
    const video = lazyVideo(async () => service);
    const c = video.network('/media/a.mp4');
    // Before loading, `value` is a fixed placeholder, not the player's own state.
    expect(c.value.initialized).toBe(false);
    const onChange = vi.fn();
    c.addListener(onChange);
    const off = c.attach(document.createElement('div'));
    // `initialize` queues behind the listener hand-over and the attach on the same promise, so
    // both are done once it resolves.
    await c.initialize();
    expect(c.value.duration).toBe(12);
    for (const l of listeners) l();
    expect(onChange).toHaveBeenCalledTimes(1);
    off();
    expect(detach).toHaveBeenCalledTimes(1);
    // Once loaded, players come straight from the adapter.
    expect(video.network('/media/b.mp4')).toBe(player);
  });
});
