// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandInServer } from '../app';
import { Client, freshMember, type Result, startSession, useStandIn } from '../testing/practiceTestClient';
import { registerFavoriteKind } from './favorites';
import { ok } from './index';

/**
 * Drives the favourite star through a test client against the server that the `useStandIn`
 * callback stores in `server`. Marks are set with `fav` and read back through other calls, an exam
 * session and a training run, so stored state is checked as well as the replies. The last case
 * adds a kind to the handler's module-wide table.
 */
let server: StandInServer;
useStandIn((s) => {
  server = s;
});

/**
 * Without `sub_act` in the form, the handler treats the request as one about a question.
 */
const fav = (client: Client, act: string, form: Record<string, string> = {}) =>
  client.post('api/fav_action_v3.php', { act, ...form });

async function marks(client: Client): Promise<boolean[]> {
  const s = await startSession(client, {
    type: 'zj',
    chapter_id: 1210,
    section_id: 12111,
    load_all: 1,
    knowledge: 1,
  });
  return s.list.map((r: Result) => r.fav);
}

describe('api/fav_action_v3.php for questions', () => {
  it('marks and unmarks a question, and the exam page sees the mark', async () => {
    const client = freshMember(server);
    expect(await fav(client, 'add_fav', { target_id: '120002' })).toEqual({ code: 1, msg: '收藏成功' });
    // A repeated add still answers code 1: the handler leaves the existing entry and its time
    // alone.
    expect(await fav(client, 'add_fav', { target_id: '120002' })).toMatchObject({ code: 1 });
    expect(await marks(client)).toEqual([false, true, false, false]);
    expect(await fav(client, 'del_fav', { target_id: '120002' })).toEqual({ code: 1, msg: '取消收藏成功' });
    expect(await fav(client, 'del_fav', { target_id: '120002' })).toMatchObject({ code: 1 });
    expect(await marks(client)).toEqual([false, false, false, false]);
  });

  it('lists favourites newest first in the review run', async () => {
    const client = freshMember(server);
    // Awaited one by one because arrival order counts: 120003 goes in first and 120001 last, so
    // newest first gives 120001, 120003.
    for (const id of ['120003', '120001']) await fav(client, 'add_fav', { target_id: id });
    const review = await client.exercise({
      act: 'start_training_my_record',
      type: 'fav',
      load_all: 1,
      topic_id: 120003,
    });
    expect(review.list.map((r: Result) => r.topic_id)).toEqual([120001, 120003]);
    expect(review.list.every((r: Result) => r.fav === true)).toBe(true);
  });

  it.each([
    ['an unknown question', { target_id: '42' }, { code: 0, msg: '题目不存在' }],
    ['no question', {}, { code: 0, msg: '题目不存在' }],
    ['a kind nobody answers', { sub_act: 'ebook', target_id: '1' }, { code: 0, msg: '不支持的收藏类型' }],
  ])('refuses %s', async (_name, form, expected) => {
    // '42' is numeric but matches no question, the empty form fails the digit check, and 'ebook'
    // is refused before `target_id` is read.
    expect(await fav(freshMember(server), 'add_fav', form)).toEqual(expected);
  });

  it('asks for a login without a session', async () => {
    expect(await fav(new Client(server, {}), 'add_fav', { target_id: '120001' })).toMatchObject({
      code: 1000,
    });
  });

  it('hands another kind of favourite to the module that registered it', async () => {
    // The name must be new to this process, since registering a kind twice throws.
    registerFavoriteKind('test_kind', { add: () => ok({ msg: 'added elsewhere' }), del: () => ok() });
    expect(await fav(freshMember(server), 'add_fav', { sub_act: 'test_kind' })).toEqual({
      code: 1,
      msg: 'added elsewhere',
    });
  });
});
