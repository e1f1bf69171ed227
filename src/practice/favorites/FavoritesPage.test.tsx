/*
 * Mounts the favourites page in a navigator and drives it against two backends: a local HTTP
 * server holding the demo member's data, and a fake transport giving one canned answer for lists
 * the demo data does not cover. The server starts once for the file, while its state is reset for
 * each test that uses it. The exam and video pages are stubs that expose their route arguments, so
 * a tap is judged by what it hands over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../../../server/app';
import { createMemberSession, demoMember, findMemberByMobile } from '../../../server/state';
import { resetApiStateForTests } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import { fakeTransport } from '../../core/testing/fakeTransport';
import { settings } from '../../settings';
import { flush, lazyRoutes, mountNavigator, resetRunState, stubRoutes } from '../../test/harness';
import { findRoutes } from '../routes';

let server: StandInServer;
let apiBase = '';

beforeAll(async () => {
  server = await buildServer({ quiet: true, config: { distDir: '/nonexistent-lorix-dist' } });
  // Port 0 lets the system pick a free port, so the base address can only be built once `listen`
  // has resolved.
  await server.listen({ port: 0, host: '127.0.0.1' });
  apiBase = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/app/weex/`;
});
afterAll(() => server.close());

function member(): AppModel {
  const model = new AppModel();
  model.putValue('is_login', '1');
  return model;
}

/** The favourites of the demo member, from the stand-in. */
async function openAsDemo() {
  // The reset comes first: the session below is created in the state it leaves, and the request
  // log counted by the load-once test starts from here.
  server.stand.reset();
  const state = server.stand.state;
  const token = createMemberSession(state, findMemberByMobile(state, demoMember.mobile)!.id);
  resetRunState({ prefs: { session_id: token, app_is_yao: '12' } });
  resetApiStateForTests();
  settings.apiBaseUrl = apiBase;
  const h = mountNavigator({
    routes: { ...lazyRoutes(findRoutes), ...stubRoutes(['/', '/exam', '/video_page']) },
    initial: '/my_fav',
    model: member(),
  });
  // Waits for the heading only; tests that need the questions wait for their text themselves.
  await screen.findByText('我的收藏');
  return h;
}

/** The page against a transport that answers `answer` to the list request. */
async function openWith(answer: Parameters<ReturnType<typeof fakeTransport>['answer']>[0]) {
  const http = fakeTransport();
  // Set before mounting, because opening the page is what sends the list request.
  http.answer(answer);
  resetRunState({ platform: { http }, prefs: { session_id: 's1' } });
  resetApiStateForTests();
  const h = mountNavigator({
    routes: { ...lazyRoutes(findRoutes), ...stubRoutes(['/', '/exam', '/video_page']) },
    initial: '/my_fav',
    model: member(),
  });
  await screen.findByText('我的收藏');
  // Waits for the request rather than for a card, since some answers never produce one; the flush
  // then lets the page take in the response.
  await waitFor(() => expect(http.sent).toHaveLength(1));
  await flush();
  return { ...h, http };
}

/**
 * The pages of all tabs are in the document together and the same question can sit in two of them,
 * so lookups go through one page's key.
 */
const tabPage = (key: string) => document.querySelector(`[data-page-key="${key}"]`) as HTMLElement;
const cards = (key: string) => [...tabPage(key).querySelectorAll('.fav-card')] as HTMLElement[];

describe('FavoritesPage', () => {
  beforeEach(() => {
    settings.apiBaseUrl = apiBase;
  });

  it('lists the questions under all and questions, with tag, time and picture badge', async () => {
    await openAsDemo();
    await screen.findAllByText(/地高辛/);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '试题', '视频']);
    expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    expect(cards('fav_all')).toHaveLength(2);
    expect(cards('fav_topic')).toHaveLength(2);
    const first = cards('fav_all')[0];
    expect(first.textContent).toContain('地高辛');
    expect(within(first).getByText('试题')).toBeInTheDocument();
    expect(within(first).getByText('图')).toBeInTheDocument();
    expect(within(first).getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeInTheDocument();
    // No video favourites: the empty view.
    expect(tabPage('fav_video').querySelector('.empty-state')).not.toBeNull();
  });

  it('a question opens the review run of the favourites on the exam page', async () => {
    const h = await openAsDemo();
    await screen.findAllByText(/地高辛/);
    fireEvent.click(cards('fav_topic')[1]);
    await waitFor(() => expect(h.topRoute()).toBe('/exam'));
    // The stub page carries its route arguments as JSON, which keeps number and text apart:
    // `topic_id` must arrive as a number.
    const args = JSON.parse(screen.getByTestId('page /exam').dataset.args!);
    // This `act` replaces the default one in `buildStartForm`, and `fetchSession` then shows the
    // analysis, blocks option taps and leaves the clock off.
    expect(args).toEqual({ type: 'fav', load_all: 1, topic_id: 120007, act: 'start_training_my_record' });
  });

  it('loads once: back from the exam page the list is not asked again', async () => {
    const h = await openAsDemo();
    await screen.findAllByText(/地高辛/);
    fireEvent.click(cards('fav_all')[0]);
    await waitFor(() => expect(h.topRoute()).toBe('/exam'));
    await h.pressBack();
    await flush();
    expect(h.topRoute()).toBe('/my_fav');
    // Counted at the server, so a second request would show even if the list looked the same.
    expect(server.stand.requests({ endpoint: 'api/my_fav.php' })).toHaveLength(1);
  });

  it('switches tabs by the tab bar', async () => {
    await openAsDemo();
    await screen.findAllByText(/地高辛/);
    fireEvent.click(screen.getByRole('tab', { name: '视频' }));
    expect(screen.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true');
    // Switching only moves `aria-hidden`; the page left behind stays mounted.
    expect(tabPage('fav_video')).not.toHaveAttribute('aria-hidden');
    expect(tabPage('fav_all')).toHaveAttribute('aria-hidden', 'true');
  });

  it('a video shows its course line and opens the video page', async () => {
    const video = {
      type: '1',
      product_id: '101',
      video_id: 10102,
      content: '1.2 药物代谢动力学',
      sub_content: '药理学核心考点精讲班',
      time: '昨天',
      has_img: 0,
    };
    // `list_topic` is left out on purpose of the check on the questions tab below.
    const h = await openWith({ json: { code: 1, list_all: [video], list_video: [video] } });
    const card = cards('fav_video')[0];
    expect(card.textContent).toContain('药理学核心考点精讲班');
    expect(within(card).getByText('视频')).toBeInTheDocument();
    expect(within(card).queryByText('图')).toBeNull();
    // A question list that is missing shows the empty view.
    expect(tabPage('fav_topic').querySelector('.empty-state')).not.toBeNull();
    fireEvent.click(card);
    await waitFor(() => expect(h.topRoute()).toBe('/video_page'));
    // Both ids keep the type they came with, `product_id` as text and `video_id` as a number.
    expect(JSON.parse(screen.getByTestId('page /video_page').dataset.args!)).toEqual({
      product_id: '101',
      video_id: 10102,
    });
  });

  it('bad entries draw as far as they can', async () => {
    await openWith({
      json: {
        code: 1,
        list_all: [null, 7, { type: 'x', content: { a: 1 }, time: 5, has_img: 'yes' }, { content: '好题' }],
        list_topic: 'none',
      },
    });
    // Of the four entries, null and 7 are dropped and the two maps stay, giving 2 cards; the map
    // with an object as content and a number as time still gets its card, so 好题 is second.
    expect(cards('fav_all')).toHaveLength(2);
    expect(cards('fav_all')[1].textContent).toContain('好题');
    // A text in place of the list counts as no entries.
    expect(tabPage('fav_topic').querySelector('.empty-state')).not.toBeNull();
  });

  it('a failed request keeps "Loading..." without tabs', async () => {
    // The body cannot be decoded, so no list arrives; the heading `openWith` waits for appears all
    // the same.
    await openWith({ text: 'not json' });
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});
