import { useEffect, useRef, useState } from 'preact/hooks';
import { AppBar } from '../core/ui/AppBar';
import type { BuildContext } from '../core/ui/navigator';
import { PageHost } from '../core/ui/PageStateBase';
import type { PageLoader, PageModule } from '../core/ui/pageLoader';
import { LoadingRing } from '../core/ui/svg';
import './LazyPage.css';

export type { PageLoader, PageModule };

export const LOAD_FAILED = '页面加载失败，请检查网络后重试';

const loaded = new Map<PageLoader, PageModule>();

/** Loads a page's module on first use (one chunk per page), then hosts its state. */
export function LazyPage({ load, context }: { load: PageLoader; context: BuildContext }) {
  const [mod, setMod] = useState<PageModule | null>(loaded.get(load) ?? null);
  const [failed, setFailed] = useState(false);
  // Each retry asks for the chunk again; the gate, once passed, is not asked again.
  const [attempt, setAttempt] = useState(0);
  const gatePassed = useRef(false);
  // The gate reads the context of the build it starts in; a later build must not start it again.
  const contextRef = useRef(context);
  contextRef.current = context;
  useEffect(() => {
    if (mod) return;
    let live = true;
    const gate =
      load.gate && !gatePassed.current
        ? load.gate(contextRef.current, () => live).catch(() => true)
        : Promise.resolve(true);
    void gate.then((pass) => {
      // A gate that turned the user away has navigated already: this page's code is not needed.
      if (!pass || !live) return;
      gatePassed.current = true;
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
  }, [load, mod, attempt]);
  if (failed) {
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <LoadFailedPage context={context} onRetry={retry} />;
  }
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

/** The page's code did not arrive: the way back, and a retry once the network is there again. */
function LoadFailedPage({ context, onRetry }: { context: BuildContext; onRetry: () => void }) {
  return (
    <div class="page">
      <AppBar title="" context={context} />
      <div class="page-load-failed">
        <p>{LOAD_FAILED}</p>
        <button type="button" class="page-load-retry" onClick={onRetry}>
          重新加载
        </button>
      </div>
    </div>
  );
}
