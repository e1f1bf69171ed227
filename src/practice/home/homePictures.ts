// The study home's own small pictures, inside its code: see core/state/appPictures.ts.
import { palette } from '../../core/ui/palette';

const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72">${body}</svg>`)}`;

/** The exam header's notice mark: a speaker on an orange disc. */
export const NOTICE_PICTURE = svg(
  `<circle cx="36" cy="36" r="34" fill="${palette.orange}"/>` +
    `<path fill="${palette.white}" d="M18 30h12l17-11v34L30 42H18z"/>` +
    `<path fill="none" stroke="${palette.white}" stroke-width="3.5" stroke-linecap="round" d="M52 27a13 13 0 0 1 0 18"/>`,
);

/** Today's summary mark: three bars on a blue tile. */
export const SUMMARY_PICTURE = svg(
  `<rect x="3" y="4" width="66" height="66" rx="11" fill="${palette.primary}"/>` +
    `<path stroke="${palette.white}" stroke-width="8.5" stroke-linecap="round" d="M19.5 40.5v13M36 26.5v27M52.5 34.5v19"/>`,
);
