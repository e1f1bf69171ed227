// api/app_share_href.php act share_score: the title and link of a score share,
// and the small page that link opens.
import { findRun, practiceOf, userKeyOf } from '../demoData';
import { fail, HandlerTable, htmlPage, ok, relogin } from './index';

/**
 * Answers a score share in two steps. The share_score act needs a logged-in user and a finished
 * run of that user, and returns a title and a link. That link leads to score_page, which finds the
 * run by its code alone and so needs no session.
 */
export const handlers = new HandlerTable();

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Gives the trimmed score, or null when there is none to show: "85" and "85.5" pass, while "0",
 * "-3" and "X" give null and select the wording without points.
 */
function scoreText(raw: string | undefined): string | null {
  const score = (raw ?? '').trim();
  // "X" is what the app sends when it has no score to show.
  return /^\d+(\.\d+)?$/.test(score) && Number(score) > 0 ? score : null;
}

handlers.add('api/app_share_href.php', 'share_score', (req) => {
  const key = userKeyOf(req.session);
  if (key === null) return relogin();
  const run = findRun(req.state, key, (req.params.e_code ?? '').trim());
  // One test covers both a run that was not found and one still open.
  if (!run?.finished) return fail('分享失败：练习记录不存在');
  const score = scoreText(req.params.pk_score);
  const title = score
    ? `我在「${run.name}」中拿到了${score}分，快来挑战我吧！`
    : `我刚完成了「${run.name}」，快来一起刷题吧！`;
  const query = new URLSearchParams({ act: 'score_page', code: run.code });
  // Without a score the parameter is left out, and the page then shows the run name alone.
  if (score) query.set('pk_score', score);
  const href = `http://${req.config.host}:${req.config.port}/app/weex/api/app_share_href.php?${query}`;
  return ok({ share_array: { title, href } });
});

handlers.add('api/app_share_href.php', 'score_page', (req) => {
  const run = practiceOf(req.state).runs.get((req.params.code ?? '').trim());
  const score = scoreText(req.params.pk_score);
  const line = run
    ? `${escapeHtml(run.name)}${score ? `：<b>${escapeHtml(score)}</b> 分` : ''}`
    : '这份成绩已经找不到了';
  return htmlPage(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>答题战绩</title></head>
<body style="font:16px/1.7 sans-serif;padding:24px;text-align:center;color:#333">
<h1 style="font-size:20px;color:#2b85e4">答题战绩</h1><p>${line}</p><p>下载应用，一起刷题备考</p>
</body></html>`);
});
