// The course catalogue as the server sends it (`course_list`): chapters holding
// lessons, to any depth. One malformed element is dropped, never the whole tree.
import { appLog } from '../../core/state/log';
import { isMap, toBool, toInt, toStr } from '../../core/state/values';

export interface CourseNode {
  /** Video id of a lesson; -1 when absent. */
  vid: number;
  isFree: boolean;
  subtitle: string | null;
  text: string | null;
  /** Follows the user's opening and closing once the row exists. */
  isExpanded: boolean;
  /** null makes the node a lesson; a list, even an empty one, a chapter. */
  children: CourseNode[] | null;
  page: string | null;
  params: Record<string, unknown> | null;
  product_sign: string | null;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} is not text`);
  return v;
}

/** One node, its children first; throws when the element itself is malformed. */
export function parseCourseNode(json: unknown): CourseNode {
  if (!isMap(json)) throw new TypeError('a course node is not a map');
  const rawChildren = json.children;
  let children: CourseNode[] | null = null;
  if (rawChildren !== null && rawChildren !== undefined) {
    if (!Array.isArray(rawChildren)) throw new TypeError('children is not a list');
    children = parseCourseNodes(rawChildren);
  }
  const product_sign = toStr(json.product_sign);
  const vid = toInt(json.vid, -1);
  const isFree = toBool(json.isFree);
  const text = optionalText(json, 'text');
  const subtitle = optionalText(json, 'subtitle');
  const isExpanded = toBool(json.isExpanded);
  const page = optionalText(json, 'page');
  // Read only to reject a malformed node: a lesson tap never runs an action.
  optionalText(json, 'action');
  const rawParams = json.params;
  let params: Record<string, unknown> | null = null;
  if (rawParams !== null && rawParams !== undefined) {
    if (!isMap(rawParams)) throw new TypeError('params is not a map');
    params = rawParams;
  }
  return { vid, isFree, subtitle, text, isExpanded, children, page, params, product_sign };
}

/** The nodes of a JSON list in the server's order; throws only when `list` is not a list. */
export function parseCourseNodes(list: unknown): CourseNode[] {
  if (!Array.isArray(list)) throw new TypeError('course_list is not a list');
  const nodes: CourseNode[] = [];
  for (const element of list) {
    try {
      nodes.push(parseCourseNode(element));
    } catch (e) {
      appLog(e);
    }
  }
  return nodes;
}

/**
 * The lesson that the video page highlights, for the whole run: set when a tree
 * with selection highlights or taps a lesson, cleared when the video page closes.
 * Compared by identity.
 */
export const rememberedCourseNode: { current: CourseNode | null } = { current: null };

export function isLesson(node: CourseNode): boolean {
  return node.children === null;
}

/** The selection rule of a lesson row while a tree with selection is built. */
export function isSelectedLesson(node: CourseNode, selectedVid: number): boolean {
  const remembered = rememberedCourseNode.current;
  if (remembered !== null) return node === remembered;
  return node.vid === selectedVid;
}
