import type { BuildContext } from './navigator';
import type { PageStateBase } from './PageStateBase';
import type { RouteName } from './routes';

/** A page module's default export is its state class; each page is its own chunk. */
export type PageModule = { default: new () => PageStateBase };

/**
 * Loads a page's chunk. A loader may carry a `gate` that runs before the chunk
 * is first fetched: false means the gate has sent the user elsewhere, so the
 * page's code is never fetched for nothing. `live` tells whether the route is
 * still on screen.
 */
export type PageLoader = (() => Promise<PageModule>) & {
  gate?: (context: BuildContext, live: () => boolean) => Promise<boolean>;
};

/** A loader whose gate runs before its chunk is fetched. */
export function gatedLoader(
  load: () => Promise<PageModule>,
  gate: NonNullable<PageLoader['gate']>,
): PageLoader {
  return Object.assign(() => load(), { gate });
}

/** A part's pages by route name: only names of the route map (routes.ts). */
export type RouteTable = Partial<Record<RouteName, PageLoader>>;
