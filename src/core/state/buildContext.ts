// What every page and popup is handed: its navigator, the model, its route and
// whether it is still there. The model and the API client take a context but
// use only the model and the look-ups below, so the navigator and the route
// are typed here by what the look-ups need; core/ui/navigator.ts names the
// UI's context over its own classes.
import type { AppModel } from './appModel';

/** What the look-ups need of a navigator: its top route and a context for a route. */
export interface ContextNavigator {
  readonly top: unknown;
  contextFor(entry: unknown): BuildContext;
}

export interface BuildContext<N extends ContextNavigator = ContextNavigator, R = unknown> {
  navigator: N | null;
  appModel: AppModel;
  route: R | null;
  readonly mounted: boolean;
}

/** The global key of the app's navigator; null while the consent view is shown. */
export const navigatorKey: { current: ContextNavigator | null } = { current: null };

/** The given context when it has a navigator, else the context of `navigatorKey`. */
export function resolveContext(context?: BuildContext | null): BuildContext | null {
  if (context?.navigator) return context;
  const nav = navigatorKey.current;
  if (!nav) return null;
  return nav.contextFor(nav.top);
}

export function appModelOf(context: BuildContext | null | undefined): AppModel {
  if (!context?.appModel) throw new Error('context is not below AppModel');
  return context.appModel;
}
