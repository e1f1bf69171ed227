// Route "/chapters": one level of the subject's chapter tree. Every level page
// loads the whole tree itself and walks down to its level by a path of positions,
// so the counts are fresh after each return.
import { LineIcon } from '../../core/ui/icons';
import { StarIcon } from '../../core/ui/pageIcons';
import { palette } from '../../core/ui/palette';
import './chapters.css';
import { appLog } from '../../core/state/log';
import { asMap, safeInt, shownText } from '../../core/state/values';
import { AppBar } from '../../core/ui/AppBar';
import { goBackOrHome, navigateTo } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { WindowedList } from '../../core/ui/views/WindowedList';
import { platform } from '../../platform/registry';
import { prefetchExamPage } from '../exam/prefetch';
import { loadChapterList } from './chapterRequests';
import {
  type ChapterItem,
  chapterTapAction,
  countText,
  filledStars,
  hasChildren,
  readChapterArgs,
  walkChapterPath,
} from './chapterTree';

/**
 * The factor falls back to 1 when the platform cannot supply it, so the page can still be drawn.
 */
function systemTextScale(): number {
  try {
    return platform.textScale.systemFactor();
  } catch {
    return 1;
  }
}

function Star({ on }: { on: boolean }) {
  return <StarIcon class={`chapter-star${on ? ' on' : ''}`} color={on ? palette.orange : palette.greyTint} />;
}

/**
 * A star is lit while its index is below `count`: 3 lights the indexes 0, 1 and 2 and leaves 3 and
 * 4 pale.
 */
export function buildFrequencyStars(count: number) {
  return (
    <div class="chapter-stars">
      <span class="chapter-stars-label">考频：</span>
      {[0, 1, 2, 3, 4].map((i) => (
        <Star key={i} on={i < count} />
      ))}
    </div>
  );
}

/** About one item with its margin, until it is measured. */
const CHAPTER_ITEM_HEIGHT = 100;

export default class ChapterTreePage extends PageStateBase {
  /**
   * The last tree that loaded successfully. A failed reload leaves it, and the level taken from
   * it, in place.
   */
  wholeList: unknown[] | null = null;
  /**
   * Null until the first successful walk, which is what keeps "Loading..." on the screen.
   */
  levelShown: ChapterItem[] | null = null;
  /**
   * Positions from the root to a level, so [0, 2] means the children of the third child of the
   * first chapter. While a deeper level is open above this page, it holds that level's path.
   */
  sidList: number[] = [];
  hideStars = false;
  title = '';

  firstBuild(settings: RouteSettings): void {
    const args = readChapterArgs(settings.arguments);
    this.title = args.title;
    this.hideStars = args.hideStars;
    if (args.path) this.sidList = [...args.path];
    // The exam page is prefetched once the first load has settled, whether it succeeded or failed.
    void this.loadChapterTree(false).catch(appLog).finally(prefetchExamPage);
  }

  async loadChapterTree(force: boolean): Promise<void> {
    if (force || this.wholeList === null) {
      // Only the latest load counts: a reload on return takes the place of one still on its way.
      const result = await this.latest('tree', loadChapterList(this.context));
      if (!result || safeInt(result.code, -1) !== 1 || !Array.isArray(result.chapter_list)) return;
      this.wholeList = result.chapter_list;
    }
    const walk = walkChapterPath(this.wholeList, this.sidList);
    if (!walk.ok) {
      // The tree changed under this level's path: leave the level.
      goBackOrHome(this.context);
      return;
    }
    this.levelShown = walk.level;
    this.redraw();
  }

  onChapterTap(item: ChapterItem, at: number): void {
    const tap = chapterTapAction(item, at, this.sidList);
    if (tap.kind === 'exam') {
      navigateTo(this.context, '/exam', { arguments: tap.args, onReturn: this.onLeafReturn });
    } else if (tap.kind === 'level') {
      // The path grows only when the level really opened: a dropped second tap leaves no trace.
      const opened = navigateTo(this.context, '/chapters', {
        arguments: { title: tap.title, sid_list: [...tap.path], hide_stars: false },
        onReturn: this.onLevelReturn,
      });
      if (opened) this.sidList = tap.path;
    }
  }

  onLeafReturn = (): void => {
    void this.loadChapterTree(true).catch(appLog);
  };

  onLevelReturn = (): void => {
    // The path must be cut before the reload, because the walk uses it to find the level to show.
    if (this.sidList.length > 0) this.sidList = this.sidList.slice(0, -1);
    void this.loadChapterTree(true).catch(appLog);
  };

  buildChapterItem(item: ChapterItem, at: number) {
    return (
      <div class="chapter-item">
        <button class="chapter-tap" onClick={() => this.onChapterTap(item, at)}>
          <div class="chapter-main">
            <div class="chapter-name">{shownText(item.name)}</div>
            <div class="chapter-rate">
              正确率：{countText(item.topic_right_num)}/{countText(item.topic_all_num)}
            </div>
            {this.hideStars ? (
              <div class="chapter-stars" />
            ) : (
              buildFrequencyStars(filledStars(item.test_rate))
            )}
          </div>
          {hasChildren(item) && <LineIcon class="chapter-arrow" name="next" size={20} color={palette.grey} />}
        </button>
      </div>
    );
  }

  buildChapterList() {
    const level = this.levelShown;
    if (level === null) return <div class="chapter-loading">Loading...</div>;
    // Only the items near the screen are drawn: a long level stays quick.
    return (
      <WindowedList
        class="page-body chapter-list"
        count={level.length}
        estimate={CHAPTER_ITEM_HEIGHT}
        renderItem={(i) => this.buildChapterItem(asMap(level[i]), i)}
      />
    );
  }

  buildPage(context: BuildContext) {
    return (
      <div
        class="page chapter-page"
        style={{ '--text-scale': String(systemTextScale()) } as Record<string, string>}
      >
        <AppBar title={<span class="chapter-title">{this.title}</span>} context={context} />
        {this.buildChapterList()}
      </div>
    );
  }
}
