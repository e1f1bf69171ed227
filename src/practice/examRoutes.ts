import type { PageLoader } from '../core/ui/pageLoader';

/** Routes of the practice session: exam page and result report. */
export const examRoutes: Record<string, PageLoader> = {
  '/exam': () => import('./exam/ExamPage'),
  '/result': () => import('./report/ResultReportPage'),
};
