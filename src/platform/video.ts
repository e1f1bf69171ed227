// The video player service: a network player controller around the browser's
// <video> element. MP4 plays in the element; HLS through hlsSource.ts, loaded
// with the first HLS lesson.
import { settings } from '../settings';

export interface VideoValue {
  initialized: boolean;
  /** Seconds, with a fraction. */
  position: number;
  duration: number;
  /** Asked to play and not ended; stays true while it buffers. */
  playing: boolean;
  /** The player's own volume, 0 to 1. */
  volume: number;
  speed: number;
  /** The picture's size; 0 while unknown. */
  width: number;
  height: number;
  error: string | null;
}

export interface PlayerController {
  readonly value: VideoValue;
  /** Loads the source far enough to know its duration and size; rejects when it cannot. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setVolume(level: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** Called on every change of `value`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Shows the picture inside `host`; the host attached last shows it. Returns the detach. */
  attach(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export interface VideoService {
  network(url: string): PlayerController;
}

// The system media volume of the web stand-in (screen.ts): it scales every player.
let mediaVolume = 1;
const livePlayers = new Set<HtmlVideoController>();

export function webMediaVolume(): number {
  return mediaVolume;
}

export function setWebMediaVolume(level: number): void {
  mediaVolume = clamp01(level);
  for (const p of livePlayers) p.applyVolume();
}

function clamp01(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

/** An HLS playlist, by its address. */
export function isHlsAddress(url: string): boolean {
  return /\.m3u8(?:[?#]|$)/i.test(url);
}

/** Server media addresses may be relative to the API host. */
export function absoluteMediaUrl(url: string): string {
  try {
    return new URL(url, settings.apiBaseUrl).href;
  } catch {
    return url;
  }
}

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'pause',
  'playing',
  'waiting',
  'seeked',
  'ended',
  'ratechange',
  'volumechange',
  'resize',
  'error',
] as const;

class HtmlVideoController implements PlayerController {
  private readonly el: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private readonly hosts: HTMLElement[] = [];
  private ownVolume = 1;
  private disposed = false;
  private initialized = false;
  private failure: string | null = null;
  /** The HLS stream of the source; resolves with its detach. */
  private stream: Promise<() => void> | null = null;

  constructor(private readonly url: string) {
    const el = document.createElement('video');
    el.className = 'platform-video';
    el.setAttribute('playsinline', '');
    el.setAttribute('webkit-playsinline', '');
    el.preload = 'auto';
    el.controls = false;
    this.el = el;
    for (const name of EVENTS) el.addEventListener(name, this.onEvent);
    livePlayers.add(this);
    this.applyVolume();
  }

  private onEvent = (e: Event) => {
    if (e.type === 'error') this.failure = this.el.error?.message || 'the video cannot be played';
    if (e.type === 'loadedmetadata') this.initialized = true;
    this.notify();
  };

  private notify(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (err) {
        console.error(err);
      }
    }
  }

  get value(): VideoValue {
    const el = this.el;
    const duration = Number.isFinite(el.duration) ? el.duration : 0;
    return {
      initialized: this.initialized,
      position: Number.isFinite(el.currentTime) ? el.currentTime : 0,
      duration,
      playing: this.initialized && !el.paused && !el.ended,
      volume: this.ownVolume,
      speed: el.playbackRate,
      width: el.videoWidth || 0,
      height: el.videoHeight || 0,
      error: this.failure,
    };
  }

  applyVolume(): void {
    this.el.volume = clamp01(this.ownVolume * mediaVolume);
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('disposed'));
    return new Promise((resolve, reject) => {
      const el = this.el;
      const done = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', bad);
      };
      const ok = () => {
        done();
        this.initialized = true;
        resolve();
      };
      const bad = () => {
        done();
        reject(new Error(el.error?.message || `cannot load ${this.url}`));
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', bad);
      this.stopStream();
      const src = absoluteMediaUrl(this.url);
      if (!isHlsAddress(src)) {
        el.src = src;
        el.load();
        return;
      }
      // A stream that cannot start (or stops for good) reports as the element's error.
      this.stream = import('./hlsSource').then((hls) => hls.attachHls(el, src));
      this.stream.catch(() => el.dispatchEvent(new Event('error')));
    });
  }

  private stopStream(): void {
    this.stream?.then(
      (detach) => detach(),
      () => {},
    );
    this.stream = null;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.el.play();
    } catch (e) {
      // Autoplay refused or the source went away: the player stays paused and says so.
      this.notify();
      if ((e as Error).name !== 'NotAllowedError' && (e as Error).name !== 'AbortError') throw e;
    }
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.el.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.disposed || !Number.isFinite(seconds)) return;
    this.el.currentTime = Math.max(0, seconds);
  }

  async setVolume(level: number): Promise<void> {
    this.ownVolume = clamp01(level);
    this.applyVolume();
    this.notify();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (speed > 0 && Number.isFinite(speed)) this.el.playbackRate = speed;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  attach(host: HTMLElement): () => void {
    this.hosts.push(host);
    // appendChild moves the element: a playing video keeps playing.
    host.appendChild(this.el);
    return () => {
      const at = this.hosts.lastIndexOf(host);
      if (at < 0) return;
      const wasShowing = at === this.hosts.length - 1;
      this.hosts.splice(at, 1);
      if (!wasShowing) return;
      const previous = this.hosts[this.hosts.length - 1];
      if (previous?.isConnected) previous.appendChild(this.el);
      else if (this.el.parentNode === host) host.removeChild(this.el);
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    livePlayers.delete(this);
    this.listeners.clear();
    for (const name of EVENTS) this.el.removeEventListener(name, this.onEvent);
    this.stopStream();
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.el.remove();
    this.hosts.length = 0;
  }
}

export function htmlVideo(): VideoService {
  return { network: (url) => new HtmlVideoController(url) };
}
