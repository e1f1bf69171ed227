// Route "/result": the report of a submitted run, with its knowledge points and
// answer card, and the ways back into the questions in analysis mode.
import { LineIcon } from '../../core/ui/icons';
import './report.css';
import { safeInt, safeStr } from '../../core/state/values';
import { AppBar } from '../../core/ui/AppBar';
import { navigateTo } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { showContextToast } from '../../core/ui/toast';
import {
  type AnalysisKind,
  buildAnalysisBundle,
  cellGroups,
  INITIAL_FIELDS,
  MOCK_TYPE,
  pointGroups,
  type ReportData,
  type ReportFields,
  readReport,
  reportAct,
  sharedPkScore,
  shareTarget,
} from './report';
import { loadRecordAnalysis, shareScoreHref } from './reportRequests';
import { openScoreShareSheet } from './scoreShare';

const NO_LIST = '暂无可查看的题目';

function Mark() {
  return <span class="report-mark" />;
}

/**
 * The route arguments give the session code and type, which choose the request. Its answer is kept
 * twice: as it came in `report`, which the analysis and the share read, and as display values in
 * `fields`, which the build methods draw from. Both are set together in loadReport, so what is
 * drawn and what a tap opens belong to the same answer.
 */
export default class ResultReportPage extends PageStateBase {
  /**
   * Drawn until the report arrives, which is why a mock paper first shows "--" for its scores.
   */
  fields: ReportFields = INITIAL_FIELDS;
  sessionCode = '';
  sessionType = 1;
  report: ReportData | null = null;

  /**
   * Missing arguments are treated as an empty map: the code becomes '' and the type -1. As -1 is
   * not the mock type, the page then loads without the score header.
   */
  firstBuild(settings: RouteSettings): void {
    const args = (settings.arguments ?? {}) as Record<string, unknown>;
    this.sessionCode = safeStr(args.e_code) ?? '';
    this.sessionType = safeInt(args.e_type, -1);
    void this.loadReport();
  }

  async loadReport(): Promise<void> {
    const result = await this.latest(
      'report',
      loadRecordAnalysis(this.context, reportAct(this.sessionType), this.sessionCode),
    );
    // Without a result nothing is replaced, so the page keeps showing what it had, at first the
    // initial fields.
    if (!result) return;
    this.report = result;
    // The current fields go in as well as the new report, so this must read them before the
    // assignment replaces them.
    this.fields = readReport(result, this.sessionType, this.fields);
    this.redraw();
  }

  /**
   * Shared by the three ways into the questions. When no bundle can be built, for example before
   * the report is there, the user gets the toast and stays on this page. `ids` is given only for a
   * single cell: tapping the cell "7" passes '7', which arrives at "/exam" as start_idx.
   */
  private openAnalysis(kind: AnalysisKind, ids?: unknown): void {
    const bundle = buildAnalysisBundle(this.report, kind, ids);
    if (!bundle) {
      showContextToast(NO_LIST, this.context, { position: 1 });
      return;
    }
    navigateTo(this.context, '/exam', { arguments: bundle });
  }

  openAnalysisAt(ids: unknown): void {
    this.openAnalysis('cell', ids);
  }

  /**
   * Takes no parameter on purpose of its use as a click handler: the click event is dropped here
   * and cannot end up as `ids`.
   */
  openAllAnalysis = (): void => this.openAnalysis('all');

  openWrongAnalysis = (): void => this.openAnalysis('wrong');

  /** One share at a time: a second tap while the link is asked for opens no second sheet. */
  shareScore = (): Promise<void> =>
    this.oneAtATime('share', async () => {
      // This member's score is not shared from over the next page (a logout meanwhile).
      const result = await this.latest(
        'share',
        shareScoreHref(this.context, sharedPkScore(this.report), this.sessionCode, String(this.sessionType)),
      );
      // Three cases fall together into null and the same toast: no result, a code other than 1,
      // and an answer from which shareTarget gets no target.
      const target = result && safeInt(result.code, 0) === 1 ? shareTarget(result) : null;
      if (!target) {
        showContextToast('分享失败，请稍后重试', this.context);
        return;
      }
      openScoreShareSheet(this.context, target.title, target.href);
    }).then(() => undefined);

  /**
   * Only a mock paper has this header; for other types null leaves the section out entirely. The
   * percent sign is added here and not in the fields, so the placeholder reads "--%" before the
   * report arrives.
   */
  buildScoreHeader() {
    if (this.sessionType !== MOCK_TYPE) return null;
    const f = this.fields;
    return (
      <section class="report-box report-score">
        <div class="report-pk">
          <span class="report-pk-score">{f.pkScore}</span>分
        </div>
        <div class="report-score-cols">
          <div>
            <div class="report-score-value">{f.highScore}</div>
            <div class="report-score-label">全网最高分</div>
          </div>
          <div>
            <div class="report-score-value">{f.allScore}</div>
            <div class="report-score-label">全网平均分</div>
          </div>
          <div>
            <div class="report-score-value">{`${f.jibai}%`}</div>
            <div class="report-score-label">击败其他人</div>
          </div>
        </div>
      </section>
    );
  }

  /**
   * Reads the same `fields.groups` as the answer card, but takes the points of each group where
   * the card takes its cells. A group without points still shows its title, and the spacing class
   * starts with the second group.
   */
  buildKnowledgePoints() {
    const groups = pointGroups(this.fields.groups);
    return (
      <section class="report-box report-points">
        {this.fields.testText !== '' && <div class="report-test-info">{this.fields.testText}</div>}
        <h2 class="report-heading">涉及考点</h2>
        {groups.map((g, i) => (
          <div key={i} class={`report-group${i > 0 ? ' spaced' : ''}`}>
            <div class="report-group-title">
              <Mark />
              {g.title}
            </div>
            {g.points.length > 0 && (
              <div class="report-chips">
                {g.points.map((p, j) => (
                  <span key={j} class={`report-point ${p.mastered ? 'mastered' : 'missed'}`}>
                    {p.name}
                  </span>
                ))}
              </div>
            )}
          </div>
        ))}
      </section>
    );
  }

  /**
   * The label is only what the button shows; the tap passes on the cell's own `ids`, which say
   * where the analysis starts. In a report, a cell with status 1 is drawn as right and one with
   * status 0 as wrong.
   */
  buildReportAnswerCard() {
    const groups = cellGroups(this.fields.groups);
    return (
      <section class="report-box report-card">
        <h2 class="report-heading">答题卡</h2>
        {groups.map((g, i) => (
          <div key={i} class="report-group">
            <div class="report-group-title">
              <Mark />
              {g.title}
            </div>
            {g.cells.length > 0 && (
              <div class="report-cells">
                {g.cells.map((cell, j) => (
                  <button
                    key={j}
                    class={`report-cell ${cell.right ? 'right' : 'wrong'}`}
                    onClick={() => this.openAnalysisAt(cell.ids)}
                  >
                    {cell.label}
                  </button>
                ))}
              </div>
            )}
          </div>
        ))}
      </section>
    );
  }

  /**
   * The bottom bar is there from the first draw, so its buttons can be tapped before the report
   * has loaded; openAnalysis and shareScore therefore have to cope with a null report. The share
   * button needs an arrow of its own to discard the promise that shareScore returns.
   */
  buildPage(context: BuildContext) {
    return (
      <div class="page report-page">
        <AppBar title="答题报告" context={context} />
        <div class="page-body report-body">
          {this.buildScoreHeader()}
          {this.buildKnowledgePoints()}
          {this.buildReportAnswerCard()}
        </div>
        <div class="report-bottom-bar">
          <button onClick={this.openAllAnalysis}>
            <LineIcon name="sheet" size={20} weight={1.8} />
            全部解析
          </button>
          <button onClick={() => void this.shareScore()}>
            <LineIcon name="shareNodes" size={20} weight={1.8} />
            分享战绩
          </button>
          <button onClick={this.openWrongAnalysis}>
            <LineIcon name="warning" size={20} weight={1.8} />
            错题解析
          </button>
        </div>
      </div>
    );
  }
}
