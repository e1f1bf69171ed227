// Page storage: values (expansion states, scroll offsets) that a page's views
// keep by key for as long as the page's route lives, so a view drawn anew
// starts where the last one of the same key was left.
import type { BuildContext } from '../../core/ui/navigator';

const byRoute = new WeakMap<object, Map<string, unknown>>();
const loose = new Map<string, unknown>();

function storeOf(context: BuildContext | null | undefined): Map<string, unknown> {
  const route = context?.route;
  if (!route) return loose;
  let store = byRoute.get(route);
  if (!store) {
    store = new Map();
    byRoute.set(route, store);
  }
  return store;
}

export function readPageStorage(context: BuildContext | null | undefined, key: string): unknown {
  return storeOf(context).get(key);
}

export function writePageStorage(
  context: BuildContext | null | undefined,
  key: string,
  value: unknown,
): void {
  storeOf(context).set(key, value);
}
