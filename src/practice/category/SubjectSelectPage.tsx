// Route "/category": the choice of the exam subject the whole app works on,
// stored in the preference `app_is_yao`. Its texts keep their design sizes
// whatever the system's text size.
import { LineIcon, MarkDisc } from '../../core/ui/icons';
import { palette } from '../../core/ui/palette';
import './category.css';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { appLog } from '../../core/state/log';
import { getPref, setPref } from '../../core/state/prefs';
import { isSameSession, sessionMark } from '../../core/state/session';
import { shownText, toStr } from '../../core/state/values';
import { AppBar } from '../../core/ui/AppBar';
import { showOptionPicker } from '../../core/ui/dialogs';
import { doubleBackToExit, goBackOrHome, navigateTo } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { showContextToast } from '../../core/ui/toast';
import { listCategories } from './categoryRequests';
import { buildCards, categoryRowTap, type Entry, pageTitle, storedSubjectId } from './subjectRules';

/**
 * Shown when a tapped row carries neither its own id nor a `sub_list` array, so there is nothing
 * to select or to pick from.
 */
export const DATA_ERROR_TOAST = '数据错误，请稍后重试~';
export const LOADING_SUBJECT_TOAST = '加载科目数据中...';

/** A card whose body opens and closes on a tap on its header; the body slides and fades in. */
export function ExpandablePanel({
  header,
  bodyItems,
  initiallyExpanded,
}: {
  header: ComponentChildren;
  bodyItems: ComponentChildren[];
  initiallyExpanded: boolean;
}) {
  // The prop only seeds the state when the panel mounts. A later change of `initiallyExpanded` has
  // no effect on a mounted panel, so a caller that wants the first state back has to give it a new
  // key.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const onCategoryCardToggle = () => setExpanded((e) => !e);
  return (
    <div class={`panel${expanded ? ' expanded' : ''}`}>
      <button class="panel-header" aria-expanded={expanded} onClick={onCategoryCardToggle}>
        <div class="panel-header-content">{header}</div>
        <LineIcon
          class="panel-arrow"
          name={expanded ? 'chevronDown' : 'chevronRight'}
          size={24}
          weight={2.4}
          color={palette.white54}
        />
      </button>
      {expanded && (
        <div class="panel-body">
          <div class="panel-body-slide">{bodyItems}</div>
        </div>
      )}
    </div>
  );
}

export default class SubjectSelectPage extends PageStateBase {
  /**
   * Null means no list has arrived yet, and `buildCategoryList` then draws the loading text.
   */
  categoryData: Record<string, unknown> | null = null;
  /**
   * -1 stands for no known subject and also picks the first-step title. A row whose id cannot be
   * read becomes -2 in `subjectId`, so it does not match this value and gets no check mark.
   */
  currentSubjectId = -1;
  /** Bumped when the data arrives, so the cards start again from their first state. */
  private dataVersion = 0;

  firstBuild(_settings: RouteSettings): void {
    void this.loadCategories().catch(appLog);
  }

  override willPop(): boolean {
    return doubleBackToExit(this.context);
  }

  /**
   * Takes the list from the app model if it is there, else from the server, then reads the stored
   * subject. Without a list the preference is not read and the subject stays as it was.
   */
  async loadCategories(): Promise<void> {
    const cached = this.context.appModel.getValue('category');
    // The run's list shows at once; the marked subject follows.
    if (cached !== null && typeof cached === 'object') this.categoryData = cached as Record<string, unknown>;
    // List and subject are awaited together, so the check mark, the title and the card version
    // change in one step once both are known.
    const loaded = await this.latest('categories', async () => {
      const data = this.categoryData ?? (await this.fetchCategories());
      return { data, subject: data === null ? -1 : storedSubjectId(await getPref('app_is_yao')) };
    });
    this.categoryData = loaded.data;
    if (loaded.data === null) return;
    this.currentSubjectId = loaded.subject;
    // With a cached list the cards may first be drawn for subject -1, which opens the first card.
    // The new version remounts them, so the card holding the stored subject can open instead.
    this.dataVersion++;
  }

  /** The subjects from the server, kept for the run even when the page has gone meanwhile. */
  async fetchCategories(): Promise<Record<string, unknown> | null> {
    // The mark has to be taken before the request: compared after the await, it tells whether the
    // session is still the one that asked.
    const mark = sessionMark();
    const result = await listCategories(this.context);
    // A failed load stores none, so the next opening asks again; a logout meanwhile keeps it out of the new run.
    if (isSameSession(mark)) this.context.appModel.putValue('category', result);
    return result;
  }

  /**
   * A row with its own id is selected directly, even if it also has a `sub_list`; only a row
   * without an id opens the picker.
   */
  onCategoryTap(entry: Entry): void {
    const tap = categoryRowTap(entry, this.currentSubjectId);
    if (tap.kind === 'select') {
      this.selectSubject(tap.value);
    } else if (tap.kind === 'error') {
      showContextToast(DATA_ERROR_TOAST, this.context);
    } else {
      void showOptionPicker(this.context, this.onSubjectPicked, tap.items).catch(appLog);
    }
  }

  /**
   * An arrow field keeps `this` bound when the picker gets it as a callback. A picked item without
   * an id carries null, which `selectSubject` ignores.
   */
  onSubjectPicked = (value: unknown): void => this.selectSubject(value);

  /**
   * Common end of both ways to choose, the direct tap and the picker. The text is made before
   * anything else happens, so a value `toStr` rejects is logged and leaves preference, user and
   * route untouched.
   */
  selectSubject(value: unknown): void {
    if (value === null || value === undefined) return;
    let text: string | null;
    try {
      text = toStr(value);
    } catch (e) {
      appLog(e);
      return;
    }
    showContextToast(LOADING_SUBJECT_TOAST, this.context);
    void setPref('app_is_yao', text).catch(appLog);
    // Marked before the route changes, so the mark is already set when "/" opens.
    this.context.appModel.user.markStale();
    navigateTo(this.context, '/');
  }

  leaveSubjectSelect = (): void => goBackOrHome(this.context);

  buildSubjectChip(entry: Entry, selected: boolean) {
    return (
      <button class={`subject-chip${selected ? ' selected' : ''}`} onClick={() => this.onCategoryTap(entry)}>
        <LineIcon name="chevronRight" size={18} color={palette.grey} />
        <span class="subject-name">{shownText(entry.name)}</span>
        {selected && <MarkDisc class="subject-check" color={palette.green} label="已选" />}
      </button>
    );
  }

  /**
   * Null draws the loading text, while a loaded map without a usable `list` gives an empty page
   * body, because `buildCards` then returns no cards.
   */
  buildCategoryList() {
    if (this.categoryData === null) return <div class="category-loading">Loading...</div>;
    const cards = buildCards(this.categoryData, this.currentSubjectId);
    return (
      <div class="page-body category-list">
        {cards.map((card, i) => {
          const c = card.category;
          // The key joins data version and position: the first card goes from `0-0` to `1-0` when
          // the data arrives and is mounted anew. Redraws within one version keep the key, and
          // with it what the user opened or closed.
          return (
            <ExpandablePanel
              key={`${this.dataVersion}-${i}`}
              initiallyExpanded={card.expanded}
              header={
                <div class="category-header">
                  <div class="category-titles">
                    <div class="category-name">{shownText(c.name)}</div>
                    <div class="category-line">{shownText(c.title1)}</div>
                    <div class="category-line">{shownText(c.title2)}</div>
                  </div>
                  <div class="category-description">{shownText(c.description)}</div>
                </div>
              }
              bodyItems={card.rows.map((r, j) => (
                <div key={j}>{this.buildSubjectChip(r.entry, r.selected)}</div>
              ))}
            />
          );
        })}
      </div>
    );
  }

  buildPage(context: BuildContext) {
    return (
      // Fixed text sizes: the page ignores the system's text scale.
      <div class="page category-page" style={{ '--text-scale': '1' } as Record<string, string>}>
        <AppBar title={pageTitle(this.currentSubjectId)} context={context} onBack={this.leaveSubjectSelect} />
        {this.buildCategoryList()}
      </div>
    );
  }
}
