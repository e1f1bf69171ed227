// The app's own small pictures on the first screens (tab bar, default avatar), drawn
// here and shipped inside the code: on a slow network a file of their own would
// queue behind the first screen's other pictures.

const svg = (body: string, size = 240) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${body}</svg>`)}`;

const OFF = { disc: '#dde6f3', mark: '#a3b5d6' };
const ON = { disc: '#fedcde', mark: '#fc0d1b' };

function book({ disc, mark }: typeof OFF): string {
  const lines = 'M66 102l30 7M66 125l30 6M174 102l-30 7M174 125l-30 6';
  return svg(
    `<circle cx="120" cy="120" r="120" fill="${disc}"/>` +
      `<path fill="${mark}" d="M47 70l66 13v95l-66-10zM193 70l-67 13v95l67-10z"/>` +
      `<path fill="none" stroke="${disc}" stroke-width="9" stroke-linecap="round" d="${lines}"/>`,
  );
}

function person({ disc, mark }: typeof OFF): string {
  return svg(
    `<clipPath id="d"><circle cx="120" cy="120" r="120"/></clipPath>` +
      `<circle cx="120" cy="120" r="120" fill="${disc}"/>` +
      `<circle cx="119.5" cy="90" r="43" fill="${mark}"/>` +
      `<path clip-path="url(#d)" fill="${mark}" d="M38 240V214C38 168 76 142 120 142S202 168 202 214V240Z"/>`,
  );
}

function gift({ disc, mark }: typeof OFF): string {
  return svg(
    `<circle cx="120" cy="120" r="120" fill="${disc}"/>` +
      `<g fill="none" stroke="${mark}" stroke-width="10"><circle cx="97" cy="76" r="16"/><circle cx="142" cy="76" r="16"/></g>` +
      `<g fill="${mark}"><rect x="54" y="94" width="57" height="28" rx="5"/><rect x="128" y="94" width="57" height="28" rx="5"/>` +
      `<rect x="65" y="126" width="46" height="62" rx="4"/><rect x="128" y="126" width="46" height="62" rx="4"/></g>`,
  );
}

/** Each tab's picture, not selected and selected. */
export const TAB_PICTURES = {
  study: [book(OFF), book(ON)],
  welfare: [gift(OFF), gift(ON)],
  me: [person({ disc: '#dfe8f5', mark: '#9fb6d6' }), person(ON)],
} as const;

/** Stands in for a member's own picture until there is one, or when it fails. */
export const DEFAULT_AVATAR_PICTURE = TAB_PICTURES.me[0];
