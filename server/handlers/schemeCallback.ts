// Deep links: the app posts every link it is opened with and runs the command
// that comes back. Known links are "lorix://open/<route>?<arguments>" for the
// app's routes and "lorix://alert?content=..."; anything else opens nothing.
import { fail, ok, registerHandler } from './index';

// The routes a link may open; the app checks its own table and login gate again.
const openable = new Set([
  'test',
  'my',
  'exam',
  'result',
  'paper_list',
  'exam_records',
  'chapters',
  'my_wrong',
  'my_fav',
  'my_order',
  'category',
  'editProfile',
  'webview',
  'msg_list',
  'video_page',
  'product_detail',
  'product_index',
  'pay',
  'my_course',
  'my_ebook',
  'search',
  'activity',
]);

export function commandForLink(link: string): Record<string, unknown> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return {};
  }
  if (url.protocol !== 'lorix:') return {};
  const args = Object.fromEntries(url.searchParams);
  if (url.host === 'alert') return { page: '*', action: 'show_alert', arguments: args };
  const route = url.pathname.replace(/^\/+|\/+$/g, '');
  if (url.host !== 'open' || !openable.has(route)) return {};
  return { page: `/${route}`, arguments: args };
}

registerHandler('api/scheme_callback.php', '*', (req) => {
  const uri = req.params.uri ?? '';
  if (uri.trim() === '') return fail('缺少链接');
  return ok(commandForLink(uri.trim()));
});
