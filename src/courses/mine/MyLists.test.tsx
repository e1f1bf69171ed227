import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPost } from '../../core/net/api';
import { generateRoute } from '../../core/ui/navigation';
import { mountNavigator, pageRoute, resetRunState, stubRoutes } from '../../test/harness';
import MyCoursesPageState from './MyCoursesPage';
import MyEbooksPageState from './MyEbooksPage';

vi.mock('../../core/net/api', async (original) => ({
  ...(await original<typeof import('../../core/net/api')>()),
  apiPost: vi.fn(),
}));
const post = vi.mocked(apiPost);

type Json = Record<string, unknown>;

async function settle() {
  for (let i = 0; i < 4; i++) await act(async () => await Promise.resolve());
}

function open(route: '/my_course' | '/my_ebook', ...answers: (Json | null)[]) {
  for (const a of answers) post.mockResolvedValueOnce(a);
  const h = mountNavigator({
    routes: {
      ...stubRoutes(['/', '/video_page', '/pdfViewer']),
      '/my_course': pageRoute(MyCoursesPageState),
      '/my_ebook': pageRoute(MyEbooksPageState),
    },
  });
  h.model.putValue('is_login', '1');
  act(() => {
    void h.nav.push(generateRoute({ name: route, arguments: { ignored: true } }));
  });
  return h;
}

const course = (name: string, extra: Json = {}): Json => ({
  course_name: name,
  study_progress: '已学 1/7 节',
  expiration: '有效期至 2026-12-31',
  teachers: [{ image: 'lin.png', name: '林老师' }],
  page: '/video_page',
  params: { product_id: 501, video_id: 50101 },
  action: null,
  ...extra,
});

const cards = () => document.querySelectorAll('.mine-card');
const footer = () => document.querySelector('.no-more-footer')?.textContent;

beforeEach(() => {
  resetRunState();
  post.mockReset();
});

describe('my courses', () => {
  it('keeps Loading... until a list arrives; the title stays', async () => {
    open('/my_course', null);
    await settle();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(post).toHaveBeenCalledWith('api/my_course.php?act=list', {}, expect.anything());
    expect(document.querySelector('.app-bar-title')?.textContent).toBe('我的课程');
  });

  it.each([
    ['an empty list', { code: 1, list: [] }],
    ['no list', { code: 1 }],
  ])('shows the empty view for %s', async (_n, result) => {
    open('/my_course', result);
    await settle();
    expect(screen.getByText('空空如也~')).toBeInTheDocument();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it.each([
    [3, undefined],
    [4, ' 没有更多了 '],
  ])('%i courses: footer %j', async (n, text) => {
    open('/my_course', { list: Array.from({ length: n }, (_, i) => course(`课程${i + 1}`)) });
    await settle();
    expect(cards()).toHaveLength(n);
    expect(footer()).toBe(text);
  });

  it('shows the study time over its label only when sent, and the last video only when not empty', async () => {
    open('/my_course', {
      list: [
        course('有时长', { study_hours: '25分钟', last_video_title: '2.2 代谢与排泄' }),
        course('无时长', { last_video_title: '' }),
      ],
    });
    await settle();
    const [withHours, without] = [...cards()];
    expect(withHours.querySelector('.mine-hours')?.textContent).toBe('25分钟累计学习');
    expect(withHours.textContent).toContain('最后观看：2.2 代谢与排泄');
    expect(without.querySelector('.mine-hours')?.textContent).toBe('');
    expect(without.textContent).not.toContain('最后观看');
    expect(withHours.querySelector('.mine-teacher')?.textContent).toBe('林老师');
  });

  it('opens the course’s command and asks for the list again on the way back', async () => {
    const h = open(
      '/my_course',
      { list: [course('药理学', { study_progress: '已学 1/7 节' })] },
      { list: [course('药理学', { study_progress: '已学 2/7 节' })] },
    );
    await settle();
    fireEvent.click(screen.getByText('药理学'));
    expect(h.routeStack()).toEqual(['/', '/my_course', '/video_page']);
    expect(screen.getByTestId('page /video_page').dataset.args).toBe('{"product_id":501,"video_id":50101}');
    await h.pressBack();
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(screen.getByText('已学 2/7 节')).toBeInTheDocument();
  });

  it('opens nothing and asks for nothing for a course without a command', async () => {
    const h = open('/my_course', { list: [course('无入口', { page: '' })] });
    await settle();
    fireEvent.click(screen.getByText('无入口'));
    await settle();
    expect(h.routeStack()).toEqual(['/', '/my_course']);
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('my e-books', () => {
  const ebook = (extra: Json = {}): Json => ({
    ebook_name: '药理学考点速记手册',
    expiration: '有效期至 2026-12-31',
    attached_list: [
      { name: '第一篇 药效学速记', page: '/pdfViewer', params: { doc_id: 7, product_id: 601, target_id: 7 } },
    ],
    suggestion_text: '建议每天阅读一节。',
    ...extra,
  });

  it('lists the documents; a document tap opens its command, and the list comes again on return', async () => {
    const h = open('/my_ebook', { list: [ebook({ study_hours: '12分钟' })] }, { list: [ebook()] });
    await settle();
    expect(document.querySelector('.app-bar-title')?.textContent).toBe('我的电子书');
    expect(document.querySelector('.mine-hours')?.textContent).toBe('12分钟累计阅读');
    expect(screen.getByText('建议每天阅读一节。')).toBeInTheDocument();
    expect(document.querySelector('.mine-doc img')?.getAttribute('src')).toBe('lib/imgs/doc.png');
    fireEvent.click(screen.getByText('第一篇 药效学速记'));
    expect(screen.getByTestId('page /pdfViewer').dataset.args).toBe(
      '{"doc_id":7,"product_id":601,"target_id":7}',
    );
    await h.pressBack();
    await settle();
    expect(post).toHaveBeenLastCalledWith('api/my_ebook.php?act=list', {}, expect.anything());
    expect(document.querySelector('.mine-hours')).toBeNull();
  });

  it('has no card tap, no document rows for an empty list and no advice for "0"', async () => {
    const h = open('/my_ebook', { list: [ebook({ attached_list: [], suggestion_text: '0' })] });
    await settle();
    expect(document.querySelectorAll('.mine-doc')).toHaveLength(0);
    expect(document.querySelector('.mine-suggestion')).toBeNull();
    fireEvent.click(screen.getByText('药理学考点速记手册'));
    expect(h.routeStack()).toEqual(['/', '/my_ebook']);
  });

  it('ends a list of four with the footer', async () => {
    open('/my_ebook', { list: [ebook(), ebook(), ebook(), ebook()] });
    await settle();
    expect(footer()).toBe(' 没有更多了 ');
  });
});
