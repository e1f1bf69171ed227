// The route "/pdfViewer": one PDF document (an e-book or a course document) as
// scrolling pages that can be pinched to zoom, with a reading-time report every
// 10 s while the page is open.
import { appLog } from '../../core/state/log';
import { AppBar } from '../../core/ui/AppBar';
import { goBackOrHome } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { showToast } from '../../core/ui/toast';
import type { PdfPageView } from '../../platform/pdf';
import { platform } from '../../platform/registry';
import { fetchDocDetail, sendReadingTime } from '../courseRequests';
import { PdfViewHost } from './PdfViewHost';
import { LOADING_TOAST, type PdfViewerArgs, READING_REPORT_MS, readPdfViewerArgs } from './pdfViewerLogic';
import './pdf.css';

export default class PdfViewerPageState extends PageStateBase {
  productId: number | null = null;
  targetId: number | null = null;
  readingTimer: ReturnType<typeof setInterval> | null = null;
  pageTitle = '';
  documentUrl: string | null = null;
  pdfView: PdfPageView | null = null;

  /**
   * With arguments that are not a map nothing starts: no request, no timer, just an empty title
   * and body.
   */
  firstBuild(settings: RouteSettings): void {
    const args = readPdfViewerArgs(settings.arguments);
    if (!args) return;
    void this.openDocument(args);
  }

  async openDocument(args: PdfViewerArgs): Promise<void> {
    if (args.docId === null) {
      this.documentUrl = args.url;
      if (this.documentUrl === null) return;
      if (args.title !== null) this.pageTitle = args.title;
      this.redraw();
    } else {
      const result = await this.latest('doc', fetchDocDetail(this.context, args.docId));
      if (result && typeof result.url === 'string') this.documentUrl = result.url;
    }
    if (args.report) {
      this.productId = args.report.productId;
      this.targetId = args.report.targetId;
      this.readingTimer = setInterval(() => this.reportReadingTime(), READING_REPORT_MS);
    }
    let view: PdfPageView;
    try {
      const file = await platform.downloads.getSingleFile(this.documentUrl ?? '');
      view = await platform.pdf.openPageView(file, { spacing: 10 });
    } catch (e) {
      // No view, no toast, no message.
      appLog(e);
      return;
    }
    // Not `latest`: a view that comes after the page has gone must still be let go.
    if (!this.mounted) {
      view.dispose();
      return;
    }
    this.pdfView = view;
    showToast(LOADING_TOAST, { position: 1, seconds: 3 });
    this.redraw();
  }

  reportReadingTime(): void {
    if (this.productId === null || this.targetId === null) return;
    // A failed report is just logged; the interval goes on and tries again at the next tick.
    void sendReadingTime(this.context, this.productId, this.targetId).catch(appLog);
  }

  buildPage(context: BuildContext) {
    return (
      <div class="page pdf-viewer-page">
        <AppBar title={this.pageTitle} context={context} onBack={() => goBackOrHome(context)} />
        <div class="pdf-viewer-body">{this.pdfView && <PdfViewHost view={this.pdfView} />}</div>
      </div>
    );
  }

  override dispose(): void {
    this.onDispose();
  }

  onDispose(): void {
    if (this.readingTimer !== null) clearInterval(this.readingTimer);
    this.readingTimer = null;
    // The document's memory goes with the page.
    this.pdfView?.dispose();
  }
}
