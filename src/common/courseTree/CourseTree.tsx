// The course catalogue drawn as an indented tree: chapter rows open and close,
// lesson rows are tapped. The video page builds it with the playing lesson
// highlighted; the product detail page builds it with `noSelection`.

import type { ComponentChildren, VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { isEmptyValue } from '../../core/state/values';
import { LineIcon, PlayRing } from '../../core/ui/icons';
import type { BuildContext } from '../../core/ui/navigator';
import { palette } from '../../core/ui/palette';
import { labelBox } from '../../core/ui/views/LabelBox';
import { type CourseNode, isSelectedLesson, rememberedCourseNode } from './courseNode';
import { readPageStorage, writePageStorage } from './pageStorage';
import { PositionKey } from './positionKeys';
import './courseTree.css';

export const COURSE_ITEMS_PSK = 'buildCourseItemsPSK';

export interface CourseTreeOptions {
  noSelection?: boolean;
  /** Owned by the page: the builder leaves in it only the key of the selected lesson's row. */
  selectedKeys?: PositionKey[] | null;
  /** The video id that counts as selected while no lesson is remembered. */
  selectedVid?: number;
}

export interface CourseTreeBuild {
  context: BuildContext;
  redraw: () => void;
  onNodeTap: ((node: CourseNode) => void) | null;
  noSelection: boolean;
  selectedKeys: PositionKey[] | null;
  selectedVid: number;
}

const rowIds = new WeakMap<CourseNode, number>();
let nextRowId = 1;

function rowId(node: CourseNode): number {
  let id = rowIds.get(node);
  if (id === undefined) {
    id = nextRowId++;
    rowIds.set(node, id);
  }
  return id;
}

/** One row per node, in order; a chapter row holds its children's rows. */
export function buildCourseTree(
  context: BuildContext,
  nodes: readonly CourseNode[],
  redraw: () => void,
  onNodeTap: ((node: CourseNode) => void) | null,
  { noSelection = false, selectedKeys = null, selectedVid = 0 }: CourseTreeOptions = {},
): VNode[] {
  return buildRows({ context, redraw, onNodeTap, noSelection, selectedKeys, selectedVid }, nodes, 0);
}

function buildRows(b: CourseTreeBuild, nodes: readonly CourseNode[], depth: number): VNode[] {
  // Children are built even inside closed chapters, so the selection is found wherever it is.
  return nodes.map((node) => buildCourseItem(b, node, depth));
}

export function buildCourseItem(b: CourseTreeBuild, node: CourseNode, depth: number): VNode {
  if (node.children === null) {
    let key: PositionKey | null = null;
    if (!b.noSelection && isSelectedLesson(node, b.selectedVid)) {
      rememberedCourseNode.current = node;
      key = new PositionKey();
      if (b.selectedKeys) b.selectedKeys.splice(0, b.selectedKeys.length, key);
    }
    return <LessonRow key={rowId(node)} node={node} b={b} positionKey={key} />;
  }
  return (
    <ChapterRow key={rowId(node)} node={node} b={b} depth={depth}>
      {buildRows(b, node.children, depth + 1)}
    </ChapterRow>
  );
}

export function onCourseLeafTap(b: CourseTreeBuild, node: CourseNode): void {
  if (!b.noSelection) rememberedCourseNode.current = node;
  b.redraw();
  b.onNodeTap?.(node);
}

export function onCourseExpansionChanged(
  b: CourseTreeBuild,
  node: CourseNode,
  depth: number,
  open: boolean,
): void {
  node.isExpanded = open;
  writePageStorage(b.context, `${COURSE_ITEMS_PSK}#${depth}`, open);
  b.redraw();
}

function Subtitle({ text }: { text: string | null }) {
  if (isEmptyValue(text)) return null;
  return <div class="course-row-subtitle">{text}</div>;
}

function FreeBadge() {
  return labelBox(palette.accentRed, {
    width: null,
    height: null,
    radius: 3,
    padding: '0 4px',
    child: <span class="course-free-badge">试听</span>,
  });
}

function PlayIcon({ color }: { color: string }) {
  return <PlayRing class="course-row-icon" color={color} />;
}

function ChapterIcon({ open }: { open: boolean }) {
  return (
    <LineIcon
      class="course-row-icon"
      name={open ? 'chevronDown' : 'chevronRight'}
      size={18}
      color={palette.grey}
    />
  );
}

function LessonRow({
  node,
  b,
  positionKey,
}: {
  node: CourseNode;
  b: CourseTreeBuild;
  positionKey: PositionKey | null;
}) {
  const selected = positionKey !== null;
  const color = selected ? palette.accentRed : palette.grey;
  return (
    <button
      type="button"
      ref={positionKey?.ref}
      class={`course-row course-lesson${selected ? ' selected' : ''}`}
      data-vid={node.vid}
      data-selected={selected ? '1' : undefined}
      onClick={() => onCourseLeafTap(b, node)}
    >
      <div class="course-row-title">
        <PlayIcon color={color} />
        <span class="course-row-text" style={{ color: selected ? palette.accentRed : palette.black }}>
          {node.text ?? ''}
        </span>
        {node.isFree && <FreeBadge />}
      </div>
      <Subtitle text={node.subtitle} />
    </button>
  );
}

function ChapterRow({
  node,
  b,
  depth,
  children,
}: {
  node: CourseNode;
  b: CourseTreeBuild;
  depth: number;
  children: ComponentChildren;
}) {
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    // A row drawn anew takes the state the user last gave a chapter of its depth on this page.
    const stored = readPageStorage(b.context, `${COURSE_ITEMS_PSK}#${depth}`);
    if (typeof stored === 'boolean') node.isExpanded = stored;
  }
  const open = node.isExpanded;
  return (
    <div class={`course-chapter${open ? ' open' : ''}`} data-depth={depth}>
      <button
        type="button"
        class="course-row course-chapter-head"
        aria-expanded={open}
        onClick={() => onCourseExpansionChanged(b, node, depth, !open)}
      >
        <div class="course-row-title">
          <ChapterIcon open={open} />
          <span class="course-row-text course-chapter-text">{node.text ?? ''}</span>
          {node.isFree && <FreeBadge />}
        </div>
        <Subtitle text={node.subtitle} />
      </button>
      {open && <div class="course-chapter-children">{children}</div>}
    </div>
  );
}
