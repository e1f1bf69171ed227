// Stand-ins for phone-only services tell the user what a phone would do. The
// app hands in its toast at start-up; until then the notice goes to the console.

export type Notice = (text: string) => void;

let notice: Notice = (text) => console.info(text);

export function standInNotice(text: string): void {
  try {
    notice(text);
  } catch {
    // A notice is a courtesy; it never breaks the call it describes.
  }
}

export function setStandInNotice(fn: Notice): void {
  notice = fn;
}
