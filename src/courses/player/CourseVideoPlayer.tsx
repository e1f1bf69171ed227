// The course player: the picture with the app's own controls (play/pause,
// times, progress, full screen, back), drag gestures for seeking, brightness
// and volume, position memory, and a full-screen view drawn turned a quarter.
// The video page owns the controller and forwards its changes through the hook.

import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { appLog } from '../../core/state/log';
import { Guards } from '../../core/ui/guards';
import { LineIcon } from '../../core/ui/icons';
import { type BuildContext, navigatorKey } from '../../core/ui/navigator';
import { PlayerMark } from '../../core/ui/pageIcons';
import { isAndroid, isIos, platform } from '../../platform/registry';
import type { SystemBar } from '../../platform/screen';
import type { LifecycleState } from '../../platform/types';
import type { PlayerController } from '../../platform/video';
import {
  dragDistance,
  formatPlayTime,
  levelAfterDrag,
  levelDragAmount,
  levelDragMode,
  localDelta,
  positionToRemember,
  rememberPlayPosition,
  seekPreview,
  seekTarget,
} from './playerLogic';
import './player.css';

/** The page keeps one for its life; the player puts its refresh in it on every build. */
export class PlayerUpdateHook {
  fn: (() => void) | null = null;
}

export interface CourseVideoPlayerProps {
  hook: PlayerUpdateHook;
  controller: PlayerController | null;
  onFullScreen?: (() => void) | null;
  onBack?: (() => void) | null;
  /** Its position is remembered when above 0. */
  videoId: number;
  /** The page's context. */
  context: BuildContext;
}

const HIDE_AFTER_MS = 3000;
const DRAG_SLOP = 8;
export const FULL_SCREEN_ROUTE = 'video_full_screen';

/**
 * The player's state: what it shows and how taps and drags change it. A plain
 * object held by `CourseVideoPlayer`, which hands it its props after each draw
 * and draws it; drawing it changes nothing.
 */
export class VideoPlayerState {
  /** The props of the last draw. */
  props: CourseVideoPlayerProps;
  private redrawView: (() => void) | null = null;
  private disposed = false;
  wasPlaying = 0;
  seekDelta = 0;
  seekBackward = false;
  hideTimer: ReturnType<typeof setTimeout> | null = null;
  controlsVisible = true;
  fullScreen = false;
  aspectRatio = 16 / 9;
  fullScreenRedraw: (() => void) | null = null;
  dragMode = 0;
  brightnessStart = 0;
  volumeStart = -1;
  brightness = 0;
  volume = 0;
  levelDragOrigin = 0;
  seekDragOrigin = 0;
  dragging = false;
  positionText = '00:00';
  durationText = '00:00';
  seekStartSec = 0;
  seekDurationSec = 0;
  seekPreviewText = '00:00';
  seekFraction = 0;
  playing = false;
  /** A level drag whose start still reads the volume; its moves and end wait for it. */
  private levelStart: { latest: [number, number] | null; ended: boolean } | null = null;
  /** The button's click that a drag begun on it may still bring is not a tap. */
  private dragFromButton = false;
  private stopLifecycle: (() => void) | null = null;
  private readonly guards = new Guards(
    () => this.mounted,
    () => this.refresh(),
  );

  constructor(props: CourseVideoPlayerProps) {
    this.props = props;
  }

  get controller(): PlayerController | null {
    return this.props.controller;
  }

  get context(): BuildContext {
    return this.props.context;
  }

  get mounted(): boolean {
    return !this.disposed && (this.context.mounted ?? true);
  }

  redraw(): void {
    if (this.mounted) this.redrawView?.();
  }

  /** The player is on screen: it redraws through `redraw` and follows the app's pauses. */
  start(redraw: () => void): void {
    this.redrawView = redraw;
    this.stopLifecycle = platform.lifecycle.onStateChange((s) => this.onAppLifecycleChanged(s));
    void this.initPlayerDevice();
  }

  async initPlayerDevice(): Promise<void> {
    try {
      // A simulator has no screen brightness to read.
      if (isIos() && !(await platform.device.facts()).isPhysicalDevice) return;
      this.brightnessStart = await platform.screen.brightness();
    } catch (e) {
      appLog(e);
    }
  }

  onAppLifecycleChanged(state: LifecycleState): void {
    const c = this.controller;
    if (state === 'paused') {
      if (!c) return;
      this.wasPlaying = c.value.playing ? 1 : 2;
      void c.pause().catch(appLog);
    } else if (state === 'resumed') {
      if (this.wasPlaying === 1 && c) void c.play().catch(appLog);
    }
  }

  onControllerUpdate(): void {
    if (!this.mounted) return;
    const c = this.controller;
    if (c) {
      const v = c.value;
      this.positionText = formatPlayTime(v.position);
      this.durationText = formatPlayTime(v.duration);
      if (v.playing) {
        this.playing = true;
        const id = this.props.videoId;
        if (id > 0)
          rememberPlayPosition(this.context.appModel, id, positionToRemember(v.position, v.duration));
      } else {
        this.playing = false;
      }
    }
    this.redraw();
    this.fullScreenRedraw?.();
  }

  /** In full screen the box takes the screen's own ratio: it fills the turned view. */
  playerAspectRatio(): number | 'screen' {
    return this.fullScreen ? 'screen' : this.aspectRatio;
  }

  /** Redraws both views: the page's and, when open, the full-screen one. */
  private refresh(): void {
    this.redraw();
    this.fullScreenRedraw?.();
  }

  toggleControls({ keepOnly = false }: { keepOnly?: boolean } = {}): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    if (keepOnly) return;
    this.controlsVisible = !this.controlsVisible;
    if (this.controlsVisible) {
      this.hideTimer = setTimeout(() => {
        this.hideTimer = null;
        this.controlsVisible = false;
        this.dragging = false;
        this.refresh();
      }, HIDE_AFTER_MS);
    }
    this.refresh();
  }

  /** The centre button's tap; a drag that began on the button is no tap. */
  onCenterButtonClick(): void {
    if (this.dragFromButton) {
      this.dragFromButton = false;
      return;
    }
    this.togglePlayPause();
  }

  /** The gesture layer's word on a pointer that went down on the centre button. */
  noteButtonPointer(dragged: boolean): void {
    this.dragFromButton = dragged;
  }

  togglePlayPause(): void {
    const c = this.controller;
    if (!c) return;
    if (c.value.playing) {
      void c.pause().catch(appLog);
      this.playing = false;
      this.toggleControls({ keepOnly: true });
    } else {
      void c.play().catch(appLog);
      this.playing = true;
      this.toggleControls();
    }
    this.refresh();
  }

  onHorizontalDragStart(x: number, y: number): void {
    const c = this.controller;
    this.seekDragOrigin = dragDistance(x, y);
    this.dragging = true;
    this.dragMode = 0;
    this.seekStartSec = Math.trunc(c?.value.position ?? 0);
    this.seekDurationSec = Math.trunc(c?.value.duration ?? 0);
    this.toggleControls({ keepOnly: true });
    this.refresh();
  }

  dragUpdateFunc(x: number, y: number): void {
    const p = seekPreview(this, dragDistance(x, y), this.seekDragOrigin);
    this.seekBackward = p.seekBackward;
    this.seekDelta = p.seekDelta;
    this.seekFraction = p.seekFraction;
    this.seekPreviewText = p.seekPreviewText;
    this.refresh();
  }

  onHorizontalDragEnd(): void {
    this.dragging = false;
    const c = this.controller;
    if (c) void c.seekTo(seekTarget(this.seekStartSec, this.seekDelta, c.value.duration)).catch(appLog);
    this.seekDelta = 0;
    this.refresh();
  }

  async onVerticalDragStart(x: number, y: number, localX: number, extent: number): Promise<void> {
    const pending = { latest: null as [number, number] | null, ended: false };
    this.levelStart = pending;
    const volume = async () =>
      isAndroid() ? platform.screen.mediaVolume() : (this.controller?.value.volume ?? 0);
    try {
      // A newer drag that begins meanwhile has its own start: this reading never settles then.
      this.volumeStart = await this.guards.latest('levelStart', volume);
    } catch (e) {
      appLog(e);
    }
    this.levelStart = null;
    this.levelDragOrigin = dragDistance(x, y);
    this.dragMode = levelDragMode(localX, extent);
    this.toggleControls({ keepOnly: true });
    this.dragging = true;
    if (pending.latest) this.onVerticalDragUpdate(...pending.latest);
    if (pending.ended) this.onVerticalDragEnd();
    else this.refresh();
  }

  onVerticalDragUpdate(x: number, y: number): void {
    if (this.levelStart) {
      // Only the last position counts: a level follows the finger's distance from the origin.
      this.levelStart.latest = [x, y];
      return;
    }
    const a = levelDragAmount(this.levelDragOrigin, dragDistance(x, y), this.fullScreen);
    if (this.dragMode === 1) {
      this.brightness = levelAfterDrag(this.brightnessStart, a);
      void platform.screen.setBrightness(this.brightness).catch(appLog);
    } else if (this.dragMode === 2) {
      this.volume = levelAfterDrag(this.volumeStart, a);
      const set = isAndroid()
        ? platform.screen.setMediaVolume(this.volume)
        : (this.controller?.setVolume(this.volume) ?? Promise.resolve());
      void set.catch(appLog);
    }
    this.refresh();
  }

  onVerticalDragEnd(): void {
    if (this.levelStart) {
      this.levelStart.ended = true;
      return;
    }
    if (this.dragMode === 1) this.brightnessStart = this.brightness;
    else if (this.dragMode === 2) this.volumeStart = this.volume;
    this.dragging = false;
    this.refresh();
  }

  async setSystemOverlays(bars: SystemBar[]): Promise<void> {
    try {
      await platform.screen.setSystemBars(bars);
    } catch (e) {
      appLog(e);
    }
  }

  async toggleFullScreen(context: BuildContext): Promise<void> {
    if (this.fullScreen) {
      context.navigator?.pop();
      return;
    }
    const nav = navigatorKey.current ?? context.navigator;
    if (!nav) return;
    this.fullScreen = true;
    await nav.push({
      settings: { name: FULL_SCREEN_ROUTE },
      kind: 'page',
      transition: 'none',
      build: (ctx) => <FullScreenView player={this} context={ctx} />,
    });
    this.fullScreen = false;
    this.fullScreenRedraw = null;
    await this.setSystemOverlays(['top', 'bottom']);
    this.redraw();
  }

  onFullScreenButton(context: BuildContext): void {
    this.props.onFullScreen?.();
    void this.toggleFullScreen(context);
  }

  buildControlsOverlay(context: BuildContext, full: boolean, c: PlayerController | null) {
    const size = c?.value;
    const ratio =
      size && size.width > 0 && size.height > 0 ? size.width / size.height : this.playerAspectRatio();
    const veilShown = this.controlsVisible && !this.dragging;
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
            <div class={`vp-hud-area${this.dragging ? ' shown' : ''}`}>{this.buildDragHud()}</div>
            <GestureLayer player={this} full={full}>
              <div class={`vp-veil${veilShown ? ' shown' : ''}`}>
                <button
                  class={`vp-center-btn${this.playing ? ' playing' : ''}`}
                  aria-label={this.playing ? '暂停' : '播放'}
                  onClick={(e) => {
                    e.stopPropagation();
                    this.onCenterButtonClick();
                  }}
                >
                  <PlayerMark name={this.playing ? 'pause' : 'play'} size={34} />
                </button>
              </div>
            </GestureLayer>
          </>
        )}
        {ready && this.controlsVisible && (
          <div class="vp-bottom-bar">
            <span class="vp-time vp-position">{this.positionText}</span>
            <ProgressBar controller={c} full={full} />
            <span class="vp-time vp-duration">{this.durationText}</span>
            <button
              class="vp-full-btn"
              aria-label={full ? '退出全屏' : '全屏'}
              onClick={() => this.onFullScreenButton(context)}
            >
              <PlayerMark name={full ? 'exit-full' : 'full'} size={22} />
            </button>
          </div>
        )}
        {this.props.onBack && (
          <button
            class={`vp-back${full ? ' full' : ''}`}
            aria-label="返回"
            onClick={() => this.props.onBack?.()}
          >
            <LineIcon name="back" weight={2.2} color="#fff" />
          </button>
        )}
      </div>
    );
  }

  buildDragHud() {
    const level = this.dragMode === 1 ? this.brightness : this.volume;
    return (
      <div class="vp-hud" data-mode={this.dragMode}>
        {this.dragMode === 0 ? (
          <>
            <PlayerMark name={this.seekBackward ? 'rewind' : 'forward'} />
            <div class="vp-hud-text">
              <span class="vp-hud-preview">{this.seekPreviewText}</span>
              <span class="vp-hud-slash">/</span>
              <span>{this.durationText}</span>
            </div>
            {buildLevelBar(this.seekFraction)}
          </>
        ) : (
          <>
            <PlayerMark name={this.dragMode === 1 ? 'brightness' : 'volume'} />
            <div class="vp-hud-text">{`${Math.trunc(level * 100)}%`}</div>
            {buildLevelBar(level)}
          </>
        )}
      </div>
    );
  }

  /** The player left the screen. */
  dispose(): void {
    this.disposed = true;
    this.redrawView = null;
    this.props.hook.fn = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    // Removed with its page (a cleared stack), the full-screen view never returns to show the bars.
    if (this.fullScreen) {
      this.fullScreen = false;
      this.fullScreenRedraw = null;
      void this.setSystemOverlays(['top', 'bottom']);
    }
  }
}

export function buildLevelBar(fraction: number, height = 1) {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <div class="vp-level-bar" style={{ height: `${height}px` }}>
      <div class="vp-level-fill" style={{ width: `${f * 100}%` }} />
    </div>
  );
}

/** The page's video player: one `VideoPlayerState` for its life, drawn from the current props. */
export function CourseVideoPlayer(props: CourseVideoPlayerProps) {
  const state = useRef<VideoPlayerState | null>(null);
  const [, setTick] = useState(0);
  state.current ??= new VideoPlayerState(props);
  const player = state.current;
  // A layout effect runs with the first draw: a player removed before the next frame is still disposed.
  useLayoutEffect(() => {
    player.start(() => setTick((t) => t + 1));
    return () => player.dispose();
  }, [player]);
  useLayoutEffect(() => {
    player.props = props;
    props.hook.fn = () => player.onControllerUpdate();
  });
  return (
    <div class="vp-area-inner">{player.buildControlsOverlay(props.context, false, props.controller)}</div>
  );
}

function FullScreenView({ player, context }: { player: VideoPlayerState; context: BuildContext }) {
  const [, setTick] = useState(0);
  useLayoutEffect(() => {
    player.fullScreenRedraw = () => {
      if (context.mounted) setTick((t) => t + 1);
    };
    void player.setSystemOverlays([]);
  });
  return (
    <div class="vp-full">
      <div class="vp-rotor">{player.buildControlsOverlay(context, true, player.controller)}</div>
    </div>
  );
}

function VideoSurface({ controller }: { controller: PlayerController }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    return controller.attach(host.current);
  }, [controller]);
  return <div class="vp-video" ref={host} />;
}

interface Touch0 {
  id: number;
  x: number;
  y: number;
  kind: 'h' | 'v' | null;
  /** Went down on the centre button: a tap there is the button's own click. */
  onButton: boolean;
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
  const start = useRef<Touch0 | null>(null);
  const layer = useRef<HTMLDivElement>(null);
  const capture = (pointerId: number) => {
    try {
      layer.current?.setPointerCapture(pointerId);
    } catch {
      // A synthetic pointer cannot be captured; moves still arrive on the layer.
    }
  };

  const beginDrag = (s: Touch0) => {
    const el = layer.current;
    if (s.kind === 'h') {
      player.onHorizontalDragStart(s.x, s.y);
      return;
    }
    // Where on the player the finger went down, along the player's own x axis.
    const rect = el?.getBoundingClientRect();
    const localX = rect ? (full ? s.y - rect.top : s.x - rect.left) : 0;
    const screenBox = el?.closest('.vp-full')?.getBoundingClientRect();
    const extent = full ? (screenBox?.height ?? 0) : (rect?.width ?? 0);
    void player.onVerticalDragStart(s.x, s.y, localX, extent);
  };

  return (
    <div
      ref={layer}
      class="vp-gesture"
      data-testid="player-gestures"
      onPointerDown={(e) => {
        if (start.current) return;
        const onButton = (e.target as HTMLElement).closest('.vp-center-btn') !== null;
        start.current = { id: e.pointerId, x: e.clientX, y: e.clientY, kind: null, onButton };
        player.noteButtonPointer(false);
        // On the button the pointer is captured only once it drags, so a tap still clicks it.
        if (!onButton) capture(e.pointerId);
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        if (s.kind === null) {
          const d = localDelta(e.clientX - s.x, e.clientY - s.y, full);
          if (Math.hypot(d.dx, d.dy) < DRAG_SLOP) return;
          s.kind = Math.abs(d.dx) >= Math.abs(d.dy) ? 'h' : 'v';
          if (s.onButton) {
            player.noteButtonPointer(true);
            capture(e.pointerId);
          }
          beginDrag(s);
        }
        if (s.kind === 'h') player.dragUpdateFunc(e.clientX, e.clientY);
        else player.onVerticalDragUpdate(e.clientX, e.clientY);
      }}
      onPointerUp={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        start.current = null;
        if (s.kind === 'h') player.onHorizontalDragEnd();
        else if (s.kind === 'v') player.onVerticalDragEnd();
        else if (!s.onButton) player.toggleControls();
      }}
      onPointerCancel={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        start.current = null;
        if (s.kind === 'h') player.onHorizontalDragEnd();
        else if (s.kind === 'v') player.onVerticalDragEnd();
      }}
    >
      {children}
    </div>
  );
}

function ProgressBar({ controller, full }: { controller: PlayerController | null; full: boolean }) {
  const track = useRef<HTMLDivElement>(null);
  const v = controller?.value;
  const fraction = v && v.duration > 0 ? Math.min(1, Math.max(0, v.position / v.duration)) : 0;
  const seekAt = (e: PointerEvent) => {
    const el = track.current;
    if (!el || !controller) return;
    const r = el.getBoundingClientRect();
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
          track.current?.setPointerCapture(e.pointerId);
        } catch {
          // see the gesture layer
        }
        seekAt(e);
      }}
      onPointerMove={(e) => {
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
