// Test doubles of the video, screen, PDF and download services, driven by the
// tests and recording what the pages asked of them.
import type { DownloadCache, LocalFile, PdfPageView, PdfRenderer } from '../../platform/pdf';
import type { ScreenService, SystemBar } from '../../platform/screen';
import type { PlayerController, VideoService, VideoValue } from '../../platform/video';

/**
 * Every command appends one entry to `calls` in the order it arrives, so a test can compare a
 * whole sequence, such as initialize, speed 1, seek 75, play. `play`, `pause` and `seekTo` change
 * the value through `set` and so notify listeners; `initialize`, `setVolume` and
 * `setPlaybackSpeed` replace the value silently.
 */
export class FakePlayer implements PlayerController {
  value: VideoValue = {
    initialized: false,
    position: 0,
    duration: 60,
    playing: false,
    volume: 1,
    speed: 1,
    width: 0,
    height: 0,
    error: null,
  };
  calls: string[] = [];
  listeners = new Set<() => void>();
  disposed = false;
  /**
   * When true, `initialize` still records its call but then rejects, and `initialized` stays
   * false.
   */
  failInit = false;
  hosts: HTMLElement[] = [];

  constructor(readonly url: string) {}

  /** Changes the value and tells the listeners, as the engine would. */
  set(fields: Partial<VideoValue>): void {
    // A new object replaces the old one, so a value read earlier keeps the fields it had.
    this.value = { ...this.value, ...fields };
    // Iterates over a copy, so a listener that adds or removes listeners during the call does not
    // change who is told in this round.
    for (const l of [...this.listeners]) l();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failInit) throw new Error('cannot load');
    this.value = { ...this.value, initialized: true };
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ playing: true });
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ playing: false });
  }
  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.set({ position: seconds });
  }
  async setVolume(level: number): Promise<void> {
    this.calls.push(`volume ${level}`);
    this.value = { ...this.value, volume: level };
  }
  async setPlaybackSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.value = { ...this.value, speed };
  }
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  attach(host: HTMLElement): () => void {
    this.hosts.push(host);
    return () => {
      this.hosts = this.hosts.filter((h) => h !== host);
    };
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }
}

/**
 * The methods reach their state through the `service` variable rather than `this`, so `network`
 * keeps working when a test stores it and puts a wrapper in its place. `players` lists the players
 * in the order they were created.
 */
export function fakeVideo(): VideoService & { players: FakePlayer[]; failNext: boolean } {
  const service = {
    players: [] as FakePlayer[],
    failNext: false,
    network(url: string) {
      const p = new FakePlayer(url);
      // `failNext` works once: it marks the next player as failing and resets itself, so the
      // player after that loads normally.
      if (service.failNext) {
        p.failInit = true;
        service.failNext = false;
      }
      service.players.push(p);
      return p;
    },
  };
  return service;
}

/**
 * Setters store the level as well as recording it, so a later read returns what was last set.
 * Brightness and media volume start from the arguments.
 */
export function fakeScreen(brightness = 0.5, mediaVolume = 0.5) {
  const s = {
    calls: [] as string[],
    brightnessLevel: brightness,
    mediaLevel: mediaVolume,
    bars: ['top', 'bottom'] as SystemBar[],
    async brightness() {
      return s.brightnessLevel;
    },
    async setBrightness(level: number) {
      s.calls.push(`brightness ${level}`);
      s.brightnessLevel = level;
    },
    async mediaVolume() {
      return s.mediaLevel;
    },
    async setMediaVolume(level: number) {
      s.calls.push(`media ${level}`);
      s.mediaLevel = level;
    },
    async keepScreenOn(on: boolean) {
      s.calls.push(`awake ${on}`);
    },
    async lockPortraitUp() {
      s.calls.push('portrait');
    },
    async setSystemBars(bars: SystemBar[]) {
      // An empty list is recorded as "bars none", while top and bottom together give "bars
      // top,bottom".
      s.calls.push(`bars ${bars.join(',') || 'none'}`);
      // Stores a copy, so the caller may change its own array afterwards.
      s.bars = [...bars];
    },
  };
  return s satisfies ScreenService;
}

export class FakePdfView implements PdfPageView {
  disposed = false;
  /**
   * Only ever counts up, so a test can tell a view that was merely hidden (still 1) from one that
   * was mounted again (2).
   */
  mounts = 0;
  constructor(
    readonly file: LocalFile,
    readonly spacing: number,
  ) {}
  get pageCount(): number {
    return 3;
  }
  mount(host: HTMLElement): () => void {
    this.mounts++;
    const el = document.createElement('div');
    el.className = 'fake-pdf';
    el.textContent = `PDF ${this.file.url}`;
    host.appendChild(el);
    return () => el.remove();
  }
  dispose(): void {
    this.disposed = true;
  }
}

export function fakePdf(): PdfRenderer & { views: FakePdfView[] } {
  const r = {
    views: [] as FakePdfView[],
    async openPageView(file: LocalFile, { spacing }: { spacing: number }) {
      const v = new FakePdfView(file, spacing);
      r.views.push(v);
      return v;
    },
  };
  return r;
}

/**
 * Downloads fail for the URLs in `failing` and for an empty URL; other URLs resolve to a small
 * file carrying the URL asked for.
 */
export function fakeDownloads(failing: string[] = []): DownloadCache & { asked: string[] } {
  const d = {
    asked: [] as string[],
    async getSingleFile(url: string) {
      // Recorded before the failure check, so failed downloads appear in `asked` too.
      d.asked.push(url);
      if (url === '' || failing.includes(url)) throw new Error('download failed');
      return { url, data: new Uint8Array([37, 80, 68, 70]) };
    },
    async clear() {},
  };
  return d;
}
