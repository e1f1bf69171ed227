// Deep links: the app posts every link it is opened with and runs the command
// that comes back. Known links are "lorix://open/<route>?<arguments>" for the
// app's routes and "lorix://alert?content=..."; anything else opens nothing.
// A web view opens only pages of the maker's hosts, whatever the link asks.
import type { Config } from '../config';
import { fail, HandlerTable, ok } from './index';

export const handlers = new HandlerTable();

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

/** The hosts (with port) the stand-in serves the maker's pages on. */
export function makerHosts(config: Pick<Config, 'host' | 'port'>): string[] {
  const hosts = [`${config.host}:${config.port}`];
  if (config.host === '127.0.0.1') hosts.push(`localhost:${config.port}`);
  return hosts;
}

function onMakerHost(url: string | undefined, hosts: readonly string[]): boolean {
  try {
    const u = new URL(url ?? '');
    return (u.protocol === 'https:' || u.protocol === 'http:') && hosts.includes(u.host.toLowerCase());
  } catch {
    return false;
  }
}

export function commandForLink(link: string, hosts: readonly string[] = []): Record<string, unknown> {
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
  if (route === 'webview' && !onMakerHost(args.url, hosts)) return {};
  return { page: `/${route}`, arguments: args };
}

handlers.add('api/scheme_callback.php', '*', (req) => {
  const uri = req.params.uri ?? '';
  if (uri.trim() === '') return fail('缺少链接');
  return ok(commandForLink(uri.trim(), makerHosts(req.config)));
});
