// The renderer: pdf.js (its legacy build, for older web views), loaded on the first
// document, shows a document as vertically scrolling pages that can be pinched to zoom.
// Only the pages near the view are drawn, again at the new width once a zoom settles.
import type { PdfPageView, PdfRenderer } from './pdf';
import { pinchZoom } from './pinchZoom';

/**
 * These types are derived from the library's own signatures and vanish at build time, so they do
 * not load pdf.js.
 */
type PdfJs = typeof import('./pdfjsLib');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;
type PdfPage = Awaited<ReturnType<PdfDocument['getPage']>>;
type RenderTask = ReturnType<PdfPage['render']>;

let pdfjsLoading: Promise<PdfJs> | null = null;

/**
 * Callers share one import, and the worker address is set before any of them gets the library, as
 * getDocument needs it.
 */
function loadPdfJs(): Promise<PdfJs> {
  pdfjsLoading ??= import('./pdfjsLib').then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = lib.workerSrc;
    return lib;
  });
  // Forgets a failed load so that the next document tries again; the current caller still receives
  // the rejection.
  pdfjsLoading.catch(() => {
    pdfjsLoading = null;
  });
  return pdfjsLoading;
}

/**
 * One page of a mount. The box stays for the whole mount, while the canvas is replaced by each
 * finished drawing.
 */
interface PageSlot {
  index: number;
  /** Width over height at scale 1. */
  ratio: number;
  box: HTMLDivElement;
  canvas: HTMLCanvasElement;
  /**
   * The CSS width last asked for, noted before the drawing is done; 0 before the first request.
   */
  renderedWidth: number;
  task: RenderTask | null;
}

/**
 * One open document with at most one mount at a time. Zoom, slots and observers belong to the
 * mount, so a new mount starts again at zoom 1; the document itself lives until dispose.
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

  /**
   * Gives every page its box from the known ratios, so the scroll height is right before anything
   * is drawn. Drawing starts when the observer reports a box near the view.
   */
  mount(host: HTMLElement): () => void {
    this.unmount?.();
    const scroller = document.createElement('div');
    scroller.className = 'pdf-scroll';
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
    // At least 1 before zooming, so a hidden host does not give zero-sized pages. A 400 px
    // scroller at zoom 2 gives 800.
    const cssWidth = () => Math.max(1, scroller.clientWidth) * zoom;

    const layout = () => {
      const w = cssWidth();
      pages.style.width = `${w}px`;
      slots.forEach((s, i) => {
        s.box.style.width = `${w}px`;
        // A ratio of 0.75 at 600 px wide gives a height of 800 px.
        s.box.style.height = `${w / s.ratio}px`;
        s.box.style.marginBottom = i === slots.length - 1 ? '0' : `${this.spacing}px`;
      });
    };

    const render = (slot: PageSlot) => {
      const w = cssWidth();
      if (this.disposed || Math.abs(slot.renderedWidth - w) < 1) return;
      slot.task?.cancel();
      slot.renderedWidth = w;
      void this.doc.getPage(slot.index + 1).then((page) => {
        if (this.disposed || slot.renderedWidth !== w) return;
        const base = page.getViewport({ scale: 1 });
        // The cap of 3 limits canvas memory. A page 600 wide at scale 1, shown at 800 px with a
        // ratio of 3, gets scale 4 and a canvas 2400 pixels wide.
        const dpr = Math.min(window.devicePixelRatio || 1, 3);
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
              slot.renderedWidth = 0;
            }
          },
        );
      });
    };

    // Pages out of range keep their old canvas, stretched to the box, and are redrawn when the
    // observer next reports them.
    const renderVisible = () => {
      for (const s of visible) render(s);
    };

    // The margin makes pages count as visible 300 px above and below the view, so drawing can
    // start before they scroll in.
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
      // Ignores changes of height alone, and width 0, which a hidden host reports.
      if (scroller.clientWidth === lastWidth || scroller.clientWidth === 0) return;
      lastWidth = scroller.clientWidth;
      layout();
      renderVisible();
    });
    resize.observe(scroller);

    // While pinching, only the boxes are resized and the existing canvases stretch. The layout
    // must be done synchronously, because pinchZoom sets the scroll position right after relayout
    // returns.
    const detachZoom = pinchZoom(scroller, {
      relayout: (z) => {
        zoom = z;
        layout();
      },
      settled: renderVisible,
    });

    layout();

    const unmount = () => {
      observer.disconnect();
      resize.disconnect();
      detachZoom();
      for (const s of slots) s.task?.cancel();
      scroller.remove();
      // A late call from an earlier mount must not clear the unmount of the current one.
      if (this.unmount === unmount) this.unmount = null;
    };
    this.unmount = unmount;
    return unmount;
  }

  /**
   * The flag goes up first, so a page still being fetched is not drawn; then the mount is removed,
   * and the document destroyed last. A second call does nothing.
   */
  dispose(): void {
    if (this.disposed) return;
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
      // Pages are numbered from 1 and each is read before the view exists, so opening takes longer
      // with more pages.
      for (let i = 1; i <= doc.numPages; i++) {
        const vp = (await doc.getPage(i)).getViewport({ scale: 1 });
        // A page without height gets about 0.707, the ratio of an upright A4 sheet, which avoids a
        // division by zero.
        ratios.push(vp.height > 0 ? vp.width / vp.height : 1 / Math.SQRT2);
      }
      return new PdfJsPageView(doc, ratios, spacing);
    },
  };
}
