import { gatedLoader, type RouteTable } from '../core/ui/pageLoader';
import { examPageCode } from './exam/prefetch';
import { homeGateBeforeLoad } from './home/homeGate';

/** The study home, subject selection and chapter tree. */
const homeRoutes = {
  // A user without a session or subject is sent on before the home's code is fetched.
  '/': gatedLoader(() => import('./home/StudyHomePage'), homeGateBeforeLoad),
  '/category': () => import('./category/SubjectSelectPage'),
  '/chapters': () => import('./chapters/ChapterTreePage'),
} satisfies RouteTable;

/** The practice session: exam page and result report. */
const examRoutes = {
  // The same loader the lists prefetch with; it sits with the table, so no page waits on a chunk of its own.
  '/exam': () => examPageCode.load(),
  '/result': () => import('./report/ResultReportPage'),
} satisfies RouteTable;

/** The practice lists: papers, practice records and the wrong-question book. */
const listRoutes = {
  '/paper_list': () => import('./papers/PaperListPage'),
  '/exam_records': () => import('./records/ExamRecordsPage'),
  '/my_wrong': () => import('./wrong/WrongBookPage'),
} satisfies RouteTable;

/** Finding questions again: the favourites and the search. */
export const findRoutes = {
  '/my_fav': () => import('./favorites/FavoritesPage'),
  '/search': () => import('./search/SearchPage'),
} satisfies RouteTable;

/** Routes of the practice feature. */
export const practiceRoutes = {
  ...homeRoutes,
  ...examRoutes,
  ...listRoutes,
  ...findRoutes,
} satisfies RouteTable;
