// The course player's state machine: controls shown and hidden, play and pause,
// the seek and level drags, the app's pauses and the full-screen view. It draws
// nothing; `CourseVideoPlayer.tsx` draws it.
import type { ComponentChildren } from 'preact';
import { appLog } from '../../core/state/log';
import { Guards } from '../../core/ui/guards';
import { type BuildContext, navigatorKey } from '../../core/ui/navigator';
import { isAndroid, isIos, platform } from '../../platform/registry';
import type { SystemBar } from '../../platform/screen';
import type { LifecycleState } from '../../platform/types';
import type { PlayerController } from '../../platform/video';
import {
  DragMode,
  dragDistance,
  formatPlayTime,
  levelAfterDrag,
  levelDragAmount,
  levelDragMode,
  positionToRemember,
  rememberPlayPosition,
  seekPreview,
  seekTarget,
} from './playerLogic';

/** The page keeps one for its life; the player puts its refresh in it on every build. */
export class PlayerUpdateHook {
  fn: (() => void) | null = null;
}

/** What the page hands the player on every draw. */
export interface PlayerProps {
  hook: PlayerUpdateHook;
  controller: PlayerController | null;
  onFullScreen?: (() => void) | null;
  onBack?: (() => void) | null;
  /** Its position is remembered when above 0. */
  videoId: number;
  /** The page's context. */
  context: BuildContext;
}

export type FullScreenPage = (player: VideoPlayerState, context: BuildContext) => ComponentChildren;

const HIDE_AFTER_MS = 3000;
export const FULL_SCREEN_ROUTE = 'video_full_screen';

/**
 * The player's state: what it shows and how taps and drags change it. Held by
 * `CourseVideoPlayer`, which hands it its props after each draw and draws it;
 * drawing it changes nothing.
 */
export class VideoPlayerState {
  /** The props of the last draw. */
  props: PlayerProps;
  private redrawView: (() => void) | null = null;
  private disposed = false;
  /** Whether the lesson played when the app last went to the background. */
  wasPlaying: 'unknown' | 'playing' | 'paused' = 'unknown';
  seekDelta = 0;
  seekBackward = false;
  hideTimer: ReturnType<typeof setTimeout> | null = null;
  controlsVisible = true;
  fullScreen = false;
  aspectRatio = 16 / 9;
  fullScreenRedraw: (() => void) | null = null;
  dragMode: DragMode = DragMode.seek;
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

  constructor(
    props: PlayerProps,
    /** The page the full-screen view is drawn on. */
    private readonly fullScreenPage: FullScreenPage,
  ) {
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
      this.wasPlaying = c.value.playing ? 'playing' : 'paused';
      void c.pause().catch(appLog);
    } else if (state === 'resumed') {
      if (this.wasPlaying === 'playing' && c) void c.play().catch(appLog);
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
    this.dragMode = DragMode.seek;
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
    if (this.dragMode === DragMode.brightness) {
      this.brightness = levelAfterDrag(this.brightnessStart, a);
      void platform.screen.setBrightness(this.brightness).catch(appLog);
    } else if (this.dragMode === DragMode.volume) {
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
    if (this.dragMode === DragMode.brightness) this.brightnessStart = this.brightness;
    else if (this.dragMode === DragMode.volume) this.volumeStart = this.volume;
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
      build: (ctx) => this.fullScreenPage(this, ctx),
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
