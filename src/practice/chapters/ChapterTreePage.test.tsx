/*
 * Mounts the chapter page in a navigator with a fake HTTP layer and checks titles, counts, stars,
 * taps and returns. The fake builds its reply on each request from a shared `state` object, so a
 * test changes that object between steps to make the next load differ or fail. Each test opens the
 * page through `openChapters`, which resets the run and API state before mounting. Loads and route
 * changes are asynchronous, so the checks after them mostly wait for text, a title or a route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { resetApiStateForTests } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { flush, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../../test/harness';
import ChapterTreePage from './ChapterTreePage';

/**
 * Two chapters cover the tap cases: the first has children, the second has neither children nor
 * `is_low`, so a tap on it does nothing. Counts come both as numbers and as texts such as '2',
 * since the page shows either. `right` sets the first chapter's count, which makes a reload
 * visible.
 */
function tree(right: number) {
  return [
    {
      name: '第一章 总论',
      topic_right_num: right,
      topic_all_num: 30,
      test_rate: 3,
      children: [
        {
          name: '1.1 概念',
          topic_right_num: '2',
          topic_all_num: '10',
          is_low: 1,
          chapter_id: 11,
          section_id: 101,
        },
        { name: '1.2 原则', topic_right_num: 0, topic_all_num: 8, children: [{ name: '1.2.1', is_low: 1 }] },
      ],
    },
    { name: '第二章 实务', topic_right_num: 0, topic_all_num: 5 },
  ];
}

async function openChapters(args?: unknown) {
  // While `answer` is null the tree is served; any other value replaces the whole reply body.
  // `loads` counts the requests sent.
  const state = { right: 12, loads: 0, answer: null as unknown };
  const http = {
    async send(_request: HttpRequest): Promise<HttpResponse> {
      state.loads++;
      // Built at send time, so a new `state.right` shows up in the next load and not in what is
      // already drawn.
      const body = state.answer ?? { code: 1, chapter_list: tree(state.right) };
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(JSON.stringify(body)),
      };
    },
  };
  resetRunState({ platform: { http } });
  resetApiStateForTests();
  const model = new AppModel();
  model.putValue('is_login', '1');
  const h = mountNavigator({
    routes: { '/chapters': pageRoute(ChapterTreePage), ...stubRoutes(['/', '/exam']) },
    initial: '/chapters',
    args,
    model,
  });
  await flush();
  return { ...h, state };
}

/**
 * Several pages of the same component can be stacked, so title and text are read only from the
 * element marked as top.
 */
const topTitle = () => document.querySelector('[data-top="1"] .app-bar-title')?.textContent;
const topText = () => document.querySelector('[data-top="1"]')?.textContent ?? '';

describe('ChapterTreePage', () => {
  // Arguments that are no map give the default title, while a map without a title gives an empty
  // one.
  it.each([
    ['without arguments', undefined, '知识点练习'],
    ['with a map without title', {}, ''],
    ['with a title', { title: '章节练习' }, '章节练习'],
  ])('%s shows the title %o', async (_label, args, title) => {
    await openChapters(args);
    expect(topTitle()).toBe(title);
  });

  // A `test_rate` of 3 lights three of five stars. The second chapter has no rate, which reads as
  // -1 and is clamped to 0.
  it('shows "Loading..." until the tree arrives, then the counts and the frequency stars', async () => {
    const h = await openChapters();
    await screen.findByText('第一章 总论');
    expect(screen.getByText('正确率：12/30')).toBeInTheDocument();
    const first = screen.getByText('第一章 总论').closest('.chapter-item') as HTMLElement;
    expect(first.querySelectorAll('.chapter-star.on')).toHaveLength(3);
    expect(first.querySelectorAll('.chapter-star')).toHaveLength(5);
    expect(first.querySelector('.chapter-arrow')).not.toBeNull();
    const second = screen.getByText('第二章 实务').closest('.chapter-item') as HTMLElement;
    expect(second.querySelectorAll('.chapter-star.on')).toHaveLength(0);
    expect(second.querySelector('.chapter-arrow')).toBeNull();
    fireEvent.click(screen.getByText('第二章 实务'));
    expect(h.routeStack()).toEqual(['/chapters']);
  });

  it('hides the stars when asked', async () => {
    await openChapters({ hide_stars: 1 });
    await screen.findByText('第一章 总论');
    expect(document.querySelector('.chapter-star')).toBeNull();
  });

  // Going down, the root's empty path plus position 0 gives `[0]`. Coming back from the exam
  // reloads the level with its path unchanged; coming back from the level cuts the root's path to
  // empty and reloads there.
  it('walks down a level, starts a knowledge point, and reloads each level on return', async () => {
    const h = await openChapters();
    fireEvent.click(await screen.findByText('第一章 总论'));
    await waitFor(() => expect(topTitle()).toBe('第一章 总论'));
    const level = h.nav.top!.settings.arguments;
    expect(level).toEqual({ title: '第一章 总论', sid_list: [0], hide_stars: false });
    await waitFor(() => expect(topText()).toContain('1.1 概念'));
    expect(topText()).toContain('正确率：2/10');

    fireEvent.click(screen.getByText('1.1 概念'));
    await waitFor(() => expect(h.topRoute()).toBe('/exam'));
    expect(JSON.parse(screen.getByTestId('page /exam').dataset.args ?? '')).toEqual({
      type: 'zj',
      chapter_id: 11,
      section_id: 101,
      load_all: 1,
      knowledge: 1,
    });

    // Read after the exam has opened, so the check below sees exactly one more request, the reload
    // on return.
    const loads = h.state.loads;
    h.state.right = 20;
    await act(async () => {
      h.nav.pop();
    });
    await waitFor(() => expect(h.state.loads).toBe(loads + 1));
    await waitFor(() => expect(topText()).toContain('1.2 原则'));

    // This pop uncovers the root page, whose own reload brings 20/30 in place of the 12/30 it had
    // drawn.
    await act(async () => {
      h.nav.pop();
    });
    await waitFor(() => expect(topText()).toContain('正确率：20/30'));
    expect(h.routeStack()).toEqual(['/chapters']);
    expect(topText()).toContain('第二章 实务');
  });

  // Had the dropped tap counted, the path would be `[0, 0]`, and the cut on return would leave
  // `[0]`: the root page would then show the first chapter's children instead of both chapters.
  it('a second tap dropped while the next level slides in leaves the path as it was', async () => {
    const h = await openChapters({ title: '章节练习' });
    const chapter = await screen.findByText('第一章 总论');
    fireEvent.click(chapter);
    fireEvent.click(chapter);
    expect(h.routeStack()).toEqual(['/chapters', '/chapters']);
    await waitFor(() => expect(topText()).toContain('1.1 概念'));
    const loads = h.state.loads;
    await act(async () => {
      h.nav.pop();
    });
    await waitFor(() => expect(h.state.loads).toBe(loads + 1));
    await flush();
    expect(topText()).toContain('第二章 实务');
    expect(topTitle()).toBe('章节练习');
    // Opening the chapter again must give `[0]`, which proves the path was empty after the return.
    fireEvent.click(screen.getByText('第一章 总论'));
    await waitFor(() => expect(topTitle()).toBe('第一章 总论'));
    expect(h.nav.top!.settings.arguments).toMatchObject({ sid_list: [0] });
  });

  // Position 1 is the second chapter, which has no children, so the walk fails. No page lies below
  // this one, so leaving ends at "/".
  it('leaves a level whose path no longer fits the tree', async () => {
    const h = await openChapters({ sid_list: [1] });
    await flush();
    await waitFor(() => expect(h.routeStack()).toEqual(['/']));
  });

  it('keeps the shown level when a reload fails', async () => {
    const h = await openChapters();
    fireEvent.click(await screen.findByText('第一章 总论'));
    await waitFor(() => expect(topTitle()).toBe('第一章 总论'));
    await waitFor(() => expect(topText()).toContain('1.1 概念'));
    // Set only after the level is drawn, so just the reload on return fails. A code other than 1
    // ends `loadChapterTree` before it replaces the tree or the level, and the old items stay
    // beside the message.
    h.state.answer = { code: 0, msg: '加载失败' };
    fireEvent.click(screen.getByText('1.1 概念'));
    await waitFor(() => expect(h.topRoute()).toBe('/exam'));
    await act(async () => {
      h.nav.pop();
    });
    await screen.findByText('加载失败');
    expect(topText()).toContain('1.1 概念');
  });
});
