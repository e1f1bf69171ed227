/*
 * Checks the URL launcher against a faked plugin, both for the boolean it answers and for the
 * plugin calls it makes on the way. A plugin that throws must come out as false, not as a
 * rejection.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { nativeUrlLauncher } from './urlLauncher';

const launcher = await vi.hoisted(async () => (await import('../../test/pluginFake')).pluginFake());
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher.plugin }));

beforeEach(() => launcher.reset());

// The last column lists the expected plugin calls. It is empty for a web address, which is
// answered before the plugin is loaded.
it.each<[string, string, unknown, boolean, string[]]>([
  ['a web address needs no asking', 'https://a.test/', undefined, true, []],
  ['a scheme an app handles', 'tel:10086', { value: true }, true, ['canOpenUrl']],
  ['a scheme nothing handles', 'weixin://dl', { value: false }, false, ['canOpenUrl']],
  [
    'a plugin that fails',
    'foo:bar',
    () => {
      throw new Error('no');
    },
    false,
    ['canOpenUrl'],
  ],
])('can launch: %s', async (_name, url, answer, can, calls) => {
  launcher.answers.canOpenUrl = answer;
  expect(await nativeUrlLauncher().canLaunch(url)).toBe(can);
  expect(launcher.names()).toEqual(calls);
});

it.each<[string, unknown, boolean]>([
  ['handed on', { completed: true }, true],
  ['refused by the system', { completed: false }, false],
  [
    'the plugin failed',
    () => {
      throw new Error('no activity');
    },
    false,
  ],
])('launch answers whether the address was %s', async (_name, answer, launched) => {
  launcher.answers.openUrl = answer;
  expect(await nativeUrlLauncher().launch('tel:10086')).toBe(launched);
  // Launching goes straight to `openUrl`, without asking `canOpenUrl` first.
  expect(launcher.calls).toEqual([{ name: 'openUrl', arg: { url: 'tel:10086' } }]);
});
