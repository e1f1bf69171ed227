// The lists that start a run (papers, chapters, records, wrong book,
// favourites) fetch the exam page's code once they are drawn and idle, so a
// tap opens the run without waiting for it. A failure shows when the page opens.
// Apart from the route table, which lazily imports the lists: kept in it, this
// would close a circle through them.
import { whenIdle } from '../../platform/idle';

export const examPageCode = { load: () => import('./ExamPage') };

export function prefetchExamPage(): void {
  whenIdle(() => void examPageCode.load().catch(() => {}));
}
