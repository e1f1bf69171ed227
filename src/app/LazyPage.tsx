import { useEffect, useRef, useState } from 'preact/hooks';
import type { BuildContext } from '../core/ui/navigator';
import { PageHost } from '../core/ui/PageStateBase';
import type { PageLoader, PageModule } from '../core/ui/pageLoader';
import { LoadingRing } from '../core/ui/svg';

export type { PageLoader, PageModule };

const loaded = new Map<PageLoader, PageModule>();

/** Loads a page's module on first use (one chunk per page), then hosts its state. */
export function LazyPage({ load, context }: { load: PageLoader; context: BuildContext }) {
  const [mod, setMod] = useState<PageModule | null>(loaded.get(load) ?? null);
  const [failed, setFailed] = useState(false);
  // The gate reads the context of the build it starts in; a later build must not start it again.
  const contextRef = useRef(context);
  contextRef.current = context;
  useEffect(() => {
    if (mod) return;
    let live = true;
    const gate = load.gate
      ? load.gate(contextRef.current, () => live).catch(() => true)
      : Promise.resolve(true);
    void gate.then((pass) => {
      // A gate that turned the user away has navigated already: this page's code is not needed.
      if (!pass || !live) return;
      load().then(
        (m) => {
          loaded.set(load, m);
          if (live) setMod(m);
        },
        () => live && setFailed(true),
      );
    });
    return () => {
      live = false;
    };
  }, [load, mod]);
  if (failed) return <div class="page page-error">页面加载失败，请检查网络后重试</div>;
  if (!mod) {
    // Drawn by the entry while the page's own code is on its way: on a slow network the user
    // sees the app answer at once instead of a blank screen.
    return (
      <div class="page page-loading">
        <LoadingRing class="page-loading-ring" />
      </div>
    );
  }
  const Page = mod.default;
  return <PageHost create={() => new Page()} context={context} />;
}
