import { act, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGet, apiPost } from '../../core/net/api';
import { generateRoute } from '../../core/ui/navigation';
import { mountNavigator, pageRoute, resetRunState, stubRoutes } from '../../test/harness';
import { fakeDownloads, fakePdf } from '../testing/fakes';
import PdfViewerPageState from './PdfViewerPage';

vi.mock('../../core/net/api', async (original) => ({
  ...(await original<typeof import('../../core/net/api')>()),
  apiGet: vi.fn(),
  apiPost: vi.fn(async () => ({ code: 1 })),
}));
const get = vi.mocked(apiGet);
const post = vi.mocked(apiPost);

let pdf: ReturnType<typeof fakePdf>;
let downloads: ReturnType<typeof fakeDownloads>;

async function settle() {
  for (let i = 0; i < 4; i++) await act(async () => await Promise.resolve());
}

function open(args: unknown) {
  const h = mountNavigator({ routes: { ...stubRoutes(['/']), '/pdfViewer': pageRoute(PdfViewerPageState) } });
  h.model.putValue('is_login', '1');
  act(() => {
    void h.nav.push(generateRoute({ name: '/pdfViewer', arguments: args }));
  });
  return h;
}

const title = () => document.querySelector('[data-top="1"] .app-bar-title')?.textContent;
const toasts = () => [...document.querySelectorAll('.toast-box')].map((e) => e.textContent);
const reports = () => post.mock.calls.map((c) => c[0]);

beforeEach(() => {
  pdf = fakePdf();
  downloads = fakeDownloads(['broken.pdf']);
  resetRunState({ platform: { pdf, downloads } });
  get.mockReset();
  post.mockClear();
});

afterEach(() => vi.useRealTimers());

describe('the document', () => {
  it('with doc_id 0 and a url: shows the url under its title, with the loading toast', async () => {
    open({ doc_id: 0, url: 'https://cdn.example/a.pdf', title: '第一篇 药效学速记' });
    await settle();
    expect(get).not.toHaveBeenCalled();
    expect(downloads.asked).toEqual(['https://cdn.example/a.pdf']);
    expect(pdf.views[0].spacing).toBe(10);
    expect(screen.getByText('PDF https://cdn.example/a.pdf')).toBeInTheDocument();
    expect(title()).toBe('第一篇 药效学速记');
    expect(toasts()).toEqual(['加载中...']);
  });

  it('with doc_id 7: the server’s url, and the title stays empty', async () => {
    get.mockResolvedValue({ code: 1, url: 'server.pdf' });
    open({ doc_id: 7, url: 'given.pdf', title: '不用' });
    await settle();
    expect(get).toHaveBeenCalledWith('api/my_doc.php', { act: 'detail', doc_id: '7' }, expect.anything());
    expect(downloads.asked).toEqual(['server.pdf']);
    expect(title()).toBe('');
  });

  it.each([
    ['a failed download', { url: 'broken.pdf' }],
    ['a failed detail request', { doc_id: 7 }],
  ])('shows nothing after %s: no view, no toast', async (_n, args) => {
    get.mockResolvedValue(null);
    open(args);
    await settle();
    expect(pdf.views).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['arguments that are not a map', 'a.pdf'],
    ['no url', { title: '无地址' }],
  ])('stays empty for %s', async (_n, args) => {
    open(args);
    await settle();
    expect(downloads.asked).toEqual([]);
    expect(title()).toBe('');
  });

  it('lets go of the document when the page closes', async () => {
    const h = open({ url: 'a.pdf' });
    await settle();
    await h.pressBack();
    expect(pdf.views[0].disposed).toBe(true);
  });
});

describe('the reading-time report', () => {
  const path = 'api/record_video.php?ebook=1&product_id=5&video_id=9&time=10';

  it('posts every 10 s while the page is open, even without a document', async () => {
    vi.useFakeTimers();
    get.mockResolvedValue(null);
    const h = open({ doc_id: 3, product_id: 5, target_id: 9 });
    await settle();
    act(() => {
      vi.advanceTimersByTime(9_999);
    });
    expect(reports()).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(reports()).toEqual([path]);
    expect(post.mock.calls[0].slice(1, 2)).toEqual([{}]);
    expect(post.mock.calls[0][3]).toEqual({ silent: true });
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    expect(reports()).toEqual([path, path, path]);
    await h.pressBack();
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(reports()).toHaveLength(3);
  });

  it.each([
    ['only the product', { product_id: 5 }],
    ['the target as text', { product_id: 5, target_id: '9' }],
    ['no url at all', { url: undefined, product_id: 5, target_id: 9 }],
  ])('is not sent with %s', async (_n, ids) => {
    vi.useFakeTimers();
    open({ url: 'a.pdf', ...ids });
    await settle();
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(reports()).toEqual([]);
  });
});
