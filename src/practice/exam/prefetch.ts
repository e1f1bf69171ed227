// The lists that start a run (papers, chapters, records, wrong book,
// favourites) fetch the exam page's code once they are drawn and idle, so a
// tap opens the run without waiting for it. A failure shows when the page opens.
// Kept out of the route table: the lists import this, and the table's lazy
// imports of the lists would close a circle.
import { whenIdle } from '../../platform/idle';

export const examPageCode = { load: () => import('./ExamPage') };

export function prefetchExamPage(): void {
  whenIdle(() => void examPageCode.load().catch(() => {}));
}
