// The course player's view: the picture with the app's own controls (play/pause,
// times, progress, full screen, back), the drag HUD and the full-screen view drawn
// turned a quarter. What taps and drags do is `playerState.ts` and
// `playerGestures.ts`; the video page owns the controller and forwards its changes
// through the hook.

import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { appLog } from '../../core/state/log';
import { LineIcon } from '../../core/ui/icons';
import type { BuildContext } from '../../core/ui/navigator';
import { PlayerMark } from '../../core/ui/pageIcons';
import { palette } from '../../core/ui/palette';
import type { PlayerController } from '../../platform/video';
import { PlayerGestures } from './playerGestures';
import { DragMode } from './playerLogic';
import { type PlayerProps, VideoPlayerState } from './playerState';
import './player.css';

export { FULL_SCREEN_ROUTE, PlayerUpdateHook } from './playerState';

/**
 * Draws the player for both views from the same `VideoPlayerState`: the page calls it with `full`
 * false, the full-screen route with `full` true. The controller comes in as an argument because
 * the page draws before its layout effect has put the new props on `player`.
 */
function controlsOverlay(
  player: VideoPlayerState,
  context: BuildContext,
  full: boolean,
  c: PlayerController | null,
) {
  const size = c?.value;
  // The video's own size wins once both sides are above 0, which also keeps 0 out of the division;
  // until then the state gives 16/9, or 'screen' in full screen. With 16/9 in an area of 390 by
  // 300, the box below becomes 390 wide and about 219 high.
  const ratio =
    size && size.width > 0 && size.height > 0 ? size.width / size.height : player.playerAspectRatio();
  // While a drag runs the HUD takes the veil's place; the bottom bar looks at `controlsVisible`
  // alone and stays.
  const veilShown = player.controlsVisible && !player.dragging;
  // A controller that has not started (or cannot: a missing stream) shows a black box, not
  // controls for a lesson that plays nothing.
  const ready = c?.value.initialized === true;
  // Contain-fit inside the player area (a size container).
  const box =
    ratio === 'screen'
      ? { width: '100%', height: '100%' }
      : { width: `min(100cqw, calc(100cqh * ${ratio}))`, height: `min(100cqh, calc(100cqw / ${ratio}))` };
  return (
    <div class="vp-box" data-full={full ? '1' : undefined} style={box}>
      {c && <VideoSurface controller={c} />}
      {ready && (
        <>
          <div class={`vp-hud-area${player.dragging ? ' shown' : ''}`}>{dragHud(player)}</div>
          <GestureLayer player={player} full={full}>
            <div class={`vp-veil${veilShown ? ' shown' : ''}`}>
              <button
                class={`vp-center-btn${player.playing ? ' playing' : ''}`}
                aria-label={player.playing ? '暂停' : '播放'}
                onClick={(e) => {
                  e.stopPropagation();
                  // Goes through the state's click handler rather than `togglePlayPause`, so the
                  // click that may follow a drag begun on this button is swallowed.
                  player.onCenterButtonClick();
                }}
              >
                <PlayerMark name={player.playing ? 'pause' : 'play'} size={34} />
              </button>
            </div>
          </GestureLayer>
        </>
      )}
      {ready && player.controlsVisible && (
        <div class="vp-bottom-bar">
          <span class="vp-time vp-position">{player.positionText}</span>
          <ProgressBar controller={c} full={full} />
          <span class="vp-time vp-duration">{player.durationText}</span>
          <button
            class="vp-full-btn"
            aria-label={full ? '退出全屏' : '全屏'}
            onClick={() => player.onFullScreenButton(context)}
          >
            <PlayerMark name={full ? 'exit-full' : 'full'} size={22} />
          </button>
        </div>
      )}
      {player.props.onBack && (
        <button
          class={`vp-back${full ? ' full' : ''}`}
          aria-label="返回"
          onClick={() => player.props.onBack?.()}
        >
          <LineIcon name="back" weight={2.2} color={palette.white} />
        </button>
      )}
    </div>
  );
}

/**
 * Shows the running drag by its mode. A level is cut to whole percent, not rounded: 0.678 reads
 * 67%.
 */
function dragHud(player: VideoPlayerState) {
  const level = player.dragMode === DragMode.brightness ? player.brightness : player.volume;
  return (
    <div class="vp-hud" data-mode={player.dragMode}>
      {player.dragMode === DragMode.seek ? (
        <>
          <PlayerMark name={player.seekBackward ? 'rewind' : 'forward'} />
          <div class="vp-hud-text">
            <span class="vp-hud-preview">{player.seekPreviewText}</span>
            <span class="vp-hud-slash">/</span>
            <span>{player.durationText}</span>
          </div>
          {buildLevelBar(player.seekFraction)}
        </>
      ) : (
        <>
          <PlayerMark name={player.dragMode === DragMode.brightness ? 'brightness' : 'volume'} />
          <div class="vp-hud-text">{`${Math.trunc(level * 100)}%`}</div>
          {buildLevelBar(level)}
        </>
      )}
    </div>
  );
}

/**
 * Clamping alone would let NaN through into the width, so a fraction that is not finite counts as
 * 0 first.
 */
function buildLevelBar(fraction: number, height = 1) {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <div class="vp-level-bar" style={{ height: `${height}px` }}>
      <div class="vp-level-fill" style={{ width: `${f * 100}%` }} />
    </div>
  );
}

/** The page's video player: one `VideoPlayerState` for its life, drawn from the current props. */
export function CourseVideoPlayer(props: PlayerProps) {
  // Created on the first draw and kept in a ref, so redraws and a change of controller keep the
  // timers, levels and drag in progress.
  const state = useRef<VideoPlayerState | null>(null);
  // The state object is changed in place, which Preact cannot notice; raising this counter is what
  // asks for a new draw.
  const [, setTick] = useState(0);
  state.current ??= new VideoPlayerState(props, fullScreenPage);
  const player = state.current;
  // A layout effect runs with the first draw: a player removed before the next frame is still disposed.
  useLayoutEffect(() => {
    // `player` stays the same object, so this runs once on mount and its cleanup once on removal.
    // `dispose` ends the lifecycle subscription made here and clears the hide timer.
    player.start(() => setTick((t) => t + 1));
    return () => player.dispose();
  }, [player]);
  // Has no dependency list on purpose: after every draw the state must hold the newest controller,
  // video id and context, since taps, drags and lifecycle events read them from `player.props`.
  useLayoutEffect(() => {
    player.props = props;
    // The page calls this when the controller changes; it refreshes the time texts, stores the
    // position and redraws both views.
    props.hook.fn = () => player.onControllerUpdate();
  });
  return <div class="vp-area-inner">{controlsOverlay(player, props.context, false, props.controller)}</div>;
}

/**
 * Handed to the state's constructor, so `toggleFullScreen` can build the route without the state
 * machine importing any drawing.
 */
const fullScreenPage = (player: VideoPlayerState, context: BuildContext) => (
  <FullScreenView player={player} context={context} />
);

/**
 * The full-screen route's content. It lives outside the page's component, so it needs its own
 * counter and gets the controller through `player`, whose props the page keeps current.
 */
function FullScreenView({ player, context }: { player: VideoPlayerState; context: BuildContext }) {
  const [, setTick] = useState(0);
  useLayoutEffect(() => {
    // The state calls this beside the page's redraw. The `mounted` check covers calls that come
    // after the route has gone but before `toggleFullScreen` clears the callback.
    player.fullScreenRedraw = () => {
      if (context.mounted) setTick((t) => t + 1);
    };
    // The empty list hides the system bars, again after each draw. `toggleFullScreen` shows them
    // again once the route is popped, and `dispose` does so if the player goes first.
    void player.setSystemOverlays([]);
  });
  return (
    <div class="vp-full">
      <div class="vp-rotor">{controlsOverlay(player, context, true, player.controller)}</div>
    </div>
  );
}

function VideoSurface({ controller }: { controller: PlayerController }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    // What `attach` returns becomes the effect's cleanup, run when the controller changes or the
    // surface is removed.
    return controller.attach(host.current);
  }, [controller]);
  return <div class="vp-video" ref={host} />;
}

function GestureLayer({
  player,
  full,
  children,
}: {
  player: VideoPlayerState;
  full: boolean;
  children: ComponentChildren;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const gestures = useRef<PlayerGestures | null>(null);
  // Kept in a ref because a drag redraws on each move, and a new `PlayerGestures` would forget the
  // touch in progress. The callbacks below read only refs and their arguments, so those of the
  // first draw stay valid.
  gestures.current ??= new PlayerGestures(player, {
    capture: (pointerId) => {
      // Capture keeps moves and the release coming to this layer when the finger slides off it.
      try {
        layer.current?.setPointerCapture(pointerId);
      } catch {
        // A synthetic pointer cannot be captured; moves still arrive on the layer.
      }
    },
    levelOrigin: (x, y, turned) => {
      const el = layer.current;
      // Where on the player the finger went down, along the player's own x axis.
      const rect = el?.getBoundingClientRect();
      // Turned a quarter clockwise, the player's x axis runs down the screen, so the distance from
      // the top counts. With the layer's top at 0 and a full-screen height of 800, a touch at y
      // 500 gives 500 of 800, past half, and the drag sets the volume.
      const localX = rect ? (turned ? y - rect.top : x - rect.left) : 0;
      const screenBox = el?.closest('.vp-full')?.getBoundingClientRect();
      // An extent of 0, when nothing can be measured, makes `levelDragMode` choose brightness.
      const extent = turned ? (screenBox?.height ?? 0) : (rect?.width ?? 0);
      return { localX, extent };
    },
  });
  const g = gestures.current;
  // `closest` makes a press on the icon inside the centre button count as one on the button. Such
  // a press is not captured until it drags, so that the button still gets its click.
  return (
    <div
      ref={layer}
      class="vp-gesture"
      data-testid="player-gestures"
      onPointerDown={(e) =>
        g.down(
          e.pointerId,
          e.clientX,
          e.clientY,
          (e.target as HTMLElement).closest('.vp-center-btn') !== null,
        )
      }
      onPointerMove={(e) => g.move(e.pointerId, e.clientX, e.clientY, full)}
      onPointerUp={(e) => g.up(e.pointerId)}
      onPointerCancel={(e) => g.cancel(e.pointerId)}
    >
      {children}
    </div>
  );
}

/**
 * Seeks on the controller directly, without the state's drag mode or HUD. The fill is drawn from
 * the controller's position, not from the finger.
 */
function ProgressBar({ controller, full }: { controller: PlayerController | null; full: boolean }) {
  const track = useRef<HTMLDivElement>(null);
  const v = controller?.value;
  // An unknown or zero duration gives an empty bar instead of a division by 0; 30 s of 120 s gives
  // 0.25.
  const fraction = v && v.duration > 0 ? Math.min(1, Math.max(0, v.position / v.duration)) : 0;
  const seekAt = (e: PointerEvent) => {
    const el = track.current;
    if (!el || !controller) return;
    const r = el.getBoundingClientRect();
    // In the turned view the bar runs down the screen, so its length is the rectangle's height. A
    // bar from y 100 with height 600, touched at 250, gives 0.25, or 30 s of a 120 s lesson. `||
    // 1` avoids dividing by 0 while the bar has no size.
    const f = full ? (e.clientY - r.top) / (r.height || 1) : (e.clientX - r.left) / (r.width || 1);
    const duration = controller.value.duration;
    void controller.seekTo(Math.min(1, Math.max(0, f)) * duration).catch(appLog);
  };
  return (
    <div
      ref={track}
      class="vp-progress"
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      tabIndex={0}
      onPointerDown={(e) => {
        e.stopPropagation();
        try {
          // With the pointer captured, a drag goes on after it leaves the narrow bar; the clamp in
          // `seekAt` then holds it at either end.
          track.current?.setPointerCapture(e.pointerId);
        } catch {
          // see the gesture layer
        }
        seekAt(e);
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves while merely hovering, with `buttons` at 0, and those must not
        // seek.
        if (e.buttons > 0 || e.pointerType === 'touch') seekAt(e);
      }}
    >
      <div class="vp-progress-track">
        <div class="vp-progress-fill" style={{ width: `${fraction * 100}%` }} />
        <div class="vp-progress-knob" style={{ left: `${fraction * 100}%` }} />
      </div>
    </div>
  );
}
