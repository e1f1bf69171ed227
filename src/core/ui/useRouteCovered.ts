import { useEffect, useState } from 'preact/hooks';
import type { BuildContext } from './navigator';

/** Whether the route of `context` is hidden under other pages; follows it as it changes. */
export function useRouteCovered(context: BuildContext): boolean {
  const route = context.route;
  const [covered, setCovered] = useState(route?.covered ?? false);
  useEffect(() => {
    if (!route) return;
    setCovered(route.covered);
    return route.onCoverChange(setCovered);
  }, [route]);
  return covered;
}
