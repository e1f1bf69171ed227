import type { RouteTable } from '../core/ui/pageLoader';

/** Routes of the courses: video page, PDF viewer, my courses, my e-books. */
export const courseRoutes = {
  '/video_page': () => import('./video/VideoPage'),
  '/pdfViewer': () => import('./pdf/PdfViewerPage'),
  '/my_course': () => import('./mine/MyCoursesPage'),
  '/my_ebook': () => import('./mine/MyEbooksPage'),
} satisfies RouteTable;
