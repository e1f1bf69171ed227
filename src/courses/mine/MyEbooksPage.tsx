// The route "/my_ebook": the user's e-books with their documents. A document
// tap runs its command (usually the PDF viewer); the list is asked for again on
// the way back.

import { openPage } from '../../common/commands';
import type { ApiResult } from '../../core/net/api';
import { LineIcon } from '../../core/ui/icons';
import { goBackOrHome } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { palette } from '../../core/ui/palette';
import { fetchMyEbooks } from '../courseRequests';
import { buildListBody, ListPage } from './listViews';
import { type Attachment, type EbookCard, listBody, readEbookCard } from './myListLogic';

export const MY_EBOOKS_TITLE = '我的电子书';
export const DOC_IMAGE = 'lib/imgs/doc.png';

/**
 * Follows the same cycle as the courses page: load, build from `result`, open a command, load
 * again on return. The difference is that the commands belong to the documents, not to the card.
 */
export default class MyEbooksPageState extends PageStateBase {
  result: ApiResult | null = null;

  /**
   * The route's arguments are not used, as the request takes no parameters. The promise is not
   * awaited, so the page can draw before the answer arrives.
   */
  firstBuild(_settings: RouteSettings): void {
    void this.loadMyEbooks();
  }

  /**
   * Replaces the whole answer at once, so a value the server no longer sends, such as the reading
   * time, disappears from its card.
   */
  async loadMyEbooks(): Promise<void> {
    const result = await this.latest('list', fetchMyEbooks(this.context));
    // A failed reload keeps the list shown.
    if (result) this.result = result;
  }

  buildPage(context: BuildContext) {
    return (
      <ListPage context={context} title={MY_EBOOKS_TITLE} onBack={() => goBackOrHome(context)}>
        {this.buildMyEbookList()}
      </ListPage>
    );
  }

  buildMyEbookList() {
    return buildListBody(listBody(this.result, readEbookCard), (e, i) => this.buildMyEbookCard(e, i));
  }

  /**
   * A plain div, not a button: the document rows inside are buttons, which HTML does not allow
   * within another button. Without `studyHours` the whole hours box is left out, label included. A
   * suggestion sent as "0" arrives here as null and draws nothing.
   */
  buildMyEbookCard(ebook: EbookCard, index: number) {
    return (
      <div key={index} class="mine-card mine-ebook">
        <div class="mine-row">
          <div class="mine-name">{ebook.name}</div>
          {ebook.studyHours !== null && (
            <div class="mine-hours">
              <div class="mine-hours-value mine-reading">{ebook.studyHours}</div>
              <div class="mine-hours-label">累计阅读</div>
            </div>
          )}
        </div>
        <div class="mine-expiration">{ebook.expiration}</div>
        {this.buildAttachmentList(ebook.attachments)}
        {ebook.suggestion !== null && <div class="mine-suggestion">{ebook.suggestion}</div>}
      </div>
    );
  }

  /**
   * Returning null for no documents keeps an empty `mine-docs` box out of the card.
   */
  buildAttachmentList(docs: Attachment[]) {
    if (docs.length === 0) return null;
    return <div class="mine-docs">{docs.map((d, i) => this.buildAttachmentRow(d, i))}</div>;
  }

  /**
   * The empty `alt` marks the picture as decoration, so screen readers announce just the
   * document's name.
   */
  buildAttachmentRow(doc: Attachment, index: number) {
    return (
      <button type="button" key={index} class="mine-doc" onClick={() => this.openAttachment(doc)}>
        <img class="mine-doc-img" src={DOC_IMAGE} alt="" width={22} height={22} />
        <span class="mine-doc-name">{doc.name}</span>
        <LineIcon class="mine-doc-arrow" name="chevronRight" size={16} color={palette.grey} />
      </button>
    );
  }

  openAttachment(doc: Attachment): void {
    openPage(this.context, doc.command.page, doc.command.params, {
      action: doc.command.action,
      // Reading in the viewer can change the accumulated time, so the list is fetched afresh.
      onReturn: () => void this.loadMyEbooks(),
    });
  }
}
