// The system's text size, as a factor of the design size (1 = normal). Pages
// scale their text by it; a page that must keep its design sizes ignores it.

export interface TextScale {
  systemFactor(): number;
}

const DESIGN_PX = 16;

/**
 * The browser's default font size against the usual 16 px: a user who chose a
 * larger text size in the browser (or the web view that follows the phone's
 * setting) gets a factor above 1.
 */
export function webTextScale(): TextScale {
  let cached: number | null = null;
  return {
    systemFactor() {
      if (cached !== null) return cached;
      let factor = 1;
      try {
        const probe = document.createElement('div');
        probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;';
        document.body.appendChild(probe);
        const px = Number.parseFloat(getComputedStyle(probe).fontSize);
        probe.remove();
        if (Number.isFinite(px) && px > 0) factor = px / DESIGN_PX;
      } catch {
        factor = 1;
      }
      cached = factor;
      return factor;
    },
  };
}
