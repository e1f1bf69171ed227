import type { PageLoader } from '../core/ui/pageLoader';

/** Routes of the study home, subject selection and chapter tree. */
export const homeRoutes: Record<string, PageLoader> = {
  '/': () => import('./home/StudyHomePage'),
  '/category': () => import('./category/SubjectSelectPage'),
  '/chapters': () => import('./chapters/ChapterTreePage'),
};
