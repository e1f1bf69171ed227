export {
  buildCourseItem,
  buildCourseTree,
  COURSE_ITEMS_PSK,
  type CourseTreeOptions,
  onCourseExpansionChanged,
  onCourseLeafTap,
} from './CourseTree';
export {
  type CourseNode,
  isLesson,
  isSelectedLesson,
  parseCourseNode,
  parseCourseNodes,
  rememberedCourseNode,
} from './courseNode';
export { readPageStorage, writePageStorage } from './pageStorage';
export { globalOffsetOfKey, PositionKey } from './positionKeys';
