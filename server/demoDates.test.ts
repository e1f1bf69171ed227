// @vitest-environment node
// The demo's dates follow the day the stand-in starts: on any day, what the
// member owns is valid until after it, and what the member did lies before it.
import { afterEach, expect, it, vi } from 'vitest';
import type { Result } from './testing/practiceTestClient';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

/** A fresh stand-in, loaded as if the machine's clock read `iso`. */
async function standInStartedAt(iso: string) {
  vi.useFakeTimers({ now: new Date(iso), toFake: ['Date'] });
  vi.resetModules();
  const { buildServer } = await import('./app');
  const { demoClient } = await import('./testing/practiceTestClient');
  const server = await buildServer({ quiet: true, config: { distDir: '/nonexistent-lorix-dist' } });
  return { server, demo: demoClient(server) };
}

const daysIn = (texts: unknown[]): string[] =>
  texts.flatMap((t) => String(t).match(/\d{4}-\d{2}-\d{2}/g) ?? []);

it.each([
  ['a leap day', '2024-02-29T03:00:00Z', '2024-02-29'],
  ['the day this was written', '2027-01-05T00:00:00Z', '2027-01-05'],
  // 04:00 of New Year's Day in Beijing, still the last day of the year in UTC.
  ['a late evening in UTC', '2033-12-31T20:00:00Z', '2034-01-01'],
])('started on %s, the demo reads as valid and done in the past', async (_what, iso, today) => {
  const { server, demo } = await standInStartedAt(iso);
  try {
    const courses = (await demo.post('api/my_course.php', { act: 'list' })).list as Result[];
    const ebooks = (await demo.post('api/my_ebook.php', { act: 'list' })).list as Result[];
    const validUntil = daysIn([...courses, ...ebooks].map((x) => x.expiration));
    expect(validUntil).toHaveLength(courses.length + ebooks.length);
    expect(validUntil.length).toBeGreaterThan(2);
    expect(validUntil.filter((day) => day <= today)).toEqual([]);

    const products = (await demo.get('api/product.php', { act: 'list' })) as Result;
    const onSale = daysIn([
      (await demo.get('api/product.php', { act: 'detail', product_id: 503 })).detail.sale_to_time,
    ]);
    const listed = daysIn(products.list_0.map((p: Result) => p.expiration));
    expect(onSale).toHaveLength(1);
    expect([...onSale, ...listed].filter((day) => day <= today)).toEqual([]);

    const records = await demo.get('api/exercise_v2.php', { act: 'exercise_record' });
    const orders = (await demo.get('api/order_list.php', { act: 'order_list' })).items_yf as Result[];
    const news = (await demo.get('api/my_news.php', { act: 'my_news' })).member_news as Result[];
    const feedback = (await demo.get('api/userfeedback.php', { act: 'list' })).list as Result[];
    const past = daysIn([
      ...records.chapter_record.map((r: Result) => r.explain),
      ...orders.map((o) => o.order_time),
      ...news.map((n) => n.time),
      ...feedback.map((f) => f.create_time),
    ]);
    expect(past.length).toBe(1 + orders.length + news.length + feedback.length);
    expect(past.filter((day) => day >= today)).toEqual([]);
    // An order's number carries the day it was placed.
    for (const o of orders) expect(o.order_number).toContain(o.order_time.slice(0, 10).replace(/-/g, ''));
  } finally {
    await server.close();
  }
});
