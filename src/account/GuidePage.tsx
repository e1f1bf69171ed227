import { appLog } from '../core/state/log';
import { setPref } from '../core/state/prefs';
import { generateRoute } from '../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../core/ui/navigator';
import { PageStateBase } from '../core/ui/PageStateBase';
import { settings } from '../settings';
import './account.css';

export const guideImages: readonly string[] = [
  'lib/imgs/g1.jpg',
  'lib/imgs/g2.jpg',
  'lib/imgs/g3.jpg',
  'lib/imgs/g4.jpg',
];

/** "/guide": full-screen introduction pictures that end in the login page. Reads no route arguments. */
export default class GuidePageState extends PageStateBase {
  images: readonly string[] = guideImages;
  index = 0;

  firstBuild(_settings: RouteSettings): void {}

  get onLastPage(): boolean {
    return this.index >= this.images.length - 1;
  }

  onPageTurned(index: number): void {
    if (index === this.index || index < 0 || index >= this.images.length) return;
    this.index = index;
    this.redraw();
  }

  /** A tap leaves the guide only on its last page (or when there is a single picture). */
  enterAppFromGuide = (): void => {
    if (this.images.length > 1 && !this.onLastPage) return;
    void setPref('_checkd_guide', settings.guideDoneValue).catch(appLog);
    // Straight to the navigator: no login gate and no page tracking; the pages below stay.
    this.context.navigator?.replace(generateRoute({ name: '/login' }));
  };

  private onScroll = (e: Event): void => {
    const track = e.currentTarget as HTMLElement;
    if (track.clientWidth > 0) this.onPageTurned(Math.round(track.scrollLeft / track.clientWidth));
  };

  buildPage(_context: BuildContext) {
    const many = this.images.length >= 2;
    return (
      <div class="guide-page">
        <div class="guide-track" data-testid="guide-track" onScroll={this.onScroll}>
          {this.images.map((src, i) => (
            <div class="guide-slide" key={src} onClick={this.enterAppFromGuide}>
              <img src={src} alt={`引导页 ${i + 1}`} draggable={false} />
            </div>
          ))}
        </div>
        {this.onLastPage && <div class="guide-start">点击开始使用</div>}
        {many && !this.onLastPage && (
          <div class="guide-dots" data-testid="guide-dots">
            {this.images.map((src, i) => (
              <span key={src} class={`guide-dot${i === this.index ? ' current' : ''}`} />
            ))}
          </div>
        )}
      </div>
    );
  }
}
