/*
 * Mounts the wrong-question book on a test navigator over a fake transport, so request building,
 * rules and drawing run together and the checks read the sent URL, the DOM and the navigator.
 * openWrongBook queues one answer, mounts the page and returns once that answer has been handled.
 * The tests then follow the answer to the cards, a tap to the exam route's arguments, and failed
 * or malformed answers to what the page shows in their place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { resetApiStateForTests } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import { type FakeAnswer, fakeTransport } from '../../core/testing/fakeTransport';
import { flush, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../../test/harness';
import WrongBookPage from './WrongBookPage';

/**
 * The entries vary the field kinds on purpose: `topic_id` as number and text, `text_has_img` as 0,
 * '1' and missing, and one stem with markup. Only the second entry should get the picture badge.
 */
const entries = [
  { topic_id: 120004, topic: '长期应用β受体阻断药后突然停药', time: '2025-03-01 09:35', text_has_img: 0 },
  { topic_id: '120007', topic: '<b>下图</b>所示的量效曲线', time: '2025-02-28 20:10', text_has_img: '1' },
  { topic_id: 120002, topic: '停药后残存的药理效应称为', time: '2025-02-27 08:00' },
];

/**
 * The answer is queued before the mount because the page sends its request on its first build.
 */
async function openWrongBook(answer: FakeAnswer) {
  const http = fakeTransport();
  http.answer(answer);
  resetRunState({ platform: { http } });
  resetApiStateForTests();
  const model = new AppModel();
  model.putValue('is_login', '1');
  const h = mountNavigator({
    routes: { '/my_wrong': pageRoute(WrongBookPage), ...stubRoutes(['/', '/exam']) },
    initial: '/my_wrong',
    model,
  });
  // Seeing the request sent is not enough; the flush lets the answer arrive and the page redraw
  // before a test looks at it.
  await waitFor(() => expect(http.sent).toHaveLength(1));
  await flush();
  return { ...h, http };
}

const card = (text: string) => screen.getByText(text).closest('.wrong-card') as HTMLElement;

describe('WrongBookPage', () => {
  it('asks for my_wrong sorted by time and shows the cards in order', async () => {
    const { http } = await openWrongBook({ json: { code: 1, data: entries } });
    const q = new URL(http.sent[0].url).searchParams;
    expect([q.get('act'), q.get('sort_by_time')]).toEqual(['my_wrong', '1']);
    expect(document.querySelector('[data-top="1"] .app-bar-title')?.textContent).toBe('错题本');
    const stems = [...document.querySelectorAll('.wrong-card .list-title')].map((e) => e.textContent);
    // The stem is plain text: markup in it is shown, not run.
    expect(stems).toEqual([entries[0].topic, entries[1].topic, entries[2].topic]);
    // Had the stem been inserted as HTML, its `<b>` would be found here as an element.
    expect(document.querySelector('.wrong-card b')).toBeNull();
    const first = card(entries[0].topic);
    expect(first.textContent).toContain('错题');
    expect(first.textContent).toContain('2025-03-01 09:35');
    expect(
      [...document.querySelectorAll('.wrong-card')].map((c) => c.querySelector('.wrong-img') !== null),
    ).toEqual([false, true, false]);
  });

  it('opens a tapped question in a review run and does not reload on return', async () => {
    const h = await openWrongBook({ json: { code: 1, data: entries } });
    fireEvent.click(screen.getByText(entries[1].topic));
    await waitFor(() => expect(h.topRoute()).toBe('/exam'));
    // The stub page exposes its route arguments as JSON, so '120007' staying in quotes shows the
    // id was passed on as text, not turned into a number.
    expect(JSON.parse(screen.getByTestId('page /exam').dataset.args ?? '')).toEqual({
      type: 'wrong',
      need_list: 1,
      load_all: 1,
      topic_id: '120007',
      act: 'start_training_my_record',
    });
    await act(async () => {
      h.nav.pop();
    });
    await flush();
    // Still one request after the pop: the page kept its state under the exam page and did not run
    // its first build again.
    expect(h.http.sent).toHaveLength(1);
  });

  it.each([
    ['a failed request keeps "Loading..."', { fails: new Error('offline') }, true],
    ['an empty data list shows an empty page', { json: { code: 1, data: [] } }, false],
    ['data that is no list shows an empty page', { json: { code: 1, data: 7 } }, false],
  ])('%s', async (_name, answer, loading) => {
    // A failure leaves the result null, which means loading; an answer with unusable data is still
    // an answer, so loading ends with no cards.
    await openWrongBook(answer);
    expect(screen.queryByText('Loading...') !== null).toBe(loading);
    expect(document.querySelector('.wrong-card')).toBeNull();
  });

  // A map as topic and a list as time are drawn as nothing, and 'yes' does not count as 1, so the
  // tag is the card's only text.
  it('draws entries with fields of the wrong kinds without failing', async () => {
    await openWrongBook({ json: { code: 1, data: [{ topic: { a: 1 }, time: [1], text_has_img: 'yes' }] } });
    const only = document.querySelector('.wrong-card') as HTMLElement;
    expect(only.textContent).toBe('错题');
  });
});
