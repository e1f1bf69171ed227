/*
 * Draws a page header from three parts in a fixed order: the back control, the title and the
 * page's own actions. It keeps no state.
 */
import type { ComponentChildren } from 'preact';
import './AppBar.css';
import { LineIcon } from './icons';
import { onBackPressed } from './navigation';
import type { BuildContext } from './navigator';

/** The blue app bar with a back arrow; `onBack` replaces the default `onBackPressed`. */
export function AppBar({
  title,
  context,
  onBack,
  actions,
  back = true,
}: {
  title: ComponentChildren;
  context: BuildContext;
  /**
   * Runs without arguments and in place of the default, so it has to leave the page itself if that
   * is wanted.
   */
  onBack?: () => void;
  actions?: ComponentChildren;
  /**
   * When false, an empty span with the button's class fills the first place.
   */
  back?: boolean;
}) {
  return (
    <header class="app-bar">
      {back ? (
        <button
          class="app-bar-back"
          aria-label="返回"
          onClick={() => (onBack ? onBack() : onBackPressed(context))}
        >
          <LineIcon name="back" weight={2.2} />
        </button>
      ) : (
        <span class="app-bar-back" />
      )}
      <h1 class="app-bar-title">{title}</h1>
      <div class="app-bar-actions">{actions}</div>
    </header>
  );
}
