/*
 * Draws the home blocks from small hand-made home data and checks what appears, including for
 * absent or malformed parts. A mounted navigator supplies the context, so a tap on a tile or card
 * can be followed to the stub page "/x" and its arguments. The last group checks the attributes
 * that decide when pictures load and how much room they reserve.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppModel } from '../../core/state/appModel';
import { mountNavigator, resetRunState, stubRoutes } from '../../test/harness';
import { ActivityCards, AdSection, Timeline } from './ContentBlocks';

let h: ReturnType<typeof mountNavigator>;

beforeEach(() => {
  resetRunState();
  const model = new AppModel();
  model.putValue('is_login', '1');
  h = mountNavigator({ routes: stubRoutes(['/', '/x']), initial: '/', model });
});

/**
 * The wrapper's test id lets the picture cases search only the drawn block, not the navigator that
 * is mounted beside it.
 */
function draw(view: ComponentChildren) {
  return render(<div data-testid="block">{view}</div>);
}

/**
 * `title` and `small_icon` are `unknown` so that cases can pass null or other odd values. The
 * title is repeated in `params`, which shows after a tap which tile's command ran.
 */
const tile = (title: unknown, small_icon: unknown = '') => ({
  image: 't.png',
  title,
  small_icon,
  page: '/x',
  params: { tile: title },
});

describe('ad sections', () => {
  it('draws nothing for an empty list, while the second block with tiles is drawn', () => {
    const index = {
      ad_data: { title: '精选课程', list: [] },
      ad_data2: {
        title: '限时福利',
        title_icon: 'i.png',
        list: [tile('免费直播'), tile('真题讲解', 'b.png')],
      },
    };
    draw(
      <>
        <AdSection context={h.context()} homeIndex={index} field="ad_data" />
        <AdSection context={h.context()} homeIndex={index} field="ad_data2" />
      </>,
    );
    // An empty list takes the heading with it, so the title of the first section must not show
    // either.
    expect(screen.queryByText('精选课程')).toBeNull();
    expect(screen.getByText('限时福利')).toBeInTheDocument();
    // Only the second tile has a `small_icon`; the first keeps the default empty text and gets no
    // badge.
    expect(document.querySelectorAll('.home-ad-badge')).toHaveLength(1);
  });

  // The text '0' counts as empty just like null and the empty text.
  it.each(['', '0', null])('a tile with small_icon %o has no badge', (icon) => {
    draw(
      <AdSection
        context={h.context()}
        homeIndex={{ ad_data: { list: [tile('a', icon)] } }}
        field="ad_data"
      />,
    );
    expect(document.querySelector('.home-ad-badge')).toBeNull();
  });

  it('a tile without a title ends its block', () => {
    draw(
      <AdSection
        context={h.context()}
        homeIndex={{ ad_data: { list: [tile('a'), tile(null)] } }}
        field="ad_data"
      />,
    );
    // The first tile is fine, yet it goes too: the missing title raises while the tiles are built,
    // and the whole section is dropped.
    expect(document.querySelector('.home-ad-block')).toBeNull();
  });

  it('a tile tap runs its command', async () => {
    draw(
      <AdSection
        context={h.context()}
        homeIndex={{ ad_data: { list: [tile('免费直播')] } }}
        field="ad_data"
      />,
    );
    fireEvent.click(screen.getByText('免费直播'));
    await waitFor(() => expect(h.topRoute()).toBe('/x'));
    expect(JSON.parse(screen.getByTestId('page /x').dataset.args ?? '')).toEqual({ tile: '免费直播' });
  });
});

describe('activity cards', () => {
  it('fills in the button text and colours a card leaves out', () => {
    draw(
      <ActivityCards
        context={h.context()}
        homeIndex={{
          activity_list_label: '热门活动',
          activity_list: [
            { title: [{ text: '打卡挑战', color: 0x333333 }], desc_list: [[{ text: '连续 7 天' }]] },
          ],
        }}
      />,
    );
    expect(screen.getByText('热门活动')).toBeInTheDocument();
    const button = screen.getByText('立即参加');
    // The card names no `btn_color` or `bg_color`, so these are the fallbacks from the palette:
    // its primary colour here and white below.
    expect(button.style.background).toBe('rgb(43, 133, 228)');
    expect((document.querySelector('.home-activity-text') as HTMLElement).style.background).toBe(
      'rgb(255, 255, 255)',
    );
    expect(screen.getByText('连续 7 天')).toBeInTheDocument();
  });

  it.each([1, 'true'])('hide_text %o leaves the picture alone, still tappable', async (flag) => {
    draw(
      <ActivityCards
        context={h.context()}
        homeIndex={{ activity_list: [{ image: 'a.png', hide_text: flag, btn_name: '去看看', page: '/x' }] }}
      />,
    );
    expect(screen.queryByText('去看看')).toBeNull();
    // The button is not drawn in this form, so the tap goes to the card itself, which carries the
    // same command.
    fireEvent.click(document.querySelector('.home-activity-card') as HTMLElement);
    await waitFor(() => expect(h.topRoute()).toBe('/x'));
  });

  it('keeps the description lines read before a bad one', () => {
    draw(
      <ActivityCards
        context={h.context()}
        homeIndex={{ activity_list: [{ desc_list: [[{ text: '第一行' }], 'bad', [{ text: '第三行' }]] }] }}
      />,
    );
    expect(screen.getByText('第一行')).toBeInTheDocument();
    // The second entry raises and ends the loop, so the third line is lost although it is well
    // formed.
    expect(screen.queryByText('第三行')).toBeNull();
  });
});

describe('timeline', () => {
  const steps = ['报名', '备考', '考试', '查分'].map((name) => ({ name, text: '3月' }));

  // With step "2", indexes 0 and 1 lie before it, 2 equals it and 3 lies after it. A missing step
  // counts as 0. Values outside the list are not clamped: 9 leaves all four steps behind it, and
  // -1 puts all four ahead.
  it.each([
    ['"2"', '2', ['done', 'done', 'current', 'ahead']],
    ['missing', undefined, ['current', 'ahead', 'ahead', 'ahead']],
    ['beyond the end', 9, ['done', 'done', 'done', 'done']],
    ['negative', -1, ['ahead', 'ahead', 'ahead', 'ahead']],
  ])('step %s marks the steps %o', (_label, step, states) => {
    draw(<Timeline homeIndex={{ timeline: { list: steps, step } }} />);
    // The class is written as "home-step" followed by the state, so the second entry is the state.
    const shown = [...document.querySelectorAll('.home-step')].map((el) => el.classList[1]);
    expect(shown).toEqual(states);
    const connectors = [...document.querySelectorAll<HTMLElement>('.home-step-connector')].map(
      (el) => el.style.background,
    );
    // Four steps have three gaps. Each connector takes its colour from the step before it and is
    // green only when that step is done, so the last state has no connector to compare with.
    expect(connectors).toHaveLength(3);
    expect(connectors.map((c) => c === 'rgb(76, 175, 80)')).toEqual(
      states.slice(0, 3).map((s) => s === 'done'),
    );
  });

  it('draws nothing for a step without a name or an empty list', () => {
    draw(<Timeline homeIndex={{ timeline: { list: [{ name: 'a' }, { text: 'b' }] } }} />);
    draw(<Timeline homeIndex={{ timeline: { list: [] } }} />);
    // Neither drawing leaves a timeline: in the first, the unnamed second step takes the valid
    // first one down with it.
    expect(document.querySelector('.home-timeline')).toBeNull();
  });
});

describe('pictures below the first screen', () => {
  it.each<[string, ComponentChildren]>([
    [
      'the second ad section',
      <AdSection
        key="ad"
        context={null as never}
        homeIndex={{ ad_data2: { title: '课程', title_icon: 'i.png', list: [tile('a', 'hot.png')] } }}
        field="ad_data2"
      />,
    ],
    [
      'the activity cards',
      <ActivityCards
        key="cards"
        context={null as never}
        homeIndex={{ activity_list: [{ image: 'c.png' }] }}
      />,
    ],
  ])('%s: load lazily, decode off the main thread, and hold their box before they arrive', (_what, view) => {
    draw(view);
    const images = [...screen.getByTestId('block').querySelectorAll('img')];
    // Without this check the loop below would pass even if no picture had been drawn.
    expect(images.length).toBeGreaterThan(0);
    for (const img of images) {
      expect(img.getAttribute('loading')).toBe('lazy');
      expect(img.getAttribute('decoding')).toBe('async');
      expect(Number(img.getAttribute('width'))).toBeGreaterThan(0);
      expect(Number(img.getAttribute('height'))).toBeGreaterThan(0);
    }
  });

  it('the first ad section, on the first screen, fetches its pictures at once and still holds their box', () => {
    draw(
      <AdSection
        context={null as never}
        homeIndex={{ ad_data: { title: '课程', list: [tile('a', 'hot.png')] } }}
        field="ad_data"
      />,
    );
    for (const img of screen.getByTestId('block').querySelectorAll('img')) {
      // The attribute is left out altogether, which makes the browser load the picture at once.
      expect(img.getAttribute('loading')).toBeNull();
      expect(img.getAttribute('decoding')).toBe('async');
      expect(Number(img.getAttribute('height'))).toBeGreaterThan(0);
    }
  });
});
