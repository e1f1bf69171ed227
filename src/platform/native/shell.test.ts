/*
 * Checks platform detection, the key-value store and the back-key relay against Capacitor's real
 * modules, with no plugin mocked. The detection cases put a bridge object on window, and the
 * cleanup after each test removes it so the next test starts as a plain browser.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { relayBackKey } from './backKey';
import { capacitorKeyValueStore, capacitorLifecycle, isNativeShell, nativeOs } from './shell';

// Capacitor tells the platform from the bridge the shell injects.
const win = window as unknown as { androidBridge?: unknown; webkit?: unknown };

afterEach(() => {
  delete win.androidBridge;
  delete win.webkit;
});

describe('the native shell', () => {
  // The browser row still expects 'android': nativeOs turns every platform but 'ios', here 'web',
  // into 'android'.
  it.each<[string, () => void, boolean, string]>([
    ['a browser', () => {}, false, 'android'],
    ['the Android shell', () => (win.androidBridge = {}), true, 'android'],
    ['the iOS shell', () => (win.webkit = { messageHandlers: { bridge: {} } }), true, 'ios'],
  ])('is told apart in %s', (_name, inject, native, os) => {
    inject();
    expect(isNativeShell()).toBe(native);
    expect(nativeOs()).toBe(os);
  });

  it('keeps preferences through the plugin (its web implementation here)', async () => {
    const kv = capacitorKeyValueStore();
    await kv.set('session_id', 'tok');
    expect(await kv.get('session_id')).toBe('tok');
    // Null takes the remove branch, so the key itself goes.
    await kv.set('session_id', null);
    expect(await kv.get('session_id')).toBeNull();
  });

  it('delivers a back key that a native view handed on, until the listener is gone', async () => {
    let backs = 0;
    const stop = capacitorLifecycle().onBackKey(() => backs++);
    // onBackKey subscribes to the relay before it returns, so this call needs no wait for the
    // plugin's import.
    relayBackKey();
    stop();
    relayBackKey();
    expect(backs).toBe(1);
    // The plugin's own listener comes and goes too, before the test ends.
    const { App } = await import('@capacitor/app');
    await App.removeAllListeners();
  });
});
