// The maker's web pages that the app shows in its web view. "/#close_window"
// is the host root with a fragment: the app's web view catches it and closes.

export function escapeHtml(text: string): string {
  // Works in a single pass, so the `&` of an inserted reference is not escaped again: "<b" becomes
  // "&#60;b". Both kinds of quote are covered, which lets the result stand inside a quoted
  // attribute too.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A phone-sized page of the maker's host with the title as its heading; `style` adds rules. */
export function phonePage(title: string, style: string, body: string): string {
  // Only the title is escaped. `style` and `body` go in as raw markup, so a caller has to escape
  // variable text before passing it.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; }
  h1 { font-size: 20px; margin: 0 0 12px; }
${style}
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

/**
 * `phonePage` puts these rules after its own, so they win where both set the same property with
 * equal specificity.
 */
const pageStyle = `  h2 { font-size: 16px; margin: 18px 0 6px; }
  p { margin: 6px 0; }
  .close { display: block; margin: 24px auto 8px; padding: 10px 0; width: 60%; text-align: center;
           color: #fff; background: #2b85e4; border-radius: 20px; text-decoration: none; }`;

/**
 * Puts the close link after the body, so each page built through this helper ends with a way out
 * of the web view.
 */
function page(title: string, body: string): string {
  return phonePage(title, pageStyle, `${body}\n<a class="close" href="/#close_window">关闭</a>`);
}

/**
 * Each item pairs a heading with its paragraphs. Neither is escaped here, so text containing `<`
 * or `&` would be read as markup.
 */
function sections(items: [string, string[]][]): string {
  return items
    .map(([heading, paras]) => `<h2>${heading}</h2>\n${paras.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n');
}

/**
 * Built once when the module loads; the export is a finished string, not a function to call per
 * request.
 */
export const privacyPage = page(
  '隐私政策',
  `<p>青禾云（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用本应用时如何收集、使用和保护您的信息。</p>
${sections([
  [
    '一、我们收集的信息',
    [
      '1. 注册与登录时您提供的手机号码；',
      '2. 为保障账号安全与服务正常运行所需的设备信息（系统版本、设备型号）；',
      '3. 您在学习过程中产生的做题记录、收藏与笔记。',
    ],
  ],
  [
    '二、信息的使用',
    ['我们仅将上述信息用于提供题库练习、课程学习、订单与客服等服务，不会用于与服务无关的用途。'],
  ],
  ['三、信息的共享', ['未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。']],
  ['四、信息的保护', ['我们采用加密传输等安全措施保护您的信息，防止信息遭到未经授权的访问、使用或泄露。']],
  [
    '五、您的权利',
    ['您可以在“我的”页面查看和修改个人资料，也可以通过“账号注销”申请删除您的账号及相关信息。'],
  ],
  ['六、联系我们', ['如对本政策有任何疑问，请通过应用内“意见反馈”与我们联系。']],
])}`,
);

export const agreementPage = page(
  '用户服务协议',
  `<p>欢迎使用青禾云。请您在使用本应用前仔细阅读本协议。您使用本应用即表示同意本协议的全部内容。</p>
${sections([
  ['一、服务内容', ['本应用为考试学习者提供题库练习、模拟考试、视频课程、电子书等学习服务。']],
  [
    '二、账号',
    [
      '1. 您可以使用手机号码注册并登录，也可以以游客身份体验部分功能；',
      '2. 您应妥善保管账号与密码，因保管不善造成的损失由您自行承担。',
    ],
  ],
  ['三、付费服务', ['部分课程与题库为付费内容，购买前请仔细阅读商品说明，购买后即可在有效期内使用。']],
  ['四、用户行为', ['您不得利用本应用从事违法活动，不得复制、传播本应用中的课程与题目内容。']],
  ['五、协议的变更', ['我们可能适时修改本协议，修改后的协议将在应用内公布。']],
])}`,
);

/**
 * Text only: the page has no form or script and deletes nothing itself, but sends the reader to
 * the in-app feedback to apply.
 */
export const eraseAccountPage = page(
  '账号注销',
  `<p>注销账号后，您的学习记录、收藏、已购课程与订单信息将被永久删除且无法恢复。</p>
${sections([
  [
    '注销须知',
    [
      '1. 账号内无未完成的订单；',
      '2. 已购买的课程与题库在注销后将无法继续使用；',
      '3. 注销申请提交后，我们将在 15 个工作日内完成处理。',
    ],
  ],
  ['如何申请', ['请通过应用内“意见反馈”提交注销申请，并注明您的登录手机号。']],
])}`,
);

/**
 * Written out whole instead of going through `phonePage`, so it has no heading, shared styles or
 * close link.
 */
export const notBuiltPage = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Lorix</title></head>
<body>
<p>The app is not built yet: run <code>npm run build</code> (or <code>npm start</code>), then reload this page.</p>
</body>
</html>
`;
