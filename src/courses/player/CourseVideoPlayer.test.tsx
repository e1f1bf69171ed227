/*
 * Runs the course video player inside a real navigator, with a fake player and a fake screen
 * recording what it asks for. Each test opens a host page, sends pointer events, clicks,
 * controller changes or lifecycle events, and then compares the drawn controls, the recorded calls
 * and the levels. Opening resets the shared `host`, `screenFake` and `lifecycle`, so they must be
 * read after `open()`. Much of the player's work is asynchronous, which is why tests settle before
 * checking it.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { type FakeLifecycle, mountNavigator, pageRoute, resetRunState, stubRoutes } from '../../test/harness';
import { FakePlayer, fakeScreen } from '../testing/fakes';
import { CourseVideoPlayer, FULL_SCREEN_ROUTE, PlayerUpdateHook } from './CourseVideoPlayer';
import { lastPlayedSecond } from './playerLogic';

/**
 * A minimal page around the player. It owns the controller and the update hook, as a page using
 * the player has to, and counts the back presses.
 */
class PlayerHost extends PageStateBase {
  hook = new PlayerUpdateHook();
  controller = new FakePlayer('v.mp4');
  backs = 0;
  firstBuild(_s: RouteSettings): void {
    // Hands the page instance to the tests. `host` is declared further down, which works because
    // this runs when the page is mounted, long after the module has been evaluated.
    host = this;
    // The seek tests build on these numbers: a lesson of 100 s standing at 10 s.
    this.controller.value = { ...this.controller.value, initialized: true, duration: 100, position: 10 };
    // Looks up `hook.fn` at each change and not once, so a function put there later is used, and a
    // change while there is none is ignored.
    this.controller.addListener(() => this.hook.fn?.());
  }
  buildPage(context: BuildContext) {
    return (
      <div class="video-player-area">
        <CourseVideoPlayer
          hook={this.hook}
          controller={this.controller}
          onBack={() => this.backs++}
          videoId={7}
          context={context}
        />
      </div>
    );
  }
}

let host: PlayerHost;
let screenFake: ReturnType<typeof fakeScreen>;
let lifecycle: FakeLifecycle;

async function settle() {
  // Waits for real timers, not just microtasks, and each round runs in `act` so that redraws are
  // done too. Under fake timers that nobody advances it would hang.
  for (let i = 0; i < 3; i++) await act(async () => await new Promise((r) => setTimeout(r, 1)));
}

/**
 * Starts a test from a clean run state and returns the navigator harness. The platform has to be
 * in place before the navigator mounts the page, so the order of the steps matters.
 */
async function open({ os = 'android' as 'android' | 'ios', brightness = 0.2, media = 0.3 } = {}) {
  screenFake = fakeScreen(brightness, media);
  // The outer parentheses are needed: without them the line would start a block and not an
  // assignment to the existing variable.
  ({ lifecycle } = resetRunState({ os, platform: { screen: screenFake } }));
  const h = mountNavigator({
    routes: { ...stubRoutes(['/login']), '/host': pageRoute(PlayerHost) },
    initial: '/host',
  });
  await settle();
  return h;
}

/**
 * Looks the layer up afresh and takes the last one, so if several are in the document the latest
 * receives the events.
 */
const layer = () => screen.getAllByTestId('player-gestures').at(-1)!;
const controlsShown = () => document.querySelector('.vp-bottom-bar') !== null;

/** A drag from one screen point to another, in a few moves. */
function drag(from: [number, number], to: [number, number], el = layer()) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: from[0], clientY: from[1] });
  // Moves in quarters of the way: from x 100 to 130 the events arrive at 107.5, 115, 122.5 and
  // 130. No pointer-up is sent, so a test can look at the preview before calling `release`.
  for (let i = 1; i <= 4; i++) {
    fireEvent.pointerMove(el, {
      pointerId: 1,
      clientX: from[0] + ((to[0] - from[0]) * i) / 4,
      clientY: from[1] + ((to[1] - from[1]) * i) / 4,
    });
  }
}

/** An up-and-down drag: its start reads the volume first, so the moves that count come after. */
async function levelDrag(from: [number, number], to: [number, number]) {
  const el = layer();
  fireEvent.pointerDown(el, { pointerId: 1, clientX: from[0], clientY: from[1] });
  // This move starts the drag and sets off the reading of the level. The same point is sent again
  // after settling, when the level is known.
  fireEvent.pointerMove(el, { pointerId: 1, clientX: to[0], clientY: to[1] });
  await settle();
  fireEvent.pointerMove(el, { pointerId: 1, clientX: to[0], clientY: to[1] });
}

function release(el = layer()) {
  fireEvent.pointerUp(el, { pointerId: 1 });
}

beforeEach(() => {
  // Removes the `getBoundingClientRect` spy of the volume test, which would otherwise put later
  // drags on the right half as well.
  vi.restoreAllMocks();
});

describe('controller changes', () => {
  it('show the times and remember the position while playing, 0 for the last second', async () => {
    const h = await open();
    act(() => host.controller.set({ playing: true, position: 58.4, duration: 60 }));
    expect(document.querySelector('.vp-position')?.textContent).toBe('00:58');
    expect(document.querySelector('.vp-duration')?.textContent).toBe('01:00');
    expect(lastPlayedSecond(h.model, 7)).toBe(58);
    // Second 59 of 60 is the last one, so 0 is stored and the lesson will start over. A paused
    // position of 30 then leaves that 0 in place.
    act(() => host.controller.set({ position: 59 }));
    expect(lastPlayedSecond(h.model, 7)).toBe(0);
    act(() => host.controller.set({ playing: false, position: 30 }));
    expect(lastPlayedSecond(h.model, 7)).toBe(0);
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument();
  });
});

describe('the app going to the background', () => {
  it.each([
    ['playing: pauses, then plays on return', true, ['pause', 'play']],
    ['paused: stays paused on return', false, ['pause']],
  ])('while %s', async (_n, playing, calls) => {
    // Both cases expect a pause on leaving; what differs is whether play follows on return.
    await open();
    host.controller.value = { ...host.controller.value, playing };
    act(() => lifecycle.emit('paused'));
    act(() => lifecycle.emit('resumed'));
    expect(host.controller.calls).toEqual(calls);
  });
});

describe('taps', () => {
  it('hide the visible controls at the first tap, and show them for three seconds at the next', async () => {
    await open();
    expect(controlsShown()).toBe(true);
    // Switched on after `open()`, whose settling needs real timers, and before the taps, so that
    // the three-second timer is a fake one.
    vi.useFakeTimers();
    fireEvent.pointerDown(layer(), { pointerId: 1, clientX: 50, clientY: 50 });
    release();
    expect(controlsShown()).toBe(false);
    fireEvent.pointerDown(layer(), { pointerId: 1, clientX: 50, clientY: 50 });
    release();
    expect(controlsShown()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(controlsShown()).toBe(false);
    vi.useRealTimers();
  });

  it('on the centre while the controls are faded out toggle play and pause', async () => {
    await open();
    fireEvent.pointerDown(layer(), { pointerId: 1, clientX: 50, clientY: 50 });
    // Hides the controls first; the play button can still be found and clicked while they are
    // gone.
    release();
    expect(controlsShown()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(host.controller.calls).toEqual(['play']);
    expect(controlsShown()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(host.controller.calls).toEqual(['play', 'pause']);
    // Pausing keeps the controls on screen.
    expect(controlsShown()).toBe(true);
  });

  it('run the back callback from the back button', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(host.backs).toBe(1);
  });
});

describe('drags', () => {
  it('seek sideways: 30 units farther from 10 s previews 00:40 and seeks to 40', async () => {
    await open();
    // One unit sideways is one second here: 10 s + 30 = 40 s. The preview appears during the drag,
    // and the seek is sent at release.
    drag([100, 0], [130, 0]);
    expect(document.querySelector('.vp-hud-preview')?.textContent).toBe('00:40');
    expect(document.querySelector('.vp-hud-area.shown')).not.toBeNull();
    release();
    expect(host.controller.calls).toEqual(['seek 40']);
    expect(document.querySelector('.vp-hud-area.shown')).toBeNull();
  });

  // 390 units right would reach 400 s; the preview stops at 100 s (01:40) while the seek goes to
  // 99, one second before the end. 50 units left would reach -40 s, and both stop at 0.
  it.each([
    ['beyond the end', [10, 0], [400, 0], '01:40', 'seek 99'],
    ['before the start', [300, 0], [250, 0], '00:00', 'seek 0'],
  ] as const)('seek %s stays inside the lesson', async (_n, from, to, preview, seek) => {
    await open();
    drag([...from], [...to]);
    expect(document.querySelector('.vp-hud-preview')?.textContent).toBe(preview);
    release();
    expect(host.controller.calls).toEqual([seek]);
  });

  it('on the left half set the brightness from the level read at start, carried to the next drag', async () => {
    await open({ brightness: 0.2 });
    // Fifty units cover the whole range, so 25 up adds 0.5: 0.2 becomes 0.7.
    await levelDrag([0, 100], [0, 75]);
    expect(screenFake.brightnessLevel).toBeCloseTo(0.7, 10);
    expect(document.querySelector('.vp-hud-text')?.textContent).toBe('70%');
    release();
    // Ten units add 0.2 to the 0.7 left by the first drag. Starting again from the level read at
    // first would give 0.4.
    await levelDrag([0, 100], [0, 90]);
    expect(screenFake.brightnessLevel).toBeCloseTo(0.9, 10);
    release();
    // A hundred units would add 2, so the level stops at 1.
    await levelDrag([0, 100], [0, 0]);
    expect(screenFake.brightnessLevel).toBe(1);
  });

  // The same drag is made on both systems and must change a different volume in each: 10 units up
  // take 0.3 to 0.5. The middle of the mocked player is at x -5, just left of the pointer.
  it('on the right half set the system media volume on Android, the player volume elsewhere', async () => {
    // The player spans x -200..190, so x 0 lies on its right half.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: -200,
      top: 0,
      width: 390,
      height: 219,
      right: 190,
      bottom: 219,
      x: -200,
      y: 0,
      toJSON: () => ({}),
    });
    await open({ os: 'android', media: 0.3 });
    await levelDrag([0, 100], [0, 90]);
    expect(screenFake.mediaLevel).toBeCloseTo(0.5, 10);
    release();

    await open({ os: 'ios' });
    host.controller.value = { ...host.controller.value, volume: 0.3 };
    await levelDrag([0, 100], [0, 90]);
    expect(host.controller.value.volume).toBeCloseTo(0.5, 10);
    // The second `open` made a new fake screen, so this list holds calls of the iOS run alone.
    expect(screenFake.calls.filter((c) => c.startsWith('media'))).toEqual([]);
  });

  it('a level drag starts from its own origin: moves that come before the start has read the level wait for it', async () => {
    await open({ media: 0.3 });
    // Fifty units down take 0.2 to the floor of 0, which gives the flick below a known start: 10
    // units up must end at exactly 0.2.
    await levelDrag([0, 100], [0, 150]);
    expect(screenFake.brightnessLevel).toBe(0);
    release();
    // A quick 10-unit flick up: its first moves arrive while the start still reads the volume.
    drag([0, 300], [0, 290]);
    // The finger is still down here. The level is checked before release to show that the early
    // moves were kept and applied once the start had its reading.
    await settle();
    expect(screenFake.brightnessLevel).toBeCloseTo(0.2, 10);
    expect(document.querySelector('.vp-hud-text')?.textContent).toBe('20%');
    release();
    await settle();
    expect(document.querySelector('.vp-hud-area.shown')).toBeNull();
  });

  // Release comes while the reading is still pending. The 25 units must still count, 0.2 + 0.5 =
  // 0.7, and the overlay must not stay open afterwards.
  it('a drag released before its start has read the level still ends from its own origin', async () => {
    await open();
    drag([0, 300], [0, 275]);
    release();
    await settle();
    expect(screenFake.brightnessLevel).toBeCloseTo(0.7, 10);
    expect(document.querySelector('.vp-hud-area.shown')).toBeNull();
  });

  it('a drag that starts on the centre button seeks and leaves playing alone', async () => {
    await open();
    const button = screen.getByRole('button', { name: '播放' });
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 100, clientY: 0 });
    // The moves go to the layer although the press began on the button, so the gesture has to be
    // followed across both elements.
    for (const x of [105, 115, 130]) fireEvent.pointerMove(layer(), { pointerId: 1, clientX: x, clientY: 0 });
    expect(document.querySelector('.vp-hud-preview')?.textContent).toBe('00:40');
    release();
    // The click the browser may still send after a short drag.
    fireEvent.click(button);
    // No 'play' after the seek: the click belonging to the drag was ignored.
    expect(host.controller.calls).toEqual(['seek 40']);
    // A tap on the button is still a tap.
    fireEvent.pointerDown(button, { pointerId: 2, clientX: 100, clientY: 0 });
    // A press and release without moves between them, so the click that follows must count. This
    // shows that ignoring one click does not disable the button for good.
    fireEvent.pointerUp(layer(), { pointerId: 2, clientX: 100, clientY: 0 });
    fireEvent.click(button);
    expect(host.controller.calls).toEqual(['seek 40', 'play']);
  });

  it('does not read the brightness on an iOS simulator', async () => {
    await open({ os: 'ios', brightness: 0.9 });
    // Twenty-five units from 0 give 0.5. Had the 0.9 of the fake screen been read, the result
    // would have stopped at 1.
    await levelDrag([0, 100], [0, 75]);
    // The harness device is no physical device: brightness starts from 0.
    expect(screenFake.brightnessLevel).toBeCloseTo(0.5, 10);
  });
});

describe('a controller that cannot start', () => {
  it('draws the player as not initialised: no play button, no controls, only the way back', async () => {
    await open();
    // The error arrives after a normal start, so the controls and the gesture layer must disappear
    // from a player already drawn.
    act(() => host.controller.set({ initialized: false, error: 'cannot load' }));
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    expect(controlsShown()).toBe(false);
    expect(screen.queryByTestId('player-gestures')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(host.backs).toBe(1);
    // The state is not final: once the controller is initialised again, the play button returns.
    act(() => host.controller.set({ initialized: true, error: null }));
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument();
  });
});

describe('full screen', () => {
  // Full screen is a route on the navigator's stack, so the back key closes it like a page. The
  // second round leaves through the button and must end on the same stack.
  it('opens a view of its own with the bars hidden; the back key closes it and shows them', async () => {
    const h = await open();
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    await settle();
    expect(h.routeStack()).toEqual(['/host', FULL_SCREEN_ROUTE]);
    expect(screenFake.bars).toEqual([]);
    expect(document.querySelector('.vp-full .vp-box[data-full="1"]')).not.toBeNull();
    // Controller changes redraw the full-screen view too.
    act(() => host.controller.set({ position: 33 }));
    // The selector is limited to `.vp-full`, so the host page's own player underneath cannot
    // satisfy it.
    expect(document.querySelector('.vp-full .vp-position')?.textContent).toBe('00:33');
    await h.pressBack();
    await settle();
    expect(h.routeStack()).toEqual(['/host']);
    expect(screenFake.bars).toEqual(['top', 'bottom']);
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '退出全屏' }));
    await settle();
    expect(h.routeStack()).toEqual(['/host']);
  });

  // Here neither the back key nor the exit button is used. The bars must come back through the
  // removal of the view itself, or the login page would be left without them.
  it('shows the bars again when the full-screen view is removed with its page', async () => {
    const h = await open();
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    await settle();
    expect(screenFake.bars).toEqual([]);
    // A relogin or a server command clears the stack under the full-screen view.
    act(() => void h.nav.pushAndRemoveAll(generateRoute({ name: '/login' })));
    await settle();
    expect(h.routeStack()).toEqual(['/login']);
    expect(screenFake.bars).toEqual(['top', 'bottom']);
  });
});
