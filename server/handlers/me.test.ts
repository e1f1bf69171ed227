// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandInServer } from '../app';
import { createGuest } from '../state';
import './me';
import { Client, demoClient, freshMember, type Result, useStandIn } from '../testing/practiceTestClient';
import { feedbackMaxLength, feedbackTime } from './me';

/**
 * Exercises the message list and the feedback calls of the personal centre over the test client,
 * with small helpers that wrap the endpoints. Most cases change something as one user and then
 * list again, either as the same user to see the change or as another to see that it did not
 * spread. Clients with an empty session cover the login answers, and one case calls the time
 * formatter directly.
 */
let server: StandInServer;
useStandIn((s) => {
  server = s;
});

const news = (c: Client) => c.get('api/my_news.php', { act: 'my_news' });
const read = (c: Client, id: string) => c.post('api/my_news.php', { act: 'read', news_id: id });
/**
 * `list` and `check_new` are sent as GET, and the acts that change something as POST.
 */
const fb = (c: Client, form: Record<string, string>) =>
  form.act === 'list' || form.act === 'check_new'
    ? c.get('api/userfeedback.php', form)
    : c.post('api/userfeedback.php', form);
/**
 * Unread arrives as the text '0' and read as the number 1, so the strict comparison with '0' picks
 * out the unread ones.
 */
const unread = (r: Result) => r.member_news.filter((m: Result) => m.is_read === '0').map((m: Result) => m.id);

describe('api/my_news.php messages', () => {
  it('lists messages with commands, and marks them read for that user only', async () => {
    const one = freshMember(server);
    const two = freshMember(server);
    const list = await news(one);
    expect(list.code).toBe(1);
    for (const m of list.member_news) {
      expect(m).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          title: expect.any(String),
          time: expect.any(String),
        }),
      );
      expect(m.img_path).toMatch(/^http:\/\/.+\/lib\/imgs\/\w+\.png$/);
    }
    // `arrayContaining` ignores order and extra entries: the fixtures need at least one message
    // for each of these four page values.
    expect(list.member_news.map((m: Result) => m.page)).toEqual(
      expect.arrayContaining(['/my', '/webview', '*', '']),
    );
    const first = unread(list)[0];
    expect(await read(one, first)).toMatchObject({ code: 1 });
    expect(unread(await news(one))).not.toContain(first);
    // The ids read are kept under the user's key, so the second member still has the message
    // unread.
    expect(unread(await news(two))).toContain(first);
  });

  it('clears the study home bell once everything is read', async () => {
    const c = freshMember(server);
    const tips = () => c.get('api/my_news.php', { act: 'has_index_tips' });
    const ids: string[] = unread(await news(c));
    // Leaves exactly one message unread: with ids a, b, c this reads a and b. The bell must stay
    // on until the last one, since the handler clears it when no unread message remains.
    for (const id of ids.slice(0, -1)) await read(c, id);
    expect(await tips()).toMatchObject({ has_news: 1 });
    await read(c, ids[ids.length - 1]);
    expect(await tips()).toMatchObject({ has_news: 0 });
  });

  it.each([
    ['an unknown message', 'n0', { code: 0, msg: '消息不存在或已删除' }],
    ['an empty id', '', { code: 0 }],
  ])('refuses to mark %s', async (_name, id, expected) => {
    // An empty id is compared like any other and matches no message, so nothing is marked.
    expect(await read(freshMember(server), id)).toMatchObject(expected);
  });

  it('asks a user without a session to log in; a guest has a list', async () => {
    expect(await news(new Client(server, {}))).toMatchObject({ code: 1000 });
    // The guest is created straight in the server's state, and its id is then sent as the guest
    // session.
    const guest = createGuest(server.stand.state);
    expect(await news(new Client(server, { session: 'GUEST', guest: guest.id }))).toMatchObject({ code: 1 });
  });
});

describe('api/userfeedback.php', () => {
  it('gives the demo member an unseen answer until mark_as_read, and a fresh member none', async () => {
    const demo = demoClient(server);
    // The dot is on from the start because the seeded feedback includes an item with an answer.
    expect(await fb(demo, { act: 'check_new' })).toMatchObject({ code: 1, has_new: 1 });
    await fb(demo, { act: 'mark_as_read' });
    expect(await fb(demo, { act: 'check_new' })).toMatchObject({ has_new: 0 });
    expect(await fb(freshMember(server), { act: 'check_new' })).toMatchObject({ has_new: 0 });
    // The red dot check is the call that does not demand a login: without a session it reports
    // nothing new.
    expect(await fb(new Client(server, {}), { act: 'check_new' })).toMatchObject({ code: 1, has_new: 0 });
  });

  it('lists the seeded items with and without an answer', async () => {
    const { list } = await fb(demoClient(server), { act: 'list' });
    // The first seeded item is answered and the second is not; the list keeps the stored order.
    expect(list.map((i: Result) => i.has_reply)).toEqual([1, 0]);
    expect(list[0].reply_text).not.toBe('');
  });

  it('keeps a sent text as typed, newest first, and deletes it by id', async () => {
    const c = freshMember(server);
    expect(await fb(c, { act: 'feedback', content: '  第一条  ' })).toMatchObject({ code: 1 });
    expect(await fb(c, { act: 'feedback', content: '第二条' })).toMatchObject({ code: 1 });
    const { list } = await fb(c, { act: 'list' });
    // Blanks are trimmed just for the emptiness test, so the stored text keeps them. The later
    // text comes first because new items go to the front.
    expect(list.map((i: Result) => i.content)).toEqual(['第二条', '  第一条  ']);
    expect(list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(await fb(c, { act: 'del', id: list[1].id })).toMatchObject({ code: 1 });
    expect((await fb(c, { act: 'list' })).list.map((i: Result) => i.content)).toEqual(['第二条']);
    // `list[1]` still holds the id deleted above, so the second delete finds nothing and answers
    // code 0.
    expect(await fb(c, { act: 'del', id: list[1].id })).toMatchObject({ code: 0 });
  });

  it.each([
    ['empty', '', '请填写反馈内容'],
    ['blank', '   ', '请填写反馈内容'],
    ['too long', '字'.repeat(feedbackMaxLength + 1), `反馈内容不能超过${feedbackMaxLength}个字`],
  ])('refuses a text that is %s', async (_name, content, msg) => {
    const c = freshMember(server);
    expect(await fb(c, { act: 'feedback', content })).toEqual({ code: 0, msg });
    // The checks run before anything is stored, so a refused text leaves the list empty.
    expect((await fb(c, { act: 'list' })).list).toEqual([]);
  });

  it("does not let one user delete another's feedback", async () => {
    const demo = demoClient(server);
    const { list } = await fb(demo, { act: 'list' });
    // Delete searches the caller's own items, so an id belonging to someone else counts as not
    // found.
    expect(await fb(freshMember(server), { act: 'del', id: list[0].id })).toMatchObject({ code: 0 });
    expect((await fb(demo, { act: 'list' })).list).toHaveLength(2);
  });

  it.each(['list', 'feedback', 'del'])('asks a user without a session to log in for %s', async (act) => {
    // One form serves all three acts: the login check comes before the handlers look at `content`
    // or `id`.
    expect(await fb(new Client(server, {}), { act, content: 'x', id: 'fb101' })).toMatchObject({
      code: 1000,
    });
  });

  it('writes times in the maker’s time zone', () => {
    // 16:05 UTC plus eight hours is 00:05 on the next day, so the date has to move along with the
    // hour.
    expect(feedbackTime(new Date('2026-12-21T16:05:00Z'))).toBe('2026-12-22 00:05');
  });
});
