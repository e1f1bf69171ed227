// Route "/exam_records": the user's practice runs in two tabs. A submitted run
// opens its report; an open one is resumed on the exam page.

import { shownText } from '../../core/state/values';
import { LineIcon } from '../../core/ui/icons';
import { RecordTabIcon } from '../../core/ui/pageIcons';
import '../../core/ui/AppBar.css';
import './records.css';
import { SwipeTabs } from '../../common/tabbedList';
import type { ApiResult } from '../../core/net/api';
import { appLog } from '../../core/state/log';
import { navigateTo, onBackPressed } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { prefetchExamPage } from '../exam/prefetch';
import { LoadingBox, StaggeredItem } from '../papers/listViews';
import { loadExerciseRecord } from './recordRequests';
import { type ExamRecord, RECORD_TABS, recordList, recordTapAction } from './recordRules';

function TabIcon({ tab }: { tab: number }) {
  // A list for the knowledge points, a sheet of paper for the papers.
  return <RecordTabIcon class="records-tab-icon" papers={tab !== 0} />;
}

/**
 * One answer holds the lists of both tabs. Switching tabs therefore only changes tabIndex and
 * redraws, without a new request, and each tab picks its own list from the shared result through
 * recordList.
 */
export default class ExamRecordsPage extends PageStateBase {
  result: ApiResult | null = null;
  tabIndex = 0;

  /**
   * The route settings are not used: the request needs nothing but the context. The prefetch of
   * the exam page waits until the records have loaded or failed, as the finally comes after the
   * catch.
   */
  firstBuild(_settings: RouteSettings): void {
    void this.loadExamRecords().catch(appLog).finally(prefetchExamPage);
  }

  async loadExamRecords(): Promise<void> {
    const result = await this.latest('records', loadExerciseRecord(this.context));
    // Without a result the earlier records stay as they are. If there were none, the result
    // remains null and both tabs keep the loading box.
    if (!result) return;
    this.result = result;
    this.redraw();
  }

  /**
   * The tab matters only for an open run: tab 0 restarts with chapter_id and section_id, the other
   * with group_id. A record with is_submit 1 goes to "/result" with its code and type from either
   * tab.
   */
  onRecordTap(tab: number, record: ExamRecord): void {
    const tap = recordTapAction(tab, record);
    navigateTo(this.context, tap.route, { arguments: tap.args });
  }

  /**
   * Called both by the buttons of the header and by SwipeTabs, so a tap and a swipe end in the
   * same state. It is an arrow field because SwipeTabs gets it as a bare function.
   */
  onTabChanged = (index: number): void => {
    this.tabIndex = index;
    this.redraw();
  };

  buildRecordCard(tab: number, record: ExamRecord) {
    return (
      <button class="list-card record-card" onClick={() => this.onRecordTap(tab, record)}>
        <div class="list-card-main">
          <div class="list-title list-lines-4">{shownText(record.name)}</div>
          <div class="record-explain list-lines-2">{shownText(record.explain)}</div>
        </div>
      </button>
    );
  }

  /**
   * Null and empty differ here: null, which recordList also gives when the answer has no array for
   * this tab, shows the loading box, while an empty array draws an empty list.
   */
  buildRecordList(tab: number, records: ExamRecord[] | null) {
    if (records === null) return <LoadingBox />;
    return (
      <div class="records-list">
        {records.map((record, i) => (
          <StaggeredItem key={i} index={i}>
            {this.buildRecordCard(tab, record)}
          </StaggeredItem>
        ))}
      </div>
    );
  }

  /**
   * A tap on the tab already shown stops at the index comparison, so it causes no redraw.
   */
  buildTabBar() {
    return (
      <div class="records-tabs" role="tablist">
        {RECORD_TABS.map((label, i) => (
          <button
            key={label}
            role="tab"
            aria-selected={i === this.tabIndex}
            class={`records-tab${i === this.tabIndex ? ' selected' : ''}`}
            onClick={() => i !== this.tabIndex && this.onTabChanged(i)}
          >
            <TabIcon tab={i} />
            <span>{label}</span>
          </button>
        ))}
      </div>
    );
  }

  /**
   * Each redraw builds the lists of both tabs, because SwipeTabs takes all its pages at once. Its
   * own bar is switched off, as the header already draws the tabs. The empty span at the end of
   * the header carries the back button's class to balance it on the other side.
   */
  buildPage(context: BuildContext) {
    return (
      <div class="page records-page">
        <header class="app-bar records-bar">
          <button class="app-bar-back" aria-label="返回" onClick={() => onBackPressed(context)}>
            <LineIcon name="back" weight={2.2} />
          </button>
          {this.buildTabBar()}
          <span class="app-bar-back" />
        </header>
        <div class="records-body">
          <SwipeTabs
            titles={RECORD_TABS}
            pages={RECORD_TABS.map((_, tab) => this.buildRecordList(tab, recordList(this.result, tab)))}
            index={this.tabIndex}
            onIndexChanged={this.onTabChanged}
            showBar={false}
          />
        </div>
      </div>
    );
  }
}
