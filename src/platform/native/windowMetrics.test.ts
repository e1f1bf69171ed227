/*
 * Checks the native window metrics with a fake keyboard plugin and a hand-driven window: the inset
 * follows the keyboard, and plugin listeners exist only while someone is subscribed.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { manualWindowMetrics } from '../testing/services';
import { nativeWindowMetrics } from './windowMetrics';

const keyboard = await vi.hoisted(async () => (await import('../../test/pluginFake')).pluginFake());
vi.mock('@capacitor/keyboard', () => ({ Keyboard: keyboard.plugin }));

beforeEach(() => keyboard.reset());

/**
 * One timer turn lets pending promise callbacks run, since plugin listeners are added and removed
 * asynchronously.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

it('reports the keyboard height while it is open, and tells every listener', async () => {
  const window = manualWindowMetrics();
  const metrics = nativeWindowMetrics(window);
  let told = 0;
  const stopA = metrics.subscribe(() => told++);
  const stopB = metrics.subscribe(() => told++);
  await settle();
  // One pair of plugin listeners however many pages listen.
  expect(keyboard.liveListeners()).toBe(2);
  expect(metrics.bottomInset()).toBe(0);
  keyboard.emit('keyboardWillShow', { keyboardHeight: 301.6 });
  expect(metrics.bottomInset()).toBe(302);
  expect(told).toBe(2);
  keyboard.emit('keyboardWillHide');
  expect(metrics.bottomInset()).toBe(0);
  // A window change (a turn of the phone) still reaches the listeners.
  window.setBottomInset(0);
  // Two listeners hear three events, show, hide and window change, which makes 6 calls.
  expect(told).toBe(6);
  stopA();
  // Stopping A twice must count once, or B would lose the plugin listeners it still needs.
  stopA();
  expect(keyboard.liveListeners()).toBe(2);
  stopB();
  await settle();
  expect(keyboard.liveListeners()).toBe(0);
  expect(window.listenerCount()).toBe(0);
});

it('a last listener gone before the plugin answered leaves nothing behind', async () => {
  const metrics = nativeWindowMetrics(manualWindowMetrics());
  // Unsubscribes in the same tick, before the plugin listeners can be in place.
  metrics.subscribe(() => {})();
  await settle();
  await settle();
  expect(keyboard.liveListeners()).toBe(0);
});
