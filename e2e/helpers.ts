import type { Page } from '@playwright/test';

/** Back to the stand-in's seed: no scenarios, an empty request log. */
export async function resetStandIn(page: Page): Promise<void> {
  await page.request.post('/__stand/reset');
}

/** Preferences the app finds at start (stored under the web store's "lorix." prefix). */
export async function presetPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((p) => {
    if (sessionStorage.getItem('lorix.preset')) return;
    sessionStorage.setItem('lorix.preset', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`lorix.${k}`, v);
  }, prefs);
}

export function topRoute(page: Page) {
  return page.locator('.route-layer[data-top="1"]');
}

/** Opens a route by name, as a server command would (test builds only). */
export async function openRoute(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(([r, a]) => (window as any).__lorixTest.navigateTo(r, a), [route, args] as const);
}

export async function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`lorix.${k}`), key);
}
