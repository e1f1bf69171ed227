// Route "/my_wrong": the questions answered wrongly; a tap reviews the book
// on the exam page, starting at that question.
import { shownText } from '../../core/state/values';
import { palette } from '../../core/ui/palette';
import './wrong.css';
import type { ApiResult } from '../../core/net/api';
import { appLog } from '../../core/state/log';
import { AppBar } from '../../core/ui/AppBar';
import { navigateTo } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { labelBox } from '../../core/ui/views/LabelBox';
import { prefetchExamPage } from '../exam/prefetch';
import { ListArrow, LoadingBox, StaggeredItem } from '../papers/listViews';
import { loadMyWrong } from './wrongRequests';
import { stemHasImage, type WrongQuestion, wrongList, wrongReviewArgs } from './wrongRules';

/**
 * Fetches the wrongly answered questions when the page opens and lists them as tappable cards. The
 * answer is kept in `result`, and the drawing code picks its entries out again on each draw. While
 * `result` is null the loading box stands in for the list. A tap on a card turns its question into
 * route arguments for "/exam".
 */
export default class WrongBookPage extends PageStateBase {
  result: ApiResult | null = null;
  title = '';

  /**
   * The request starts first, but its answer can only arrive after an await, so the title is set
   * before any result is stored. The exam page is prefetched once loading has ended, whether it
   * succeeded or failed, since a tap leads there.
   */
  firstBuild(_settings: RouteSettings): void {
    void this.loadWrongBook().catch(appLog).finally(prefetchExamPage);
    this.title = '错题本';
  }

  async loadWrongBook(): Promise<void> {
    const result = await this.latest('wrong', loadMyWrong(this.context));
    // An empty answer changes nothing, so after a failed first load the loading box stays.
    if (!result) return;
    this.result = result;
    this.redraw();
  }

  onWrongTap(question: WrongQuestion): void {
    navigateTo(this.context, '/exam', { arguments: wrongReviewArgs(question) });
  }

  buildWrongTag() {
    return labelBox(palette.red, {
      border: `1px solid ${palette.red}`,
      radius: 3,
      width: null,
      height: null,
      padding: '1px 5px',
      child: <span class="wrong-tag-text">错题</span>,
    });
  }

  buildWrongCard(question: WrongQuestion) {
    return (
      <button class="list-card wrong-card" onClick={() => this.onWrongTap(question)}>
        <div class="list-card-main">
          <div class="list-title list-lines-4">{shownText(question.topic)}</div>
          <div class="list-meta">
            {this.buildWrongTag()}
            <span class="wrong-time">{shownText(question.time)}</span>
            {stemHasImage(question) && <span class="list-badge wrong-img">图</span>}
          </div>
        </div>
        <ListArrow />
      </button>
    );
  }

  buildWrongList() {
    // Only a missing answer shows the loading box. An answer whose `code` is not 1 gives an empty
    // list here, because `wrongList` returns [] for it.
    if (this.result === null) return <LoadingBox />;
    return (
      <div class="list-body wrong-list">
        {wrongList(this.result).map((question, i) => (
          <StaggeredItem key={i} index={i}>
            {this.buildWrongCard(question)}
          </StaggeredItem>
        ))}
      </div>
    );
  }

  buildPage(context: BuildContext) {
    return (
      <div class="page wrong-page">
        <AppBar title={this.title} context={context} />
        {this.buildWrongList()}
      </div>
    );
  }
}
