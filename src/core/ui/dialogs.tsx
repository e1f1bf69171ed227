/*
 * Builds confirm, alert, free-form and option popups on one primitive, pushPopup, which pushes a
 * popup route and returns a promise for its closing value. Buttons call the close function they
 * are given, which removes that route with a value; the helper awaiting the promise then runs the
 * matching callback. Callbacks therefore run after the route has been closed, not inside the
 * click. A popup closed without a value gives undefined, which the helpers treat as no choice.
 */
import type { ComponentChildren } from 'preact';
import { appLog } from '../state/log';
import { shownText, toInt } from '../state/values';
import { type BuildContext, type RouteEntry, resolveContext } from './navigator';
import { palette } from './palette';

/**
 * Anything left out takes the defaults in pushPopup: a fading popup with a 0.2 barrier that both a
 * barrier tap and the back key can close.
 */
export interface PopupRouteOptions {
  name?: string;
  barrierOpacity?: number;
  barrierDismissible?: boolean;
  backKeyDismissible?: boolean;
  transition?: 'fade' | 'sheet' | 'none';
}

/**
 * Pushes a popup route; `build` gets a close function that removes just this
 * route. Completes with the value it was closed with.
 */
export function pushPopup<T = unknown>(
  context: BuildContext | null | undefined,
  build: (close: (value?: T) => void, context: BuildContext) => ComponentChildren,
  {
    name = 'popup',
    barrierOpacity = 0.2,
    barrierDismissible = true,
    backKeyDismissible = true,
    transition = 'fade',
  }: PopupRouteOptions = {},
): Promise<T | undefined> {
  const ctx = resolveContext(context);
  const nav = ctx?.navigator;
  // Without a navigator nothing is shown and the result is the same undefined as for a dismissed
  // popup, so callers need no separate case.
  if (!nav) return Promise.resolve(undefined);
  let entry: RouteEntry | null = null;
  const promise = nav.push<T>({
    settings: { name },
    kind: 'popup',
    transition,
    barrier: { opacity: barrierOpacity, dismissible: barrierDismissible },
    // Answers the route's pop request; false keeps the popup open on the back key. The barrier has
    // its own flag, and `close` removes the route without consulting either.
    willPop: () => backKeyDismissible,
    build: (c) => {
      // The entry is known only once the route is built, so it is captured here for `close`. Each
      // build sets it again.
      entry = c.route;
      return build((value) => {
        // Removes this entry by identity, so a popup opened on top of this one is not closed by
        // mistake.
        if (entry) nav.removeRoute(entry, value);
      }, c);
    },
  });
  return promise;
}

function DialogBox({ children, actions }: { children: ComponentChildren; actions: ComponentChildren }) {
  return (
    <div class="dialog-center">
      <div class="dialog" role="dialog" aria-modal="true">
        <div class="dialog-content">{children}</div>
        <div class="dialog-actions">{actions}</div>
      </div>
    </div>
  );
}

export async function showConfirmDialog(
  context: BuildContext | null | undefined,
  onConfirm: (() => void) | null,
  message: string,
  { dismissible = true, onCancel = null }: { dismissible?: boolean; onCancel?: (() => void) | null } = {},
): Promise<void> {
  // Resolves to 'ok' or 'cancel' from the buttons, and to undefined when dismissed.
  const choice = await pushPopup<'ok' | 'cancel'>(
    context,
    (close) => (
      <DialogBox
        actions={
          <>
            <button class="btn-plain" onClick={() => close('cancel')}>
              取消
            </button>
            <button class="btn-primary" onClick={() => close('ok')}>
              确认
            </button>
          </>
        }
      >
        {message}
      </DialogBox>
    ),
    { name: 'dialog:confirm', barrierDismissible: dismissible, backKeyDismissible: dismissible },
  );
  // Dismissing by barrier or back key matches neither branch, so `onCancel` runs only for the
  // cancel button.
  if (choice === 'ok') onConfirm?.();
  else if (choice === 'cancel') onCancel?.();
}

export async function showAlertDialog(
  context: BuildContext | null | undefined,
  message: string,
  { dismissible = true, onConfirm = null }: { dismissible?: boolean; onConfirm?: (() => void) | null } = {},
): Promise<void> {
  const choice = await pushPopup<'ok'>(
    context,
    (close) => (
      <DialogBox
        actions={
          <button class="btn-primary" onClick={() => close('ok')}>
            确认
          </button>
        }
      >
        {message}
      </DialogBox>
    ),
    // The back key always closes an alert.
    { name: 'dialog:alert', barrierDismissible: dismissible, backKeyDismissible: true },
  );
  // Closing the alert by back key or barrier does not count as confirming; only the button runs
  // `onConfirm`.
  if (choice === 'ok') onConfirm?.();
}

/**
 * A number means px, a string is any CSS length, and null or undefined leaves that side unset.
 */
export type Length = number | string | null | undefined;

export function showPopup<T = unknown>(
  context: BuildContext | null | undefined,
  child: ComponentChildren | ((close: (value?: T) => void) => ComponentChildren),
  {
    backKeyDismissible = true,
    barrierOpacity = 0.2,
    top,
    bottom,
    left,
    right,
    barrierDismissible = true,
  }: {
    backKeyDismissible?: boolean;
    barrierOpacity?: number;
    top?: Length;
    bottom?: Length;
    left?: Length;
    right?: Length;
    barrierDismissible?: boolean;
  } = {},
): Promise<T | undefined> {
  // So 12 becomes "12px", 0 becomes "0px" and "10%" stays as it is. Testing for null and
  // undefined, not for falsiness, is what keeps 0 as a real offset.
  const css = (v: Length) =>
    v === null || v === undefined ? undefined : typeof v === 'number' ? `${v}px` : v;
  // A child given as a function gets `close` and can return a value; a plain child can only be
  // dismissed from outside, unless its own code removes the route.
  return pushPopup<T>(
    context,
    (close) => (
      <div class="popup-frame">
        <div
          class="popup-child"
          style={{ top: css(top), bottom: css(bottom), left: css(left), right: css(right) }}
        >
          {typeof child === 'function' ? (child as (c: typeof close) => ComponentChildren)(close) : child}
        </div>
      </div>
    ),
    { name: 'popup', barrierOpacity, barrierDismissible, backKeyDismissible },
  );
}

export interface OptionItem {
  text: unknown;
  value: unknown;
  selected?: unknown;
}

/** `selected` reads 1 for 1, 1.0 or "1"; a text that is not a whole number raises. */
export function isSelectedItem(item: OptionItem): boolean {
  // A missing mark means not selected and is settled here, before any number parsing.
  if (item.selected === undefined || item.selected === null) return false;
  return toInt(item.selected, 0) === 1;
}

export async function showOptionPicker(
  context: BuildContext | null | undefined,
  onSelected: ((value: unknown) => void) | null,
  items: OptionItem[],
  { hideCount = false, leading = null }: { hideCount?: boolean; leading?: ComponentChildren[] | null } = {},
): Promise<void> {
  // Decide every row before anything is shown, so a bad `selected` fails early.
  const rows = items.map((item) => ({ item, red: isSelectedItem(item) }));
  // The chosen value is wrapped in an object so that a choice of 0, "" or null still differs from
  // a dismissal, which gives undefined.
  const picked = await pushPopup<{ value: unknown }>(
    context,
    (close) => (
      <div class="dialog-center">
        <div class="dialog option-picker" role="dialog" aria-modal="true">
          <div class="option-title">
            <span>请选择</span>
            {!hideCount && <span class="option-count">{`${items.length}项`}</span>}
          </div>
          <div class="option-rows">
            {rows.map(({ item, red }, i) => (
              <button
                key={i}
                class={`option-row${red ? ' selected' : ''}`}
                style={{ color: red ? palette.red : palette.black }}
                onClick={() => close({ value: item.value })}
              >
                {leading?.[i] ?? null}
                <span>{shownText(item.text)}</span>
              </button>
            ))}
          </div>
        </div>
      </div>
    ),
    { name: 'dialog:options' },
  );
  // Tests the wrapper, not the value in it, so picking an item whose value is 0 still reports it.
  if (picked) {
    try {
      // An exception from the callback is logged here and does not reject the promise of the
      // picker.
      onSelected?.(picked.value);
    } catch (e) {
      appLog(e);
    }
  }
}
