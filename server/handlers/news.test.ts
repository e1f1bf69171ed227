// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandInServer } from '../app';
import { createGuest } from '../state';
import { Client, demoClient, freshMember, useStandIn } from '../testing/practiceTestClient';

let server: StandInServer;
useStandIn((s) => {
  server = s;
});

/**
 * Reads the dot for whichever client is given, so the same call can be made before and after a
 * change.
 */
const tips = (client: Client) => client.get('api/my_news.php', { act: 'has_index_tips' });

describe('api/my_news.php red dot', () => {
  it('shows the dot until it is unmarked, for that user only', async () => {
    // The second member is the control: its dot must survive the first one's unmark, which shows
    // that the flag is kept per user.
    const one = freshMember(server);
    const two = freshMember(server);
    expect(await tips(one)).toMatchObject({ code: 1, has_news: 1 });
    expect(await one.post('api/my_news.php', { act: 'unmark_index_tips' })).toMatchObject({ code: 1 });
    expect(await tips(one)).toMatchObject({ has_news: 0 });
    expect(await tips(two)).toMatchObject({ has_news: 1 });
  });

  it('answers a guest with a text and a user without a session with no dot', async () => {
    // The guest is created straight in the server state and its id handed to the client, so no
    // login request is needed. The expected '1' is a string, unlike a member's number 1.
    const guest = createGuest(server.stand.state);
    expect(await tips(new Client(server, { session: 'GUEST', guest: guest.id }))).toMatchObject({
      has_news: '1',
    });
    expect(await tips(new Client(server, {}))).toMatchObject({ code: 1, has_news: 0 });
  });

  it('brings the dot back on a reset', async () => {
    await demoClient(server).post('api/my_news.php', { act: 'unmark_index_tips' });
    expect(await tips(demoClient(server))).toMatchObject({ has_news: 0 });
    // The dot is cleared first, so the 1 read after the reset can come only from the restored
    // state.
    server.stand.reset();
    expect(await tips(demoClient(server))).toMatchObject({ has_news: 1 });
  });
});
