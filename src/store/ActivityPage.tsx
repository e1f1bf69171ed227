// Route "/activity": the welfare plaza, a root page with the bottom tab bar. A
// banner carousel of promotions over a column of activity cards from the server.
import './store.css';
import { BannerCarousel } from '../common/BannerCarousel';
import { openPage } from '../common/commands';
import type { ApiResult } from '../core/net/api';
import { appLog } from '../core/state/log';
import { asList, isMap } from '../core/state/values';
import { AppBar } from '../core/ui/AppBar';
import { BottomTabBar } from '../core/ui/BottomTabBar';
import { doubleBackToExit } from '../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../core/ui/navigator';
import { PageStateBase } from '../core/ui/PageStateBase';
import { buildRichText } from '../core/ui/views/RichText';
import { readActivityCard } from './activity';
import { requestActivities } from './storeRequests';

/**
 * Loads the promotions and activity cards in one request and draws both from that single answer.
 * The answer is held in `activityResponse`; the banner's items are copied from it into `pushList`
 * during drawing, just before the header reads them. Until there is an answer, a loading text
 * fills the body. A tap on a card hands the server's own page, parameters and action to
 * `openPage`.
 */
export default class ActivityPage extends PageStateBase {
  activityResponse: ApiResult | null = null;
  pushList: unknown[] | null = null;

  firstBuild(_settings: RouteSettings): void {
    void this.loadActivities().catch(appLog);
  }

  /**
   * This is a root page, so back is left to the double-back rule instead of simply closing it.
   */
  override willPop(): boolean {
    return doubleBackToExit(this.context);
  }

  async loadActivities(): Promise<void> {
    this.activityResponse = await this.latest('activities', requestActivities(this.context));
  }

  /**
   * Takes the raw server entry, not the card made for display, because `page`, `params` and
   * `action` are read from it directly.
   */
  openActivity(card: Record<string, unknown>): void {
    openPage(this.context, card.page, card.params, { action: card.action });
  }

  /**
   * Depends on `pushList` having been set by `buildActivityList` in the same draw. An empty array
   * still mounts the carousel; only null leaves the bare div.
   */
  buildActivityHeader(context: BuildContext) {
    if (this.pushList === null) return <div />;
    return (
      <div class="activity-banner">
        <BannerCarousel context={context} items={this.pushList} />
      </div>
    );
  }

  /**
   * The entry is used twice: `readActivityCard` prepares what is shown, while the raw map serves
   * as the command. An entry that is no map gets an empty command, so a tap reads undefined fields
   * instead of throwing on null.
   */
  buildActivityCard(raw: unknown) {
    const card = readActivityCard(raw);
    const command = isMap(raw) ? raw : {};
    // Shared by both layouts, which differ only in the class. A card without an image draws no img
    // element.
    const picture = (cls: string) => card.image && <img class={cls} src={card.image} alt="" />;
    return (
      <div class="activity-card" onClick={() => this.openActivity(command)}>
        {card.pictureOnly ? (
          picture('picture-alone')
        ) : (
          <>
            {picture('picture-top')}
            <div class="activity-text" style={{ background: card.bgColor }}>
              {buildRichText(card.title)}
              <div class="activity-text-row">
                <div class="activity-desc">
                  {card.descLines.map((line, i) => (
                    <div key={i}>{buildRichText(line)}</div>
                  ))}
                </div>
                <span class="activity-button" style={{ background: card.btnColor }}>
                  {card.btnName}
                </span>
              </div>
            </div>
          </>
        )}
      </div>
    );
  }

  buildActivityList(context: BuildContext) {
    const result = this.activityResponse;
    if (!result) return <div class="activity-loading">Loading...</div>;
    // Must run before `buildActivityHeader` below, which reads the field. A `push_list` that is no
    // array becomes null, which hides the banner but keeps the cards.
    this.pushList = Array.isArray(result.push_list) ? result.push_list : null;
    return (
      <div class="activity-list">
        {this.buildActivityHeader(context)}
        {asList(result.list).map((card, i) => (
          <div key={i}>{this.buildActivityCard(card)}</div>
        ))}
      </div>
    );
  }

  buildPage(context: BuildContext) {
    return (
      <div class="page store-page activity-page">
        <AppBar title="福利广场" context={context} back={false} />
        <div class="activity-body">{this.buildActivityList(context)}</div>
        {/* "福利" is there, selected, only while the remote configuration switches it on. */}
        <BottomTabBar context={context} current="/activity" />
      </div>
    );
  }
}
