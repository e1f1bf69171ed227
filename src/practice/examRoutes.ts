import type { RouteTable } from '../core/ui/pageLoader';
import { whenIdle } from '../platform/idle';

/** Routes of the practice session: exam page and result report. */
export const examRoutes = {
  '/exam': () => import('./exam/ExamPage'),
  '/result': () => import('./report/ResultReportPage'),
} satisfies RouteTable;

/**
 * The lists that start a run (papers, chapters, records, wrong book,
 * favourites) fetch the exam page's code once they are drawn and idle, so a
 * tap opens the run without waiting for it. A failure shows when the page opens.
 */
export function prefetchExamPage(): void {
  whenIdle(() => void examRoutes['/exam']().catch(() => {}));
}
