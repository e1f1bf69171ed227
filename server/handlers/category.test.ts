// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app';
import { subjectById } from '../fixtures/questionBank';
import { Client, type Result, startStandIn } from '../testing/practiceTestClient';

let server: StandInServer;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

describe('api/list_category.php', () => {
  it('lists two categories, the second with a group, and every subject has a bank', async () => {
    // The post carries no act, which is the empty act the handler is registered under, and the
    // client is built from an empty object.
    const r = await new Client(server, {}).post('api/list_category.php', {});
    expect(r.code).toBe(1);
    expect(r.list.map((c: Result) => c.name)).toEqual(['执业药师', '护士执业资格']);
    const group = r.list[1].sub_list[0];
    expect(group.app_is_yao).toBeUndefined();
    // One id is the string '21' and the other the number 22, so the comparison pins both forms.
    expect(group.sub_list.map((s: Result) => s.app_is_yao)).toEqual(['21', 22]);
    // An entry with its own sub_list is opened into its subjects, and a plain entry stands for
    // itself; Number then evens out the two id forms for subjectById.
    const ids = r.list.flatMap((c: Result) =>
      c.sub_list.flatMap((e: Result) => (e.sub_list ?? [e]).map((s: Result) => Number(s.app_is_yao))),
    );
    expect(ids.every((id: number) => subjectById(id) !== undefined)).toBe(true);
  });
});
