/*
 * Drives the subject selection page through a mounted navigator and checks what the user sees,
 * what gets stored and which routes remain. Each test opens the page through one helper, which
 * installs prefs and a canned HTTP answer before mounting, then returns the navigator harness
 * together with the log of requests sent. Assertions read the DOM, the prefs, the route stack and
 * the app model. A test that needs to look at the model, or carry it over to a second mount,
 * passes its own.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { resetApiStateForTests } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import { getPref } from '../../core/state/prefs';
import { fixedTextScale } from '../../platform/testing/services';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { flush, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../../test/harness';
import SubjectSelectPage from './SubjectSelectPage';

/**
 * Ids come both as numbers (3) and as strings ('12'), and both must work against prefs, which hold
 * strings. '坏数据' has neither an id nor a sub_list, so it is neither subject nor group; '二级建造师' has
 * only a sub_list, which makes it a group.
 */
const CATEGORIES = {
  code: 1,
  list: [
    {
      name: '医学类',
      title1: '护士 · 药师',
      title2: '执业资格考试',
      description: '覆盖最新大纲',
      sub_list: [{ name: '护士资格', app_is_yao: 3 }, { name: '坏数据' }],
    },
    {
      name: '建筑类',
      sub_list: [
        { name: '一级建造师', app_is_yao: '12' },
        {
          name: '二级建造师',
          sub_list: [
            { name: '市政', app_is_yao: 21 },
            { name: '机电', app_is_yao: 22 },
          ],
        },
      ],
    },
  ],
};

/**
 * Gives the same answer to every request, with status 200 even for a failure, so a failed load is
 * expressed by `code` in the body. The log keeps method and path only, without host or query.
 */
function http(answer: unknown) {
  const sent: string[] = [];
  return {
    sent,
    async send(request: HttpRequest): Promise<HttpResponse> {
      sent.push(`${request.method} ${new URL(request.url).pathname}`);
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(JSON.stringify(answer)),
      };
    },
  };
}

/**
 * Prefs and transport must be in place before the mount, since the page reads them as it opens.
 * The default model is created anew on each call, so nothing cached leaks between tests.
 */
async function openPage(
  prefs: Record<string, string> = {},
  answer: unknown = CATEGORIES,
  model = new AppModel(),
) {
  const transport = http(answer);
  // The scale of 1.5 differs from the page's expected 1, so the text size test cannot pass by
  // coincidence.
  resetRunState({ prefs, platform: { http: transport, textScale: fixedTextScale(1.5) } });
  resetApiStateForTests();
  const h = mountNavigator({
    routes: { '/category': pageRoute(SubjectSelectPage), ...stubRoutes(['/']) },
    initial: '/category',
    model,
  });
  await flush();
  return { ...h, sent: transport.sent };
}

const title = () => document.querySelector('.app-bar-title')?.textContent;
/**
 * One flag per card in document order: [false, true] means only the second is open.
 */
const openCards = () => [...document.querySelectorAll('.panel')].map((p) => p.classList.contains('expanded'));

describe('SubjectSelectPage', () => {
  it('without a stored subject asks for the last step, opens the first card and marks nothing', async () => {
    const h = await openPage();
    await screen.findByText('医学类');
    expect(h.sent).toEqual(['POST /app/weex/api/list_category.php']);
    expect(title()).toBe('最后一步：选择学习科目');
    expect(openCards()).toEqual([true, false]);
    expect(screen.queryByLabelText('已选')).toBeNull();
  });

  it('with a stored subject of the second card opens that card with the row marked', async () => {
    await openPage({ app_is_yao: '12' });
    await screen.findByText('一级建造师');
    expect(title()).toBe('选择学习科目');
    expect(openCards()).toEqual([false, true]);
    const row = screen.getByText('一级建造师').closest('button') as HTMLElement;
    expect(within(row).getByLabelText('已选')).toBeInTheDocument();
  });

  it('a tap on a subject stores it, marks the profile stale and opens a new home', async () => {
    const model = new AppModel();
    // Starts as true so that the false at the end can only come from the tap.
    model.user.loaded = true;
    const h = await openPage({}, CATEGORIES, model);
    fireEvent.click(await screen.findByText('护士资格'));
    expect(screen.getByText('加载科目数据中...')).toBeInTheDocument();
    // The home route stands alone: the selection page is not left beneath it.
    await waitFor(() => expect(h.routeStack()).toEqual(['/']));
    expect(await getPref('app_is_yao')).toBe('3');
    expect(model.user.loaded).toBe(false);
  });

  it('a group row shows the stored subject marked and in the picker; a pick selects it', async () => {
    // 22 belongs to '机电' inside the group, so the group row's mark has to come from its children.
    const h = await openPage({ app_is_yao: '22' });
    const group = (await screen.findByText('二级建造师')).closest('button') as HTMLElement;
    expect(within(group).getByLabelText('已选')).toBeInTheDocument();
    fireEvent.click(group);
    const picker = await screen.findByRole('dialog');
    expect(within(picker).getByText('2项')).toBeInTheDocument();
    expect(within(picker).getByText('机电').closest('button')).toHaveClass('selected');
    expect(within(picker).getByText('市政').closest('button')).not.toHaveClass('selected');
    fireEvent.click(within(picker).getByText('市政'));
    await waitFor(() => expect(h.routeStack()).toEqual(['/']));
    expect(await getPref('app_is_yao')).toBe('21');
  });

  it('a row that is neither subject nor group tells of a data error and stays', async () => {
    const h = await openPage();
    fireEvent.click(await screen.findByText('坏数据'));
    expect(screen.getByText('数据错误，请稍后重试~')).toBeInTheDocument();
    expect(h.routeStack()).toEqual(['/category']);
  });

  it('a header tap closes and opens its card', async () => {
    await openPage();
    const header = (await screen.findByText('医学类')).closest('.panel-header') as HTMLElement;
    fireEvent.click(header);
    expect(openCards()).toEqual([false, false]);
    // A closed card's rows leave the document rather than just being hidden.
    expect(screen.queryByText('护士资格')).toBeNull();
    fireEvent.click(header);
    expect(screen.getByText('护士资格')).toBeInTheDocument();
  });

  it('keeps the list for the run; a failed load leaves "Loading..." and asks again next time', async () => {
    const model = new AppModel();
    await openPage({}, { code: 0, msg: '网络开小差' }, model);
    await screen.findByText('网络开小差');
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    // An answer with code 0 must not be kept as the list.
    expect(model.getValue('category')).toBeNull();

    model.putValue('category', CATEGORIES);
    const h = await openPage({}, CATEGORIES, model);
    await screen.findByText('医学类');
    // This mount has its own transport and log, so an empty log shows the list came from the
    // model.
    expect(h.sent).toEqual([]);
  });

  it('keeps its design text size whatever the system text size', async () => {
    await openPage();
    const root = document.querySelector('.category-page') as HTMLElement;
    expect(root.style.getPropertyValue('--text-scale')).toBe('1');
  });
});
