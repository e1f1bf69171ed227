/*
 * Checks that only http and https addresses reach the opener: the table injects a mock, while the
 * last test goes through the default opener with window.open spied on.
 */
import { describe, expect, it, vi } from 'vitest';
import { webUrlLauncher } from './urlLauncher';

describe('webUrlLauncher', () => {
  it.each<[string, boolean]>([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:8080/', true],
    ['weixin://dl/business', false],
    ['tel:10086', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
    ['', false],
  ])('%s → %s', async (url, web) => {
    const open = vi.fn();
    const launcher = webUrlLauncher(open);
    expect(await launcher.canLaunch(url)).toBe(web);
    expect(await launcher.launch(url)).toBe(web);
    // canLaunch must not open anything, so a web address counts one call although both methods
    // ran.
    expect(open).toHaveBeenCalledTimes(web ? 1 : 0);
  });

  it('opens a new tab without a handle on the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await webUrlLauncher().launch('https://example.com/');
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener');
  });
});
