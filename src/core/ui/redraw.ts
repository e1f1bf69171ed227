import { useEffect, useRef, useState } from 'preact/hooks';
import { Guards } from './guards';

/**
 * For a popup's function component that async work must redraw: each build
 * gets a fresh callback, which does nothing once the component is gone.
 */
export function useRedrawWhileMounted(): () => void {
  const [, setTick] = useState(0);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  return () => {
    if (live.current) setTick((t) => t + 1);
  };
}

/**
 * The page base's two guards for a popup's function component: `latest` answers
 * only while the component is there, `oneAtATime` takes no second tap meanwhile.
 */
export function usePageGuards(): Guards {
  const [, setTick] = useState(0);
  const live = useRef(true);
  const guards = useRef<Guards | null>(null);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  guards.current ??= new Guards(
    () => live.current,
    () => {
      if (live.current) setTick((t) => t + 1);
    },
  );
  return guards.current;
}
