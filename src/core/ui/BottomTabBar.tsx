// The bottom tab bar of the three root pages ("/", "/activity", "/my"). A tab
// tap replaces the page through the navigator itself: no login gate and no
// page tracking, unlike navigateTo.
import type { AppModel } from '../state/appModel';
import { TAB_PICTURES } from '../state/appPictures';
import { appLog } from '../state/log';
import { toInt } from '../state/values';
import { generateRoute, hasRoute, UPGRADE_TOAST } from './navigation';
import { type BuildContext, resolveContext } from './navigator';
import { palette } from './palette';
import { showToast } from './toast';

export type RootRoute = '/' | '/activity' | '/my';

/** `show_activity_entry` of the remote configuration; -1 when it is missing or unreadable. */
export function activityEntryFlag(model: AppModel | null | undefined): number {
  try {
    return toInt(model?.configMap.get('show_activity_entry'), -1);
  } catch (e) {
    appLog(e);
    return -1;
  }
}

/** Replaces the current route by the tab's route; the page's own tab has none. */
export function openTabRoute(context: BuildContext | null | undefined, tabRoute: string | null): void {
  if (tabRoute === null) return;
  const nav = resolveContext(context)?.navigator;
  if (!nav) return;
  // A build without that page would show a blank, dead-end page.
  if (!hasRoute(tabRoute)) {
    showToast(UPGRADE_TOAST, { position: 1 });
    return;
  }
  void nav.replace(generateRoute({ name: tabRoute }));
}

export interface BottomTabItemProps {
  context: BuildContext;
  isCurrentTab: boolean;
  tabRoute: string | null;
  /** [unselected icon, selected icon] */
  iconPair: readonly [string, string];
  tabLabel: string;
}

export function BottomTabItem({ context, isCurrentTab, tabRoute, iconPair, tabLabel }: BottomTabItemProps) {
  return (
    <button
      class={`bottom-tab${isCurrentTab ? ' current' : ''}`}
      style={{
        flex: 1,
        height: '60px',
        background: palette.tabBar,
        border: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
        padding: 0,
      }}
      aria-current={isCurrentTab ? 'page' : undefined}
      onClick={() => openTabRoute(context, tabRoute)}
    >
      <img src={iconPair[isCurrentTab ? 1 : 0]} alt="" width={24} height={24} />
      <span style={{ color: isCurrentTab ? palette.tabRed : palette.textMuted, fontSize: '12px' }}>
        {tabLabel}
      </span>
    </button>
  );
}

const TABS: { route: RootRoute; label: string; icons: readonly [string, string] }[] = [
  { route: '/', label: '学习', icons: TAB_PICTURES.study },
  { route: '/activity', label: '福利', icons: TAB_PICTURES.welfare },
  { route: '/my', label: '我的', icons: TAB_PICTURES.me },
];

/** The bar as each root page builds it: its own tab selected and without a route; "福利" only when switched on. */
export function BottomTabBar({ context, current }: { context: BuildContext; current: RootRoute }) {
  const showActivity = activityEntryFlag(context.appModel) === 1;
  return (
    <nav class="bottom-tab-bar" style={{ display: 'flex', flex: 'none', background: palette.tabBar }}>
      {TABS.filter((t) => t.route !== '/activity' || showActivity).map((t) => (
        <BottomTabItem
          key={t.route}
          context={context}
          isCurrentTab={t.route === current}
          tabRoute={t.route === current ? null : t.route}
          iconPair={t.icons}
          tabLabel={t.label}
        />
      ))}
    </nav>
  );
}
