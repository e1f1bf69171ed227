// Demo pages of the maker's web host for the app's web view: a page that posts
// to the `Toaster` channel (and one after it, where the alert bridge is gone),
// a page of in-app command links and other schemes, a page of close-window
// links, and the download page that the app share points to.
import { escapeHtml, phonePage } from '../web/pages';
import { HandlerTable, htmlPage } from './index';

export const handlers = new HandlerTable();

const pageStyle = `  a, button { display: block; width: 100%; box-sizing: border-box; margin: 10px 0; padding: 10px 12px; font-size: 15px;
              text-align: center; border-radius: 8px; border: 1px solid #2b85e4; color: #2b85e4; background: #fff;
              text-decoration: none; }
  output { display: block; min-height: 1.7em; color: #888; }`;

function page(title: string, body: string, script = ''): string {
  return phonePage(title, pageStyle, `${body}\n${script ? `<script>${script}</script>` : ''}`);
}

const toasterScript = `
function send(text) {
  if (typeof Toaster === 'undefined') { document.getElementById('out').textContent = '不在应用内：' + text; return; }
  Toaster.postMessage(text);
}`;

const toasterPage = page(
  '消息演示',
  `<p>这个页面通过 Toaster 通道给应用发消息，应用把消息显示成提示。</p>
<button id="send" onclick="send('来自网页的消息')">发送消息</button>
<button id="alert" onclick="alert('网页里的提示')">弹出提示</button>
<a href="web_demo.php?act=toaster_next">下一页</a>
<output id="out"></output>`,
  toasterScript,
);

const toasterNextPage = page(
  '第二页',
  `<p>应用只在第一个页面里接管 alert；这一页的 alert 不再转成提示，Toaster 消息照常显示。</p>
<button id="send" onclick="send('第二页的消息')">发送消息</button>
<button id="alert" onclick="alert('第二页的提示')">弹出提示</button>
<output id="out"></output>`,
  toasterScript,
);

// The commands name the page's own origin, which only the page knows: the
// script fills it in and encodes each command into its link.
const inAppScript = `
function inApp(command) {
  var json = JSON.stringify(command);
  return 'lorix://inapp/' + btoa(unescape(encodeURIComponent(json)));
}
document.querySelectorAll('a[data-command]').forEach(function (a) {
  var text = a.getAttribute('data-command')
    .split('{origin}').join(location.origin)
    .split('{host}').join(location.hostname);
  a.href = inApp(JSON.parse(text));
});`;

function commandLink(id: string, label: string, command: Record<string, unknown>): string {
  return `<a id="${id}" data-command="${escapeHtml(JSON.stringify(command))}">${escapeHtml(label)}</a>`;
}

const inAppPage = page(
  '应用内链接',
  [
    commandLink('open-privacy', '打开隐私政策', {
      page: '/webview',
      params: { url: '{origin}/app/weex/api/privacy.php?act=privacy&web=1', title: '隐私政策' },
    }),
    commandLink('open-fav', '打开我的收藏', { page: '/my_fav' }),
    commandLink('show-alert', '应用内提示', {
      page: '*',
      action: 'show_alert',
      params: { content: '这是网页发给应用的提示' },
    }),
    commandLink('share-friend', '分享给微信好友', {
      page: '*',
      action: 'share_to_friend',
      params: { title: '青禾云', url: '{origin}/app/weex/api/web_demo.php?act=download' },
    }),
    commandLink('new-version', '检查新版本', {
      page: '*',
      action: 'new_version',
      params: {
        title: '发现新版本',
        content: '1.修复已知问题\n2.优化做题体验',
        url: 'https://{host}/lorix.apk',
      },
    }),
    '<a id="broken" href="lorix://inapp/not*base64">损坏的链接</a>',
    '<a id="weixin" href="weixin://dl/business/?t=demo">打开微信</a>',
    '<a id="tel" href="tel:4000000000">拨打客服电话</a>',
    '<a id="next" href="web_demo.php?act=toaster">普通链接</a>',
    // The same links started by the page's script instead of a tap.
    `<button id="script-privacy" onclick="location.href = document.getElementById('open-privacy').href">脚本打开隐私政策</button>`,
    `<button id="script-tel" onclick="location.href = 'tel:4000000000'">脚本拨打客服电话</button>`,
  ].join('\n'),
  inAppScript,
);

const closePage = page(
  '关闭演示',
  `<p>点下面的链接关闭这个页面。</p>
<a id="close" href="/#close_window">关闭页面</a>
<a id="close-query" href="/#close_window?from=demo">关闭页面（带参数）</a>`,
);

const downloadPage = page(
  '下载青禾云',
  '<p>青禾云：题库练习、模拟考试、视频课程，随时随地备考。请在手机应用商店搜索“青禾云”下载。</p>',
);

const pages: Record<string, string> = {
  toaster: toasterPage,
  toaster_next: toasterNextPage,
  inapp: inAppPage,
  close: closePage,
  download: downloadPage,
};

for (const [act, html] of Object.entries(pages)) {
  handlers.add('api/web_demo.php', act, () => htmlPage(html));
}
