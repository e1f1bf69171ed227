// Route "/paper_list": the past or mock papers of the chosen subject; a tap
// starts the paper as a mock run on the exam page.
import { shownText } from '../../core/state/values';
import './papers.css';
import type { ApiResult } from '../../core/net/api';
import { appLog } from '../../core/state/log';
import { needsLogin } from '../../core/state/session';
import { AppBar } from '../../core/ui/AppBar';
import { navigateTo } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { showContextToast } from '../../core/ui/toast';
import { prefetchExamPage } from '../exam/prefetch';
import { startExamAhead } from '../exam/startAhead';
import { ListArrow, LoadingBox, StaggeredItem } from './listViews';
import { loadGroupList } from './paperRequests';
import { type Paper, paperCards, paperListSetup, paperTapAction, showsTag } from './paperRules';

/**
 * The route arguments become a title and a list type in firstBuild, loadPaperList fills the
 * result, and buildPage draws from the title and the result alone. The list type is kept so that
 * the same list can be asked for again after an exam.
 */
export default class PaperListPage extends PageStateBase {
  listType = '';
  result: ApiResult | null = null;
  title = '';

  /**
   * Arguments of { act: 'lnzt' } give the title 历年真题 and the list type "linian". The exam page is
   * prefetched only after the list request has settled, and because the catch comes first, a
   * failed load is logged and the prefetch still runs.
   */
  firstBuild(settings: RouteSettings): void {
    const setup = paperListSetup(settings.arguments);
    this.title = setup.title;
    void this.loadPaperList(setup.listType).catch(appLog).finally(prefetchExamPage);
  }

  /**
   * Stores the list type before it waits, so onPaperReturn can repeat the request even when this
   * one fails.
   */
  async loadPaperList(listType: string): Promise<void> {
    this.listType = listType;
    const result = await this.latest('papers', loadGroupList(this.context, listType));
    // A failed request forgets the last list too; the page shows that at its next redraw.
    this.result = result;
    if (result) this.redraw();
  }

  /**
   * A paper with is_buy 0 stops a logged-in user at the toast. Any other tap leaves with { type:
   * 'mock', group_id: paper.id }.
   */
  onPaperTap(paper: Paper): void {
    const tap = paperTapAction(paper, !needsLogin(this.context));
    if (tap.kind === 'toast') {
      showContextToast(tap.text, this.context, { position: 1 });
      return;
    }
    // The early start depends on what navigateTo returns, so a navigation that did not go through
    // starts no exam.
    if (navigateTo(this.context, '/exam', { arguments: tap.args, onReturn: this.onPaperReturn })) {
      startExamAhead(this.context, tap.args);
    }
  }

  /**
   * An arrow field, because it is handed over as a bare callback and must keep its `this`.
   */
  onPaperReturn = (): void => {
    void this.loadPaperList(this.listType).catch(appLog);
  };

  buildPaperCard(paper: Paper) {
    return (
      <button class="list-card paper-card" onClick={() => this.onPaperTap(paper)}>
        <div class="list-card-main">
          <div class="list-title list-lines-4">{shownText(paper.group_name)}</div>
          <div class="list-meta">
            {showsTag(paper) && <span class="list-badge paper-tag">{shownText(paper.tag)}</span>}
            <span class="paper-word">{shownText(paper.word)}</span>
          </div>
        </div>
        <ListArrow />
      </button>
    );
  }

  /**
   * Null means no answer yet and shows the loading box. An answer whose code is not 1 gives an
   * empty list instead, since paperCards returns no papers for it.
   */
  buildPaperList() {
    if (this.result === null) return <LoadingBox />;
    return (
      <div class="list-body paper-list">
        {paperCards(this.result).map((paper, i) => (
          <StaggeredItem key={i} index={i}>
            {this.buildPaperCard(paper)}
          </StaggeredItem>
        ))}
      </div>
    );
  }

  buildPage(context: BuildContext) {
    return (
      <div class="page paper-page">
        <AppBar title={this.title} context={context} />
        {this.buildPaperList()}
      </div>
    );
  }
}
