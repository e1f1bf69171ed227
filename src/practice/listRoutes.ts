import type { RouteTable } from '../core/ui/pageLoader';

/** Routes of the practice lists: papers, practice records and the wrong-question book. */
export const listRoutes = {
  '/paper_list': () => import('./papers/PaperListPage'),
  '/exam_records': () => import('./records/ExamRecordsPage'),
  '/my_wrong': () => import('./wrong/WrongBookPage'),
} satisfies RouteTable;
