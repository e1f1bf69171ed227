import type { PageLoader } from '../core/ui/pageLoader';

/** Routes of the courses: video page, PDF viewer, my courses, my e-books. */
export const courseRoutes: Record<string, PageLoader> = {
  '/video_page': () => import('./video/VideoPage'),
  '/pdfViewer': () => import('./pdf/PdfViewerPage'),
  '/my_course': () => import('./mine/MyCoursesPage'),
  '/my_ebook': () => import('./mine/MyEbooksPage'),
};
