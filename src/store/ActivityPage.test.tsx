/*
 * Mounts the welfare plaza as the root page with its request replaced by a mock, so each test
 * picks the server's answer and then reads the DOM or the navigator's entries. Each test sets the
 * mock's answer before open(), because the page asks on its first build, and flushes before
 * looking so that the redraw has happened. The cases run from failure and banners through card
 * defaults and taps to the tab bar and the back key.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakeLifecycle,
  flush,
  mountNavigator,
  pageRoute,
  resetRunState,
  stubRoutes,
} from '../test/harness';
import ActivityPage from './ActivityPage';
import { requestActivities } from './storeRequests';

vi.mock('./storeRequests', () => ({ requestActivities: vi.fn() }));
const activityReq = vi.mocked(requestActivities);

/**
 * One run of rich text in the list form the server uses for titles and description lines.
 */
const seg = (text: string) => [{ text, color: 0x333333 }];

let lifecycle: FakeLifecycle;

/**
 * `entryFlag` stands for the remote `show_activity_entry` value; null leaves the key unset, which
 * is a different case from 0.
 */
function open(entryFlag: number | null = 1) {
  const mounted = mountNavigator({
    routes: { ...stubRoutes(['/', '/my', '/product_detail']), '/activity': pageRoute(ActivityPage) },
    initial: '/activity',
  });
  // The flag goes in after the mount, so the tabs are checked only after a flush, when the answer
  // has made the page draw again.
  if (entryFlag !== null) mounted.model.configMap.set('show_activity_entry', entryFlag);
  return mounted;
}

const cards = () => [...document.querySelectorAll('.activity-card')] as HTMLElement[];
const tabLabels = () => [...document.querySelectorAll('.bottom-tab')].map((t) => t.textContent);
const currentTabs = () =>
  [...document.querySelectorAll('.bottom-tab[aria-current="page"]')].map((t) => t.textContent);

beforeEach(() => {
  // Taken anew for each test so that `exitCount` starts from a fresh lifecycle.
  lifecycle = resetRunState().lifecycle;
  activityReq.mockReset();
});

describe('welfare plaza', () => {
  it('stays on "Loading..." when the request fails, under "福利广场" without a back arrow', async () => {
    activityReq.mockResolvedValue(null);
    open();
    await flush();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '福利广场' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('shows the banners over the cards; a banner tap runs its command', async () => {
    activityReq.mockResolvedValue({
      code: 1,
      title: '不显示',
      push_list: [{ img_path: '/b.png', page: '/product_detail', push_params: { product_id: 101 } }],
      list: [{ title: seg('卡片一'), image: '/a.png' }],
    });
    const { nav } = open();
    await flush();
    // The answer's own `title` must not appear; the heading is fixed by the page.
    expect(screen.queryByText('不显示')).toBeNull();
    expect(document.querySelector('.activity-banner .banner-carousel')).not.toBeNull();
    fireEvent.click(document.querySelector('.banner-carousel') as HTMLElement);
    await flush();
    // A guest meets the login question of the banner's command.
    expect(screen.getByRole('dialog', { hidden: true })).toBeInTheDocument();
    // The dialog is an entry of the navigator too, so the top entry's name tells which dialog
    // opened.
    expect(nav.entries.at(-1)?.settings.name).toBe('dialog:confirm');
  });

  it('without push_list shows no carousel: the cards start at the top', async () => {
    activityReq.mockResolvedValue({ code: 1, list: [{ title: seg('卡片一'), image: '/a.png' }] });
    open();
    await flush();
    expect(document.querySelector('.banner-carousel')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  // The first card leaves out colours and button name to bring out the defaults, and its
  // `desc_list` has a bad second entry and a third line that must not be drawn. The second sends
  // `hide_text` as the text 'true', which still hides its title.
  it('draws a card with its defaults, and a picture-only card that still takes taps', async () => {
    activityReq.mockResolvedValue({
      code: 1,
      list: [
        { title: seg('默认卡'), desc_list: [seg('第一行'), 'bad', seg('不显示')], image: '/a.png' },
        { title: seg('只有图'), image: '/b.png', hide_text: 'true', page: '/my', params: {} },
      ],
    });
    const { nav } = open();
    await flush();
    const [plain, pictureOnly] = cards();
    expect(plain).toHaveTextContent('默认卡');
    expect(plain).toHaveTextContent('第一行');
    expect(plain).not.toHaveTextContent('不显示');
    expect(plain.querySelector('.activity-text')).toHaveStyle({ background: 'rgb(255, 255, 255)' });
    const button = screen.getByText('立即参加');
    expect(button).toHaveStyle({ background: 'rgb(43, 133, 228)' });
    expect(pictureOnly.querySelector('.picture-alone')).toHaveAttribute('src', '/b.png');
    expect(pictureOnly).not.toHaveTextContent('只有图');
    fireEvent.click(pictureOnly);
    await flush();
    // `/my` is the only entry left: opening this root page replaced the plaza instead of stacking
    // on it.
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/my']);
  });

  // With 0 or no flag the plaza's tab is missing, so no tab is marked as current although the page
  // itself is open.
  it.each([
    [1, ['学习', '福利', '我的'], ['福利']],
    [0, ['学习', '我的'], []],
    [null, ['学习', '我的'], []],
  ])('show_activity_entry %j: tabs %j, selected %j', async (flag, labels, current) => {
    activityReq.mockResolvedValue({ code: 1, list: [] });
    open(flag);
    await flush();
    expect(tabLabels()).toEqual(labels);
    expect(currentTabs()).toEqual(current);
  });

  // Both presses answer false, so the navigator never pops the root page; the second one leaves
  // through the lifecycle, counted once.
  it('answers the back key with the double press', async () => {
    activityReq.mockResolvedValue({ code: 1, list: [] });
    const { pressBack } = open();
    await flush();
    expect(await pressBack()).toBe(false);
    expect(screen.getByText('再按一次退出')).toBeInTheDocument();
    expect(await pressBack()).toBe(false);
    expect(lifecycle.exitCount).toBe(1);
  });
});
