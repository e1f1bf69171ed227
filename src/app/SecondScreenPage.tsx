/*
 * Shows a titled page with one button that goes back through `onBackTap`, using the context the
 * page was built with; it loads nothing, so `firstBuild` stays empty.
 */
import { AppBar } from '../core/ui/AppBar';
import { onBackTap } from '../core/ui/navigation';
import type { BuildContext } from '../core/ui/navigator';
import { PageStateBase } from '../core/ui/PageStateBase';

/** A sample page; only a server command naming "/test" opens it. */
export default class SecondScreenPage extends PageStateBase {
  firstBuild(): void {}

  buildPage(context: BuildContext) {
    return (
      <div class="page">
        <AppBar title="Second Screen" context={context} />
        <div class="page-body center">
          <button class="btn-primary" onClick={() => onBackTap(context)}>
            Go back!
          </button>
        </div>
      </div>
    );
  }
}
