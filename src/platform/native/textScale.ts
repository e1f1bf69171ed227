// The system text size on the phone. The shell's web view would otherwise
// scale all text by itself, including pages that keep their design sizes; so
// its own zoom is set back to 1 and the app applies the system's factor where
// it wants it.
import type { TextScale } from '../textScale';

const plugin = () => import('@capacitor/text-zoom').then((m) => ({ z: m.TextZoom }));

/** 1 until the system's factor is known (it arrives a moment after start-up). */
export function nativeTextScale(): TextScale & { ready: Promise<void> } {
  let factor = 1;
  const ready = plugin()
    .then(async ({ z }) => {
      const [preferred] = await Promise.all([z.getPreferred(), z.set({ value: 1 })]);
      if (Number.isFinite(preferred.value) && preferred.value > 0) factor = preferred.value;
    })
    .catch((e) => console.warn('text zoom', e));
  return { ready, systemFactor: () => factor };
}
