// One line of server-given rich text: segments drawn one after another.
import { appLog } from '../../state/log';
import { colorFromInt, isMap, toInt, toStr } from '../../state/values';
import { palette } from '../palette';

/** {text, size (14), color (RGB, white), weight (0-8 → 100-900)}; numbers may come as texts. */
export interface RichTextSegment {
  text?: unknown;
  size?: unknown;
  color?: unknown;
  weight?: unknown;
}

export interface SegmentStyle {
  text: string;
  fontSize: number;
  color: string;
  fontWeight: number | undefined;
}

/** Reads one segment; a `size` that is not a whole number throws, which stops the whole line. */
export function segmentStyle(segment: RichTextSegment): SegmentStyle {
  if (!isMap(segment)) throw new TypeError('a rich-text segment is not a map');
  const text = toStr(segment.text) ?? '';
  const fontSize = toInt(segment.size, 14);
  const color = colorFromInt(segment.color, palette.white);
  let fontWeight: number | undefined;
  try {
    const w = toInt(segment.weight, -1);
    if (w >= 0 && w <= 8) fontWeight = (w + 1) * 100;
  } catch {
    // an unreadable weight keeps the surrounding text's
  }
  return { text, fontSize, color, fontWeight };
}

/** One text of all segments; an empty box for none. */
export function buildRichText(segments: RichTextSegment[] | null | undefined) {
  if (segments === null || segments === undefined) return <div class="rich-text-none" />;
  let styles: SegmentStyle[];
  try {
    styles = (Array.isArray(segments) ? segments : []).map(segmentStyle);
  } catch (e) {
    // A bad segment stops its line only; the page around it keeps drawing.
    appLog(e);
    styles = [];
  }
  return (
    <span class="rich-text">
      {styles.map((s, i) => (
        <span key={i} style={{ color: s.color, fontSize: `${s.fontSize}px`, fontWeight: s.fontWeight }}>
          {s.text}
        </span>
      ))}
    </span>
  );
}
