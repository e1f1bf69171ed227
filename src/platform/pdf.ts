// PDF documents: a download cache that keeps a local copy per address, and a
// renderer (pdf.js, its legacy build for older web views) that shows a document
// as vertically scrolling pages that can be pinched to zoom.
// In a browser the "local file" lives in Cache Storage, or in memory where the
// page has no Cache Storage (an insecure origin).
import { absoluteMediaUrl } from './video';

export interface LocalFile {
  /** The address it was downloaded from. */
  url: string;
  /**
   * Callers that shared one download hold the same array, so copy it before passing it to code
   * that changes or detaches it.
   */
  data: Uint8Array;
}

export interface DownloadCache {
  /** The local copy, downloaded first when there is none or it is too old. Rejects when the download fails. */
  getSingleFile(url: string): Promise<LocalFile>;
  /** Forgets every local copy (at logout). */
  clear(): Promise<void>;
}

export interface PdfPageView {
  readonly pageCount: number;
  /** Draws the pages inside `host` (which it fills); returns the unmount. */
  mount(host: HTMLElement): () => void;
  dispose(): void;
}

export interface PdfRenderer {
  /** Rejects when the file is not a PDF it can read. */
  openPageView(file: LocalFile, options: { spacing: number }): Promise<PdfPageView>;
}

// ---- download cache ----

export interface CachedCopy {
  data: Uint8Array;
  /**
   * Milliseconds on the cache's `now` clock, taken once the whole body has arrived.
   */
  fetchedAt: number;
}

/**
 * `get` resolves to null for an unknown address. The cache takes a rejected `get` as a broken
 * store and moves to memory, while a rejected `put` is ignored.
 */
export interface CopyStore {
  get(url: string): Promise<CachedCopy | null>;
  put(url: string, copy: CachedCopy): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Bytes are copied on the way in and on the way out, so neither the writer nor a reader can alter
 * the stored copy through its own array.
 */
export function memoryCopyStore(): CopyStore {
  const copies = new Map<string, CachedCopy>();
  return {
    async clear() {
      copies.clear();
    },
    async get(url) {
      const c = copies.get(url);
      return c ? { data: c.data.slice(), fetchedAt: c.fetchedAt } : null;
    },
    async put(url, copy) {
      copies.set(url, { data: copy.data.slice(), fetchedAt: copy.fetchedAt });
    },
  };
}

/**
 * Copies saved under another name are neither found by `get` nor deleted by `clear`, so changing
 * this strands the ones already saved.
 */
const CACHE_NAME = 'lorix-downloads';
const FETCHED_AT = 'x-lorix-fetched-at';

function cacheStorageStore(storage: CacheStorage): CopyStore {
  return {
    async clear() {
      await storage.delete(CACHE_NAME);
    },
    async get(url) {
      const cache = await storage.open(CACHE_NAME);
      const hit = await cache.match(url);
      if (!hit) return null;
      // A response without the header counts as fetched at 0, which makes it too old by the real
      // clock, though it can still stand in when a refresh fails.
      const fetchedAt = Number(hit.headers.get(FETCHED_AT) ?? 0);
      return { data: new Uint8Array(await hit.arrayBuffer()), fetchedAt };
    },
    async put(url, copy) {
      const cache = await storage.open(CACHE_NAME);
      const body = new Blob([copy.data as Uint8Array<ArrayBuffer>]);
      // Cache Storage keeps whole responses, so the fetch time travels as a header beside the
      // bytes.
      await cache.put(url, new Response(body, { headers: { [FETCHED_AT]: String(copy.fetchedAt) } }));
    },
  };
}

/** A copy older than a day is fetched again; a failed refresh falls back to the old copy. */
export const DOWNLOAD_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export function webDownloadCache({
  store,
  fetchFn = (url: string) => fetch(url),
  now = () => Date.now(),
  maxAgeMs = DOWNLOAD_MAX_AGE_MS,
}: {
  store?: CopyStore;
  fetchFn?: (url: string) => Promise<Response>;
  now?: () => number;
  maxAgeMs?: number;
} = {}): DownloadCache {
  let copies: CopyStore | null = store ?? null;
  // Picks the store on first need and remembers it. `load` may later replace it with a memory
  // store, so go through this function each time and don't hold on to its result.
  const storeOf = (): CopyStore => {
    if (copies) return copies;
    const storage = (globalThis as { caches?: CacheStorage }).caches;
    copies = storage ? cacheStorageStore(storage) : memoryCopyStore();
    return copies;
  };
  const inFlight = new Map<string, Promise<LocalFile>>();
  // Counts the clears, so a download that was running during one is not kept.
  let generation = 0;

  async function load(address: string): Promise<LocalFile> {
    // Read before the first await, so a clear at any later moment makes the two numbers differ.
    const started = generation;
    let old: CachedCopy | null = null;
    try {
      old = await storeOf().get(address);
    } catch {
      // A store that can't be read is replaced by an empty memory store for the rest of this
      // cache's life, and the download goes ahead as if there were no copy.
      copies = memoryCopyStore();
    }
    // The limit itself counts as too old: with the default, a copy aged 86,399,999 ms is used and
    // one aged 86,400,000 ms is fetched again.
    if (old && now() - old.fetchedAt < maxAgeMs) return { url: address, data: old.data };
    try {
      const res = await fetchFn(address);
      // `fetch` resolves for statuses such as 404 too. Throwing here sends them down the same path
      // as a network failure.
      if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
      const data = new Uint8Array(await res.arrayBuffer());
      if (started === generation) {
        // Saving is best effort: when the store refuses, the caller still gets the bytes and a
        // later call downloads again.
        await storeOf()
          .put(address, { data, fetchedAt: now() })
          .catch(() => {});
      }
      return { url: address, data };
    } catch (e) {
      // The old copy keeps its `fetchedAt`, so the next call tries the refresh again.
      if (old) return { url: address, data: old.data };
      throw e;
    }
  }

  return {
    async clear() {
      // A download still running must not put its copy back afterwards.
      generation++;
      // A request made after the clear must start its own download and not join one from before
      // it, whose result is not stored.
      inFlight.clear();
      await storeOf().clear();
    },
    getSingleFile(url) {
      // This method is not async, so it returns a rejection here; a caller has only the promise to
      // handle.
      if (typeof url !== 'string' || url.trim() === '') return Promise.reject(new Error('no address'));
      const address = absoluteMediaUrl(url);
      // Two callers asking at once share one download.
      let p = inFlight.get(address);
      if (!p) {
        // The entry goes on failure as well as success, otherwise a failed download would be
        // handed to later callers for good.
        p = load(address).finally(() => inFlight.delete(address));
        inFlight.set(address, p);
      }
      return p;
    },
  };
}

// ---- renderer ----

type PdfJs = typeof import('./pdfjsLib');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;
type PdfPage = Awaited<ReturnType<PdfDocument['getPage']>>;
type RenderTask = ReturnType<PdfPage['render']>;

let pdfjsLoading: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  pdfjsLoading ??= import('./pdfjsLib').then((lib) => {
    // pdf.js needs the worker's address before the first document opens, so it is set before
    // anyone receives the library.
    lib.GlobalWorkerOptions.workerSrc = lib.workerSrc;
    return lib;
  });
  // A failed import is forgotten, so the next document tries again. The current caller still sees
  // the rejection through the promise returned below.
  pdfjsLoading.catch(() => {
    pdfjsLoading = null;
  });
  return pdfjsLoading;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/**
 * NaN would pass straight through `Math.min` and `Math.max`, so non-finite values are caught
 * first. Infinity therefore gives 1, not 4.
 */
export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

interface PageSlot {
  index: number;
  /** Width over height at scale 1. */
  ratio: number;
  box: HTMLDivElement;
  canvas: HTMLCanvasElement;
  /**
   * CSS width of the latest drawing asked for, or 0 when there is none. It is set before the
   * drawing starts, so it also tells a late `getPage` answer whether it is still wanted.
   */
  renderedWidth: number;
  task: RenderTask | null;
}

/**
 * Owns the pdf.js document and has at most one mount at a time. Zoom, slots and listeners belong
 * to the mount, so mounting again starts at zoom 1 with empty canvases.
 */
class PdfJsPageView implements PdfPageView {
  private disposed = false;
  private unmount: (() => void) | null = null;

  constructor(
    private readonly doc: PdfDocument,
    private readonly ratios: number[],
    private readonly spacing: number,
  ) {}

  get pageCount(): number {
    return this.ratios.length;
  }

  mount(host: HTMLElement): () => void {
    this.unmount?.();
    const scroller = document.createElement('div');
    scroller.className = 'pdf-scroll';
    // `touch-action` leaves panning to the browser but not pinching, which the touch handlers
    // below turn into zoom.
    scroller.style.cssText =
      'position:absolute;inset:0;overflow:auto;-webkit-overflow-scrolling:touch;touch-action:pan-x pan-y;background:#e8e8e8;';
    const pages = document.createElement('div');
    pages.className = 'pdf-pages';
    pages.style.cssText = 'margin:0 auto;';
    scroller.appendChild(pages);
    host.appendChild(scroller);

    let zoom = 1;
    const slots: PageSlot[] = this.ratios.map((ratio, index) => {
      const box = document.createElement('div');
      box.className = 'pdf-page';
      box.dataset.page = String(index + 1);
      box.style.cssText = 'position:relative;background:#fff;';
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'display:block;width:100%;height:100%;';
      box.appendChild(canvas);
      pages.appendChild(box);
      return { index, ratio, box, canvas, renderedWidth: 0, task: null };
    });

    const visible = new Set<PageSlot>();
    // The minimum of 1 keeps widths above zero while the host is hidden or not yet laid out.
    const cssWidth = () => Math.max(1, scroller.clientWidth) * zoom;

    // Sizes the boxes only. A canvas fills its box, so an earlier drawing is stretched until
    // `render` replaces it. At width 390 a page of ratio 0.75 becomes 520 high.
    const layout = () => {
      const w = cssWidth();
      pages.style.width = `${w}px`;
      slots.forEach((s, i) => {
        s.box.style.width = `${w}px`;
        s.box.style.height = `${w / s.ratio}px`;
        s.box.style.marginBottom = i === slots.length - 1 ? '0' : `${this.spacing}px`;
      });
    };

    const render = (slot: PageSlot) => {
      const w = cssWidth();
      // Widths less than a pixel apart count as the same drawing, which makes repeated calls for a
      // visible page cheap.
      if (this.disposed || Math.abs(slot.renderedWidth - w) < 1) return;
      slot.task?.cancel();
      slot.renderedWidth = w;
      void this.doc.getPage(slot.index + 1).then((page) => {
        // The width may have changed or the view closed while the page was loading; this answer is
        // then dropped.
        if (this.disposed || slot.renderedWidth !== w) return;
        const base = page.getViewport({ scale: 1 });
        const dpr = Math.min(window.devicePixelRatio || 1, 3);
        // Fits the page to the CSS width, then multiplies by the device's pixel density, capped at
        // 3. A page 600 wide shown at 390 with density 3 gets scale 1.95 and a canvas 1170 pixels
        // wide.
        const viewport = page.getViewport({ scale: (w / base.width) * dpr });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.cssText = slot.canvas.style.cssText;
        const task = page.render({ canvas, viewport });
        slot.task = task;
        task.promise.then(
          () => {
            if (slot.task !== task) return;
            slot.task = null;
            // Swap in the finished canvas, so a zoom never shows a blank page.
            slot.box.replaceChild(canvas, slot.canvas);
            slot.canvas = canvas;
            slot.box.dataset.rendered = '1';
          },
          () => {
            if (slot.task === task) {
              slot.task = null;
              // Back to 0, so the width check doesn't block another attempt at the same size.
              slot.renderedWidth = 0;
            }
          },
        );
      });
    };

    const renderVisible = () => {
      for (const s of visible) render(s);
    };

    // Drives the lazy drawing: a page is drawn once it comes within 300px above or below the
    // visible area. One that leaves keeps its canvas but is skipped by `renderVisible`.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const slot = slots[Number((e.target as HTMLElement).dataset.page) - 1];
          if (!slot) continue;
          if (e.isIntersecting) {
            visible.add(slot);
            render(slot);
          } else {
            visible.delete(slot);
          }
        }
      },
      { root: scroller, rootMargin: '300px 0px' },
    );
    for (const s of slots) observer.observe(s.box);

    let lastWidth = scroller.clientWidth;
    const resize = new ResizeObserver(() => {
      // Changes in height alone don't affect the layout, and width 0 means the scroller is hidden,
      // so the last layout stays.
      if (scroller.clientWidth === lastWidth || scroller.clientWidth === 0) return;
      lastWidth = scroller.clientWidth;
      layout();
      renderVisible();
    });
    resize.observe(scroller);

    /** Zooms about a point of the scroller (client coordinates), keeping it in place. */
    const zoomAbout = (next: number, clientX: number, clientY: number) => {
      const z = clampZoom(next);
      if (z === zoom) return;
      const rect = scroller.getBoundingClientRect();
      const px = clientX - rect.left;
      const py = clientY - rect.top;
      const contentX = scroller.scrollLeft + px;
      const contentY = scroller.scrollTop + py;
      const factor = z / zoom;
      zoom = z;
      // The new sizes must be in place before scrolling, because the browser limits scroll offsets
      // to the current content.
      layout();
      // Going from zoom 1 to 2 about a point 100px from the left edge, with no scroll yet, gives
      // 100 * 2 - 100 = 100, which puts the same spot under the fingers.
      scroller.scrollLeft = contentX * factor - px;
      scroller.scrollTop = contentY * factor - py;
    };

    // Finger distance and zoom at the start of the pinch. Each move is measured from these, so
    // errors don't add up: from 100px to 250px apart at zoom 1 gives 2.5.
    let pinch: { d0: number; z0: number } | null = null;
    const distance = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
    const middle = (t: TouchList) => ({
      x: (t[0].clientX + t[1].clientX) / 2,
      y: (t[0].clientY + t[1].clientY) / 2,
    });
    const onTouchStart = (e: TouchEvent) => {
      // At least 1, because the distance is divided by later.
      if (e.touches.length === 2) pinch = { d0: Math.max(1, distance(e.touches)), z0: zoom };
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!pinch || e.touches.length !== 2) return;
      e.preventDefault();
      const m = middle(e.touches);
      zoomAbout((pinch.z0 * distance(e.touches)) / pinch.d0, m.x, m.y);
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (pinch && e.touches.length < 2) {
        pinch = null;
        // Moves only stretch the existing canvases; the sharp redraw waits until a finger lifts.
        renderVisible();
      }
    };
    // Trackpad pinches arrive as wheel events with the control key.
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      // The exponential makes equal steps in and out cancel. A `deltaY` of -100 multiplies the
      // zoom by about 1.65, and +100 divides it by the same.
      zoomAbout(zoom * Math.exp(-e.deltaY / 200), e.clientX, e.clientY);
      if (wheelTimer) clearTimeout(wheelTimer);
      // Wheel events have no end signal, so 150 ms without another one counts as the end of the
      // gesture.
      wheelTimer = setTimeout(renderVisible, 150);
    };
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    // `preventDefault` has no effect in a passive listener, so this one and the wheel listener
    // must be registered as non-passive.
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    scroller.addEventListener('wheel', onWheel, { passive: false });

    // Observer callbacks arrive after this code has finished, so the boxes have their sizes by the
    // time the first visible pages are reported and drawn.
    layout();

    const unmount = () => {
      observer.disconnect();
      resize.disconnect();
      if (wheelTimer) clearTimeout(wheelTimer);
      for (const s of slots) s.task?.cancel();
      scroller.remove();
      // An unmount kept from an earlier mount may be called late and must not clear the record of
      // a newer one.
      if (this.unmount === unmount) this.unmount = null;
    };
    this.unmount = unmount;
    return unmount;
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the rest, so `getPage` answers still on their way stop before they touch the
    // destroyed document.
    this.disposed = true;
    this.unmount?.();
    void this.doc.destroy();
  }
}

export function pdfJsRenderer(): PdfRenderer {
  return {
    async openPageView(file, { spacing }) {
      const lib = await loadPdfJs();
      // pdf.js hands the bytes to its worker, which detaches them: give it a copy.
      // Fonts that are not embedded need the CMaps and standard fonts shipped with the app.
      const doc = await lib.getDocument({ data: file.data.slice(), ...lib.assetOptions() }).promise;
      const ratios: number[] = [];
      // Every page's size is read before the view exists, so the boxes have their final
      // proportions, and the scroll length is right, before anything is drawn.
      for (let i = 1; i <= doc.numPages; i++) {
        const vp = (await doc.getPage(i)).getViewport({ scale: 1 });
        // A page without height gets the upright A4 proportion, about 0.707, which avoids a
        // division by zero.
        ratios.push(vp.height > 0 ? vp.width / vp.height : 1 / Math.SQRT2);
      }
      return new PdfJsPageView(doc, ratios, spacing);
    },
  };
}
