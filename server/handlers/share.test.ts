// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandInServer } from '../app';
import { answers, demoClient, freshMember, startSession, useStandIn } from '../testing/practiceTestClient';

let server: StandInServer;
useStandIn((s) => {
  server = s;
});

describe('api/app_share_href.php share_score', () => {
  // A pk_score of "X" means there is no score to show, so the title changes to a text without a
  // number.
  it.each([
    ['a score', '85', '我在「药理学 · 药物的基本作用与不良反应」中拿到了85分，快来挑战我吧！'],
    ['no score ("X")', 'X', '我刚完成了「药理学 · 药物的基本作用与不良反应」，快来一起刷题吧！'],
  ])('shares %s with a link to the score page', async (_name, pk_score, title) => {
    const client = demoClient(server);
    const r = await client.post('api/app_share_href.php', {
      act: 'share_score',
      pk_score,
      e_code: 'ex00000demo',
      e_type: '1',
    });
    expect(r.code).toBe(1);
    expect(r.share_array.title).toBe(title);
    // The link is absolute, but the server is called in process, so only its path and query are
    // passed on. That shows that the shared address leads to a real page naming the same run.
    const link = new URL(r.share_array.href);
    const page = await server.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('药理学 · 药物的基本作用与不良反应');
  });

  it('refuses a run that is open or not the user’s', async () => {
    const client = freshMember(server);
    const s = await startSession(client, { type: 'mock', group_id: 1201 });
    // The same request is sent three times. It fails while the run is open, succeeds once the run
    // is finished, and then fails for another member, so the last refusal can be due only to
    // ownership.
    const share = { act: 'share_score', pk_score: '0', e_code: s.e_code, e_type: '6' };
    expect(await client.post('api/app_share_href.php', share)).toMatchObject({ code: 0 });
    await client.exercise({ act: 'finish', code: s.e_code, time: '5', data: answers() });
    expect(await client.post('api/app_share_href.php', share)).toMatchObject({ code: 1 });
    expect(await freshMember(server).post('api/app_share_href.php', share)).toMatchObject({ code: 0 });
  });
});
