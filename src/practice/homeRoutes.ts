import { gatedLoader, type RouteTable } from '../core/ui/pageLoader';
import { homeGateBeforeLoad } from './home/homeGate';

/** Routes of the study home, subject selection and chapter tree. */
export const homeRoutes = {
  // A user without a session or subject is sent on before the home's code is fetched.
  '/': gatedLoader(() => import('./home/StudyHomePage'), homeGateBeforeLoad),
  '/category': () => import('./category/SubjectSelectPage'),
  '/chapters': () => import('./chapters/ChapterTreePage'),
} satisfies RouteTable;
