/*
 * Mounts the practice records page over a fake transport and checks its two tabs and where a tap
 * on a record leads. openRecords queues a single answer and waits until the one request has been
 * sent and handled, so the tests start with a settled page. Stub pages for the report and the exam
 * show the arguments they were opened with.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { resetApiStateForTests } from '../../core/net/api';
import { AppModel } from '../../core/state/appModel';
import { type FakeAnswer, fakeTransport } from '../../core/testing/fakeTransport';
import { flush, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../../test/harness';
import ExamRecordsPage from './ExamRecordsPage';

/**
 * The second record carries is_submit as the text "1", which does not count as submitted, so it
 * must resume on the exam page. That is why it also has the chapter and section ids.
 */
const chapterRecords = [
  { name: '药理学 · 药物效应动力学', explain: '已交卷 · 得分50分', is_submit: 1, code: 'ex1', type: 1 },
  {
    name: '药理学 · 受体',
    explain: '未交卷 · 已答1/4题',
    is_submit: '1',
    code: 'ex2',
    type: 1,
    chapter_id: 1210,
    section_id: 12111,
  },
];
/**
 * An open paper run: its group_id is a text and has to reach the exam page as one.
 */
const groupRecords = [
  { name: '全真模拟考试', explain: '未交卷', is_submit: 0, code: 'ex3', type: 6, group_id: '1202' },
];

/**
 * The answer is queued before mounting because the page asks for its records on its first build.
 */
async function openRecords(answer: FakeAnswer) {
  const http = fakeTransport();
  http.answer(answer);
  resetRunState({ platform: { http } });
  resetApiStateForTests();
  const model = new AppModel();
  model.putValue('is_login', '1');
  const h = mountNavigator({
    routes: { '/exam_records': pageRoute(ExamRecordsPage), ...stubRoutes(['/', '/exam', '/result']) },
    initial: '/exam_records',
    model,
  });
  // Waits for the request first and then lets its answer reach the page; a flush alone might come
  // too early.
  await waitFor(() => expect(http.sent).toHaveLength(1));
  await flush();
  return { ...h, http };
}

/**
 * Both panels are in the document at the same time. The hidden option also finds the one that is
 * not selected, so either tab can be read without switching to it.
 */
const panel = (i: number) => screen.getAllByRole('tabpanel', { hidden: true })[i];
const topArgs = (route: string) => JSON.parse(screen.getByTestId(`page ${route}`).dataset.args ?? '');

describe('ExamRecordsPage', () => {
  it('asks once for exercise_record and shows each tab its list, tab 0 first', async () => {
    const { http } = await openRecords({
      json: { code: 1, chapter_record: chapterRecords, group_record: groupRecords },
    });
    const q = new URL(http.sent[0].url).searchParams;
    expect(q.get('act')).toBe('exercise_record');
    // These two parameters must be absent from the request; the filter lists whichever of them was
    // sent, so a failure names it.
    expect(['app_test_type', 'sort_by_time'].filter((k) => q.has(k))).toEqual([]);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['知识点练习记录', '试卷练习记录']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    const names = [...panel(0).querySelectorAll('.list-title')].map((e) => e.textContent);
    expect(names).toEqual(['药理学 · 药物效应动力学', '药理学 · 受体']);
    expect(within(panel(0)).getByText('未交卷 · 已答1/4题')).toHaveClass('record-explain');
    expect(within(panel(1)).getByText('全真模拟考试')).toBeInTheDocument();

    // The tabs are queried again after the click, so the check reads the redrawn bar.
    fireEvent.click(tabs[1]);
    expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true');
  });

  it('opens the report of a submitted run and resumes open runs with their start keys', async () => {
    const h = await openRecords({
      json: { code: 1, chapter_record: chapterRecords, group_record: groupRecords },
    });
    fireEvent.click(screen.getByText('药理学 · 药物效应动力学'));
    await waitFor(() => expect(h.topRoute()).toBe('/result'));
    // The report gets the record's code and type under the names e_code and e_type.
    expect(topArgs('/result')).toEqual({ e_code: 'ex1', e_type: 1 });
    // Goes back to the records, because the following taps need that page on top again.
    await act(async () => {
      h.nav.pop();
    });

    // The text "1" is not a submitted run.
    fireEvent.click(screen.getByText('药理学 · 受体'));
    await waitFor(() => expect(h.topRoute()).toBe('/exam'));
    // The fixed values load_all and knowledge come from the tap rule and not from the record,
    // which has just the two ids.
    expect(topArgs('/exam')).toEqual({
      type: 'zj',
      chapter_id: 1210,
      section_id: 12111,
      load_all: 1,
      knowledge: 1,
    });
    await act(async () => {
      h.nav.pop();
    });

    fireEvent.click(screen.getByText('全真模拟考试'));
    await waitFor(() => expect(h.topRoute()).toBe('/exam'));
    expect(topArgs('/exam')).toEqual({ type: 'mock', group_id: '1202' });
    await act(async () => {
      h.nav.pop();
    });
    await flush();
    // Coming back does not reload.
    expect(h.http.sent).toHaveLength(1);
  });

  // The tabs are judged one by one: a result without group_record leaves tab 1 loading while tab 0
  // shows its records. An empty list is a list, so it ends the loading; an object or a text in its
  // place does not.
  it.each([
    ['a failed request', { fails: new Error('offline') }, true, true],
    ['a result without group_record', { json: { code: 1, chapter_record: chapterRecords } }, false, true],
    ['an empty group_record', { json: { code: 1, chapter_record: [], group_record: [] } }, false, false],
    ['lists that are no lists', { json: { code: 1, chapter_record: {}, group_record: 'none' } }, true, true],
  ])('%s: "Loading..." in tab 0 %o, in tab 1 %o', async (_name, answer, loading0, loading1) => {
    await openRecords(answer as FakeAnswer);
    expect(within(panel(0)).queryByText('Loading...') !== null).toBe(loading0);
    expect(within(panel(1)).queryByText('Loading...') !== null).toBe(loading1);
    // In none of these rows does tab 1 have a record to draw, whether it is loading or empty.
    expect(panel(1).querySelector('.record-card')).toBeNull();
  });
});
