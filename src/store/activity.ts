// Reading a welfare-plaza card (the same card as the study home's activity cards).
import { appLog } from '../core/state/log';
import { colorFromInt, isMap, safeStr, toBool } from '../core/state/values';
import { palette } from '../core/ui/palette';
import type { RichTextSegment } from '../core/ui/views/RichText';

export interface ActivityCard {
  pictureOnly: boolean;
  image: string | null;
  title: RichTextSegment[] | null;
  descLines: RichTextSegment[][];
  bgColor: string;
  btnColor: string;
  btnName: string;
}

/** The description lines up to the first entry that is not a line; that error is only logged. */
export function descriptionLines(descList: unknown): RichTextSegment[][] {
  if (descList === undefined || descList === null) return [];
  const lines: RichTextSegment[][] = [];
  try {
    if (!Array.isArray(descList)) throw new TypeError('desc_list is not a list');
    for (const entry of descList) {
      if (!Array.isArray(entry)) throw new TypeError('a description line is not a list');
      lines.push(entry as RichTextSegment[]);
    }
  } catch (e) {
    appLog(e);
  }
  return lines;
}

export function readActivityCard(card: unknown): ActivityCard {
  const c = isMap(card) ? card : {};
  let btnName = '立即参加';
  // a name that is not text keeps the default
  btnName = safeStr(c.btn_name) ?? btnName;
  return {
    pictureOnly: toBool(c.hide_text),
    image: typeof c.image === 'string' && c.image !== '' ? c.image : null,
    title: Array.isArray(c.title) ? (c.title as RichTextSegment[]) : null,
    descLines: descriptionLines(c.desc_list),
    bgColor: colorFromInt(c.bg_color),
    btnColor: colorFromInt(c.btn_color, palette.primary),
    btnName,
  };
}
