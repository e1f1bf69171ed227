/*
 * Drives the dialog functions through a mounted navigator and checks how a popup closes, when
 * callbacks run and what its promise settles with. The navigator in `m` is mounted anew before
 * each test, with "/" at the bottom of the stack. A test usually shows a dialog through `open`,
 * acts on it by button, barrier or back key, then reads the route stack and the promise. A dialog
 * that stays up leaves its promise pending, so such a promise must not be awaited.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, mountNavigator, resetRunState, routeStack, stubRoutes } from '../../test/harness';
import { FormatError } from '../state/values';
import { showAlertDialog, showConfirmDialog, showOptionPicker, showPopup } from './dialogs';
import { generateRoute } from './navigation';
import { navigatorKey } from './navigator';

let m: ReturnType<typeof mountNavigator>;

beforeEach(() => {
  resetRunState();
  m = mountNavigator({ routes: stubRoutes(['/', '/exam']) });
});

/** Shows a dialog; `closed` is the dialog's own promise (wrapped, so awaiting `open` does not wait for it). */
async function open<T>(show: () => Promise<T>): Promise<{ closed: Promise<T> }> {
  // Assigned inside the `act` callback, where the compiler cannot see it happen; hence the `!`.
  let closed!: Promise<T>;
  // `show()` is started but not awaited: its promise settles only when the dialog closes, so
  // waiting here would hang. `act` lets the popup be drawn before the test looks for it.
  await act(async () => {
    closed = show();
  });
  return { closed };
}

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const tapOutside = () => fireEvent.click(screen.getByTestId('barrier'));
/**
 * Counts anything above the bottom page as open, so it tells about dialogs only in tests that push
 * no second page.
 */
const isOpen = () => routeStack().length > 1;

describe('dismissal rules', () => {
  // Functions rather than promises, so a dialog opens inside its own test, after the navigator is
  // mounted. The keys must match the names in `rows`.
  const kinds: Record<string, () => Promise<unknown>> = {
    'confirm, dismissible': () => showConfirmDialog(null, null, '确定删除？'),
    'confirm, not dismissible': () => showConfirmDialog(null, null, '确定删除？', { dismissible: false }),
    'alert, dismissible': () => showAlertDialog(null, '已提交'),
    'alert, not dismissible': () => showAlertDialog(null, '已提交', { dismissible: false }),
    'popup, default': () => showPopup(null, <p>内容</p>),
    'popup, barrier not dismissible': () => showPopup(null, <p>内容</p>, { barrierDismissible: false }),
    'popup, back key not dismissible': () => showPopup(null, <p>内容</p>, { backKeyDismissible: false }),
    'option picker': () => showOptionPicker(null, null, [{ text: 'A', value: 1 }]),
  };
  // Columns: the key in `kinds`, whether a tap outside closes it, whether the back key closes it.
  // The two can differ: a non-dismissible alert ignores the tap but still yields to the back key.
  const rows: [string, boolean, boolean][] = [
    ['confirm, dismissible', true, true],
    ['confirm, not dismissible', false, false],
    ['alert, dismissible', true, true],
    ['alert, not dismissible', false, true],
    ['popup, default', true, true],
    ['popup, barrier not dismissible', false, true],
    ['popup, back key not dismissible', true, false],
    ['option picker', true, true],
  ];

  it.each(rows)('%s: a tap outside closes it: %s', async (kind, closes) => {
    const { closed: shown } = await open(kinds[kind]);
    tapOutside();
    await flush();
    expect(isOpen()).toBe(!closes);
    // Dismissal settles with undefined. The check is skipped for a dialog that stays open, since
    // its promise would never settle here.
    if (closes) await expect(shown).resolves.toBeUndefined();
  });

  it.each(rows)('%s: the back key closes it: %s', async (kind, _, closes) => {
    const { closed: shown } = await open(kinds[kind]);
    // `pressBack` is expected to report whether the key closed something, so its answer must agree
    // with the stack checked next.
    expect(await m.pressBack()).toBe(closes);
    expect(isOpen()).toBe(!closes);
    if (closes) await expect(shown).resolves.toBeUndefined();
    // The page below is never popped by the back key meant for the dialog.
    expect(routeStack()[0]).toBe('/');
  });
});

describe('showConfirmDialog', () => {
  it('shows the message with "取消" left of "确认"', async () => {
    await open(() => showConfirmDialog(null, null, '确定退出登录？'));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('确定退出登录？');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '确认']);
  });

  it.each<[string, 'onConfirm' | 'onCancel']>([
    ['确认', 'onConfirm'],
    ['取消', 'onCancel'],
  ])('"%s" closes the dialog, then calls %s; the call completes after', async (button, called) => {
    // Holds whether the dialog was still open when a callback ran. A callback that never ran
    // leaves no key, so for "确认" the expected `{ onConfirm: false }` shows both that the dialog
    // had gone and that `onCancel` stayed silent.
    const seen: Record<string, boolean> = {};
    const onConfirm = vi.fn(() => {
      seen.onConfirm = isOpen();
    });
    const onCancel = vi.fn(() => {
      seen.onCancel = isOpen();
    });
    const { closed: shown } = await open(() =>
      showConfirmDialog(null, onConfirm, '确定？', { dismissible: false, onCancel }),
    );
    // A promise cannot be asked whether it has settled, so this flag records it; it must still be
    // false after a flush with the dialog open.
    let done = false;
    void shown.then(() => {
      done = true;
    });
    await flush();
    expect(done).toBe(false);
    click(button);
    await act(() => shown);
    expect(done).toBe(true);
    expect(seen).toEqual({ [called]: false });
    expect(called === 'onConfirm' ? onConfirm : onCancel).toHaveBeenCalledTimes(1);
    expect(called === 'onConfirm' ? onCancel : onConfirm).not.toHaveBeenCalled();
  });

  it('a tap outside calls neither callback', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    // `onConfirm` and `onCancel` are both given, so a dismissal wrongly treated as a cancel would
    // show up here.
    const { closed: shown } = await open(() => showConfirmDialog(null, onConfirm, '确定？', { onCancel }));
    tapOutside();
    await act(() => shown);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('stacked dialogs each close only themselves', async () => {
    const first = vi.fn();
    await open(() => showAlertDialog(null, '第一个', { onConfirm: first }));
    await open(() => showConfirmDialog(null, null, '第二个'));
    expect(routeStack()).toEqual(['/', 'dialog:alert', 'dialog:confirm']);
    // "取消" is on the confirm dialog alone, while "确认" is on both, and `getByRole` throws on two
    // matches. So "确认" is clicked only after the upper dialog has gone.
    click('取消');
    await flush();
    expect(routeStack()).toEqual(['/', 'dialog:alert']);
    click('确认');
    await flush();
    expect(routeStack()).toEqual(['/']);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("uses navigatorKey's navigator for a context that is gone", async () => {
    await act(async () => {
      void m.nav.push(generateRoute({ name: '/exam' }));
    });
    // Taken while "/exam" is on top, so the pop below leaves the test holding the context of a
    // removed page.
    const gone = m.context();
    await act(async () => {
      m.nav.pop();
    });
    await open(() => showConfirmDialog(gone, null, '仍可显示'));
    expect(routeStack()).toEqual(['/', 'dialog:confirm']);
  });

  it('without any navigator completes at once and shows nothing', async () => {
    // With no context and no current navigator there is nothing to push on, so `pushPopup`
    // resolves with undefined at once. That matches neither choice, so the confirm callback is not
    // run.
    navigatorKey.current = null;
    await expect(showConfirmDialog(null, vi.fn(), '无处显示')).resolves.toBeUndefined();
    await expect(showAlertDialog(undefined, '无处显示')).resolves.toBeUndefined();
  });
});

describe('showAlertDialog', () => {
  it('"确认" closes the dialog, then calls onConfirm', async () => {
    // Starts as null, not false, so the final check also fails if the callback never runs.
    let openWhenCalled: boolean | null = null;
    const { closed: shown } = await open(() =>
      showAlertDialog(null, '提交成功', {
        onConfirm: () => {
          openWhenCalled = isOpen();
        },
      }),
    );
    expect(
      within(screen.getByRole('dialog'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确认']);
    click('确认');
    await act(() => shown);
    expect(openWhenCalled).toBe(false);
  });
});

describe('showPopup', () => {
  it('places the child at the given distances; a missing one leaves that side free', async () => {
    await open(() => showPopup(null, <p>弹出</p>, { top: 10, left: '5%', barrierOpacity: 0.6 }));
    // The text sits in the `<p>`; its parent is the `popup-child` element that carries the inline
    // distances.
    const child = screen.getByText('弹出').parentElement as HTMLElement;
    // A number becomes pixels (10 gives "10px"), a string passes unchanged ("5%"), and a side left
    // out has no inline style, which reads back as an empty string.
    expect(child.style.top).toBe('10px');
    expect(child.style.left).toBe('5%');
    expect(child.style.bottom).toBe('');
    expect(child.style.right).toBe('');
    expect(screen.getByTestId('barrier').style.opacity).toBe('0.6');
  });

  it('dims with opacity 0.2 by default', async () => {
    await open(() => showPopup(null, <p>弹出</p>));
    expect(screen.getByTestId('barrier').style.opacity).toBe('0.2');
  });

  it('hands a builder a close function whose value the call completes with', async () => {
    const { closed: shown } = await open(() =>
      showPopup<string>(null, (close) => <button onClick={() => close('picked')}>选这个</button>),
    );
    // The value travels from `close` through the route's removal to the promise, so "picked" comes
    // out unchanged.
    click('选这个');
    await expect(shown).resolves.toBe('picked');
    expect(routeStack()).toEqual(['/']);
  });
});

describe('showOptionPicker', () => {
  // Finds the marked rows by class, in document order; the inline colour is checked separately.
  const red = () => [...document.querySelectorAll('.option-row.selected')].map((r) => r.textContent);

  it('shows the items with selected 0, "1" and 1.0: the last two red', async () => {
    await open(() =>
      showOptionPicker(null, null, [
        { text: '章节练习', value: 'a', selected: 0 },
        { text: '模拟考试', value: 'b', selected: '1' },
        { text: '历年真题', value: 'c', selected: 1.0 },
      ]),
    );
    const rows = screen.getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['章节练习', '模拟考试', '历年真题']);
    expect(red()).toEqual(['模拟考试', '历年真题']);
    // Inline colours read back in `rgb()` form, so the "#000" of an unselected row appears as
    // "rgb(0, 0, 0)".
    expect(rows.map((r) => r.style.color)).toEqual(['rgb(0, 0, 0)', 'rgb(224, 32, 32)', 'rgb(224, 32, 32)']);
  });

  // Missing and null count as not selected. Numbers are cut to their whole part, so 1.9 selects
  // and 2 does not; text may have spaces around it, and `true` does not count as 1.
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, false],
    ['null', null, false],
    ['1.9 (whole part 1)', 1.9, true],
    ['" 1 "', ' 1 ', true],
    ['2', 2, false],
    ['true', true, false],
  ])('selected %s is red: %s', async (_, selected, isRed) => {
    await open(() => showOptionPicker(null, null, [{ text: '项', value: 1, selected }]));
    expect(red()).toEqual(isRed ? ['项'] : []);
  });

  // The text "1.0" is refused although the number 1.0 is accepted, because text must be a whole
  // number. `showOptionPicker` is async, so the error arrives as a rejection rather than a throw.
  it.each(['abc', '1.0'])('fails before anything is shown when selected is the text %j', async (selected) => {
    await expect(showOptionPicker(null, null, [{ text: '项', value: 1, selected }])).rejects.toThrow(
      FormatError,
    );
    await flush();
    expect(routeStack()).toEqual(['/']);
  });

  it('shows "请选择" and the count, or no count with hideCount', async () => {
    const items = [
      { text: 'A', value: 1 },
      { text: 'B', value: 2 },
      { text: 'C', value: 3 },
    ];
    const { closed: shown } = await open(() => showOptionPicker(null, null, items));
    expect(screen.getByText('请选择')).toBeInTheDocument();
    expect(screen.getByText('3项')).toBeInTheDocument();
    // The first picker must be closed before the second opens, or "请选择" would be found twice and
    // `getByText` would throw.
    tapOutside();
    await act(() => shown);
    await open(() => showOptionPicker(null, null, items, { hideCount: true }));
    expect(screen.getByText('请选择')).toBeInTheDocument();
    expect(screen.queryByText('3项')).toBeNull();
  });

  it('puts a single leading view in the first row only', async () => {
    // Leading views pair with rows by index, so one view for two items leaves the second row
    // without any.
    await open(() =>
      showOptionPicker(
        null,
        null,
        [
          { text: '微信', value: 'wx' },
          { text: '支付宝', value: 'ali' },
        ],
        { leading: [<i key="0" data-testid="icon" />] },
      ),
    );
    const [first, second] = screen.getAllByRole('button');
    expect(within(first).queryByTestId('icon')).not.toBeNull();
    expect(within(second).queryByTestId('icon')).toBeNull();
    expect(screen.getAllByTestId('icon')).toHaveLength(1);
  });

  it("a tap on a row closes the picker, then hands the item's value to onSelected", async () => {
    // null tells "never called" apart from "called after closing", which gives false.
    let openWhenCalled: boolean | null = null;
    const onSelected = vi.fn(() => {
      openWhenCalled = isOpen();
    });
    const { closed: shown } = await open(() =>
      showOptionPicker(null, onSelected, [
        { text: '按章节', value: { id: 4 } },
        { text: '按年份', value: 2024 },
      ]),
    );
    click('按年份');
    await act(() => shown);
    // The plain 2024 is expected: the object that carries the value through the popup route must
    // not reach the callback.
    expect(onSelected).toHaveBeenCalledWith(2024);
    expect(openWhenCalled).toBe(false);
  });

  it('a tap outside closes it without a choice', async () => {
    const onSelected = vi.fn();
    const { closed: shown } = await open(() => showOptionPicker(null, onSelected, [{ text: 'A', value: 1 }]));
    tapOutside();
    await act(() => shown);
    // The promise has already completed here, so a late call to `onSelected` would have been seen.
    expect(onSelected).not.toHaveBeenCalled();
    expect(routeStack()).toEqual(['/']);
  });
});
