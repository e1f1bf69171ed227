// Test support: opens the My page or the message list on a navigator with
// stub pages for the routes they lead to, over a routed fake transport.
import { screen } from '@testing-library/preact';
import { resetApiStateForTests } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import { TEST_BASE } from '../../core/testing/fakeTransport';
import { memoryClipboard } from '../../platform/testing/services';
import type { PlatformOs } from '../../platform/types';
import { standInWechat } from '../../platform/wechat';
import { settings } from '../../settings';
import { flush, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../../test/harness';
import MessageListPageState from '../MessageListPage';
import MyPageState from '../MyPage';
import { type Answer, routedHttp } from './http';

/**
 * '/my' and '/msg_list' stay out of this list: `openPage` mounts the real pages there and spreads
 * these stubs after them, so a stub with the same path would take the real page's place.
 */
export const OTHER_ROUTES = [
  '/',
  '/activity',
  '/login',
  '/category',
  '/editProfile',
  '/my_order',
  '/my_course',
  '/my_ebook',
  '/my_wrong',
  '/my_fav',
  '/paper_list',
  '/webview',
];

export const MEMBER_PROFILE = {
  code: 1,
  nick_name: '小青',
  header_img: '',
  tel: '13800138000',
  subject_name: '药理学',
  exam_date: null,
};

export interface OpenOptions {
  member?: boolean;
  os?: PlatformOs;
  /**
   * With no map here, `messageListStart` asks for the list to be loaded; a map brings its own
   * title and list.
   */
  args?: unknown;
  /**
   * Keyed by "endpoint act", such as 'api/my_news.php my_news'. A key left out is answered `{
   * code: 1 }`, which `messagesFromResult` reads as no list.
   */
  answers?: Record<string, Answer>;
  /** Runs on the model before the page opens. */
  prepare?: (model: AppModel) => void;
}

export async function openPage(route: '/my' | '/msg_list', opts: OpenOptions = {}) {
  const { member = true, os = 'android', args, answers = {}, prepare } = opts;
  // The caller's answers are spread last, so one under 'api/my_info.php info' replaces the default
  // profile.
  const http = routedHttp({ 'api/my_info.php info': MEMBER_PROFILE, ...answers });
  const clipboard = memoryClipboard();
  const wechat = standInWechat();
  const fakes = resetRunState({
    os,
    prefs: { session_id: 'tok', app_is_yao: '12' },
    platform: { http, clipboard, wechat },
  });
  resetApiStateForTests();
  settings.apiBaseUrl = TEST_BASE;
  const model = new AppModel();
  model.putValue('is_login', '1');
  // A guest is logged in as well; only `guest_session_id` sets the two apart.
  if (!member) model.putValue('guest_session_id', 'g-1');
  // Runs after the login values are set, so a test can override them, and before mounting, so the
  // first render sees its changes.
  prepare?.(model);
  const h = mountNavigator({
    routes: {
      '/my': pageRoute(MyPageState),
      '/msg_list': pageRoute(MessageListPageState),
      ...stubRoutes(OTHER_ROUTES),
    },
    initial: route,
    args,
    model,
  });
  // An answer held back with `deferred` is still pending after this, which lets a test look at the
  // loading state.
  await flush();
  return { ...h, http, clipboard, wechat, fakes };
}

/** The My page's row texts, top to bottom. */
export function rowTexts(): string[] {
  return [...document.querySelectorAll('.me-row-text')].map((e) => e.textContent ?? '');
}

/**
 * null while the sheet is closed; more than one match throws.
 */
export function feedbackSheet(): HTMLElement | null {
  return screen.queryByRole('dialog', { name: '建议、反馈' });
}
