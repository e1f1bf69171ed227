// Route-name navigation with the login gate, page tracking and the back rules.
// The route table itself is registered by the app at start-up, so features can
// open each other by name without importing each other.
import type { ComponentChildren } from 'preact';
import { isAndroid, platform } from '../../platform/registry';
import { analyticsReady } from '../state/analytics';
import { appLog } from '../state/log';
import { clearSession, needsLogin } from '../state/session';
import { showConfirmDialog } from './dialogs';
import { type BuildContext, type RouteSettings, type RouteSpec, resolveContext } from './navigator';
import type { RouteArguments, RouteName } from './routes';
import { showContextToast, showToast } from './toast';

export type RouteBuilder = (settings: RouteSettings, context: BuildContext) => ComponentChildren;

let routeTable: Record<string, RouteBuilder> = {};

export function registerRouteTable(table: Record<string, RouteBuilder>): void {
  routeTable = table;
}

export function hasRoute(name: string): boolean {
  return Object.hasOwn(routeTable, name);
}

export const noLoginRoutes: readonly RouteName[] = [
  '/',
  '/guide',
  '/my',
  '/activity',
  '/login',
  '/category',
  '/paper_list',
];

export const clearStackRoutes: readonly RouteName[] = ['/', '/my', '/activity', '/login', '/category'];

/** Whether a route named at run time opens without a session. */
export function isNoLoginRoute(name: string): boolean {
  return noLoginRoutes.some((r) => r === name);
}

/** Whether a route named at run time replaces the whole stack (and appears without transition). */
export function isClearStackRoute(name: string): boolean {
  return clearStackRoutes.some((r) => r === name);
}

export const LOGIN_PROMPT = '登录后才能使用此功能，是否登录？';
export const UPGRADE_TOAST = '可能要升级APP才能使用此功能';

let lastTrackedPage: string | null = null;

function trackPage(route: string): void {
  const usable = !isAndroid() || analyticsReady();
  if (!usable) return;
  if (lastTrackedPage !== null) platform.analytics.onPageEnd(lastTrackedPage);
  platform.analytics.onPageStart(route);
  lastTrackedPage = route;
}

/** The route factory: clear-stack routes appear at once, others slide in and can be swiped back. */
export function generateRoute(settings: RouteSettings): RouteSpec {
  const clear = isClearStackRoute(settings.name);
  return {
    settings,
    kind: 'page',
    transition: clear ? 'none' : 'slide',
    build: (context) => buildRoutePage(settings, context),
  };
}

export function buildRoutePage(settings: RouteSettings, context: BuildContext): ComponentChildren {
  const builder = routeTable[settings.name];
  return builder ? builder(settings, context) : null;
}

/**
 * Ends the session and leaves "/login" as the only page. The login question opens it at once,
 * the session's answers on their way being dropped from the clearing's first step on; a logout
 * opens it once the session is gone (also when clearing failed: the member asked to leave).
 */
export function logInAgain(
  context: BuildContext | null | undefined,
  { afterClearing = false }: { afterClearing?: boolean } = {},
): Promise<void> {
  const cleared = clearSession(context).catch(appLog);
  if (!afterClearing) {
    navigateTo(context, '/login');
    return cleared;
  }
  return cleared.then(() => {
    navigateTo(context, '/login');
  });
}

/** Asks `message` (the login question by default); "确认" ends the session and opens "/login". */
export function askToLogIn(
  context: BuildContext | null | undefined,
  message: string = LOGIN_PROMPT,
  options?: { afterClearing?: boolean },
): Promise<void> {
  return showConfirmDialog(context, () => void logInAgain(context, options), message, { dismissible: true });
}

export interface NavigateOptions<A = unknown> {
  arguments?: A;
  onReturn?: (() => void) | null;
  replace?: boolean;
}

/**
 * Opens one of the app's routes with the argument its page reads (see routes.ts).
 * Answers whether the route opened: a page changes its own state for a navigation
 * only when it did, so a dropped one leaves no trace.
 */
export function navigateTo<R extends RouteName>(
  context: BuildContext | null | undefined,
  route: R,
  options?: NavigateOptions<RouteArguments[R]>,
): boolean {
  return openRoute(context, route, options);
}

/**
 * Opens a route named at run time (a server command): an unknown name gives the upgrade toast.
 * Answers whether the route opened.
 */
export function openRoute(
  context: BuildContext | null | undefined,
  route: string,
  {
    arguments: args = null,
    onReturn = null,
    replace = false,
  }: { arguments?: unknown; onReturn?: (() => void) | null; replace?: boolean } = {},
): boolean {
  if (route === 'stay_here') return false;
  const ctx = resolveContext(context);
  const clearStack = isClearStackRoute(route);
  // A second tap on a page while the page its first tap opened still slides in over it does
  // nothing. Clear-stack routes (a relogin, the home) always go through.
  if (!clearStack && ctx?.navigator?.isOpeningOver(ctx.route)) return false;
  trackPage(route);
  if (!ctx?.navigator) return false;
  if (!isNoLoginRoute(route) && needsLogin(ctx)) {
    const guestWebview =
      route === '/webview' &&
      typeof args === 'object' &&
      args !== null &&
      (args as Record<string, unknown>).guest_mode === '1';
    if (!guestWebview) {
      void askToLogIn(ctx).catch(appLog);
      return false;
    }
  }
  if (!hasRoute(route)) {
    showToast(UPGRADE_TOAST, { position: 1 });
    return false;
  }
  const nav = ctx.navigator;
  const spec = generateRoute({ name: route, arguments: args });
  let popped: Promise<unknown>;
  if (clearStack) popped = nav.pushAndRemoveAll(spec);
  else if (replace) popped = nav.replace(spec);
  else popped = nav.push(spec);
  // Only a popped (or replaced) route returns; a route removed by a cleared stack never does.
  if (onReturn) {
    void popped.then(() => {
      try {
        onReturn();
      } catch (e) {
        appLog(e);
      }
    });
  }
  return true;
}

export function goBackOrHome(
  context: BuildContext | null | undefined,
  { data = null }: { data?: unknown } = {},
): void {
  const nav = resolveContext(context)?.navigator;
  if (!nav) return;
  if (nav.canPop()) nav.pop(data);
  else nav.pushAndRemoveAll(generateRoute({ name: '/', arguments: data }));
}

export function onBackPressed(context: BuildContext | null | undefined): void {
  appLog('back');
  goBackOrHome(context);
}

export function onBackTap(context: BuildContext | null | undefined): void {
  goBackOrHome(context);
}

let lastBackPress = 0;

/** The back key of the five root pages: a second press within 1000 ms leaves. */
export function doubleBackToExit(
  context: BuildContext | null | undefined,
  now: number = Date.now(),
): boolean {
  if (now - lastBackPress < 1001) return true;
  lastBackPress = now;
  showContextToast('再按一次退出', context, { position: 1, duration: 1 });
  return false;
}

export function resetNavigationForTests(): void {
  lastTrackedPage = null;
  lastBackPress = 0;
}
