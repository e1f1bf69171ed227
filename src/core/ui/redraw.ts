import { useEffect, useRef, useState } from 'preact/hooks';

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
