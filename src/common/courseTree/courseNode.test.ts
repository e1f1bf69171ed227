/*
 * Checks how course JSON becomes nodes and which lesson counts as selected. The parsing cases run
 * from one node, through its field conversions, to lists where a malformed element is dropped and
 * its neighbours stay. The selection cases share the module-level remembered node, which decides
 * whether video ids or object identity are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noOpLog, setAppLog } from '../../core/state/log';
import {
  type CourseNode,
  isSelectedLesson,
  parseCourseNode,
  parseCourseNodes,
  rememberedCourseNode,
} from './courseNode';

beforeEach(() => setAppLog(noOpLog));

// The remembered node outlives a test. Left set, it would turn the video id cases into identity
// comparisons, and lesson(5) against 5 would come out false.
afterEach(() => {
  rememberedCourseNode.current = null;
});

describe('parseCourseNode', () => {
  it('reads every field, children first', () => {
    const node = parseCourseNode({
      text: '第一章',
      subtitle: '共2节',
      isExpanded: 'true',
      children: [
        {
          vid: '12',
          isFree: 1,
          text: '1.1',
          product_sign: 9001,
          page: '/video_page',
          params: { video_id: 12 },
        },
      ],
    });
    expect(node).toMatchObject({
      text: '第一章',
      subtitle: '共2节',
      isExpanded: true,
      vid: -1,
      isFree: false,
    });
    // The values arrive in other types on purpose: '12' becomes 12, 1 becomes true and 9001
    // becomes '9001'. Fields absent from the child come out as null or false.
    expect(node.children).toEqual([
      {
        vid: 12,
        isFree: true,
        subtitle: null,
        text: '1.1',
        isExpanded: false,
        children: null,
        page: '/video_page',
        params: { video_id: 12 },
        product_sign: '9001',
      },
    ]);
  });

  // The null or list difference must survive parsing, because the tree draws a lesson row for null
  // and a chapter row for any list.
  it.each([
    ['no children: a lesson', {}, null],
    ['null children: a lesson', { children: null }, null],
    ['an empty list: a chapter with nothing inside', { children: [] }, []],
  ])('%s', (_name, json, children) => {
    expect(parseCourseNode(json).children).toEqual(children);
  });

  it.each([
    ['a real vid is cut to its whole part', { vid: 7.9 }, 7],
    ['a boolean vid counts as missing', { vid: true }, -1],
    ['a missing vid', {}, -1],
  ])('%s', (_name, json, vid) => {
    expect(parseCourseNode(json).vid).toBe(vid);
  });
});

describe('parseCourseNodes drops malformed elements one by one', () => {
  it.each([
    ['not a map', 'x'],
    ['children not a list', { children: {} }],
    ['a vid text that is not a whole number', { vid: 'abc' }],
    ['a text that is a number', { text: 5 }],
    ['a subtitle that is a list', { subtitle: [] }],
    ['a page that is a map', { page: {} }],
    ['an action that is a number', { action: 1 }],
    ['params that are a list', { params: [] }],
    ['a product_sign that is a map', { product_sign: {} }],
    ['a product_sign that is a boolean', { product_sign: true }],
  ])('%s', (_name, bad) => {
    // The bad element sits between two good ones, so the result shows both that the loop goes on
    // after a failure and that order is kept.
    const nodes = parseCourseNodes([{ text: 'a' }, bad, { text: 'b' }]);
    expect(nodes.map((n) => n.text)).toEqual(['a', 'b']);
  });

  // Children are parsed by a nested parseCourseNodes call, which catches the failure of 'bad'
  // itself, so 'ch' survives. 'gone' fails on its own vid after its children were parsed, so
  // 'inner' is lost with it.
  it('drops a malformed child from its parent only, and a bad vid takes its subtree with it', () => {
    const nodes = parseCourseNodes([
      { text: 'ch', children: [{ text: 'ok' }, { vid: 'x', text: 'bad' }] },
      { text: 'gone', vid: 'abc', children: [{ text: 'inner' }] },
    ]);
    expect(nodes).toHaveLength(1);
    expect(nodes[0].children?.map((n) => n.text)).toEqual(['ok']);
  });

  it('gives an empty tree for a list of malformed elements, and throws for a value that is not a list', () => {
    expect(parseCourseNodes([1, 'a', null])).toEqual([]);
    expect(() => parseCourseNodes({})).toThrow(TypeError);
  });
});

describe('isSelectedLesson', () => {
  // Each call builds a new object, so two lessons with the same vid are still different nodes.
  const lesson = (vid: number): CourseNode => parseCourseNode({ vid });

  it('matches the video id while nothing is remembered, a missing vid only -1', () => {
    expect(isSelectedLesson(lesson(5), 5)).toBe(true);
    expect(isSelectedLesson(lesson(5), 6)).toBe(false);
    expect(isSelectedLesson(parseCourseNode({}), -1)).toBe(true);
    expect(isSelectedLesson(parseCourseNode({}), 0)).toBe(false);
  });

  // The ids passed here point the other way: 0 does not match a's vid yet a is selected, while 5
  // matches the twin and it is not.
  it('goes by identity once a node is remembered', () => {
    const a = lesson(5);
    const twin = lesson(5);
    rememberedCourseNode.current = a;
    expect(isSelectedLesson(a, 0)).toBe(true);
    expect(isSelectedLesson(twin, 5)).toBe(false);
  });
});
