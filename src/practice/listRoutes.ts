import type { PageLoader } from '../core/ui/pageLoader';

/** Routes of the practice lists: papers, practice records and the wrong-question book. */
export const listRoutes: Record<string, PageLoader> = {
  '/paper_list': () => import('./papers/PaperListPage'),
  '/exam_records': () => import('./records/ExamRecordsPage'),
  '/my_wrong': () => import('./wrong/WrongBookPage'),
};
