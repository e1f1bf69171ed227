/*
 * Checks the chapter rules without a page: the walk to a level, the reading of route arguments,
 * the outcome of a tap and the item texts. The walk and tap tests share one small tree, which has
 * a parent, a knowledge point and an item with neither. Bad input must end in a fixed result, not
 * in an exception.
 */
import { describe, expect, it } from 'vitest';
import { chapterTapAction, countText, filledStars, readChapterArgs, walkChapterPath } from './chapterTree';

/**
 * 1.2 has both `is_low` 1 and children, which lets a test prove which of the two wins.
 */
const tree = [
  {
    name: '第一章',
    children: [
      { name: '1.1', children: [{ name: '1.1.1', is_low: 1 }] },
      { name: '1.2', is_low: 1, chapter_id: 5, section_id: 9, children: [{ name: 'x' }] },
    ],
  },
  { name: '第二章' },
];

describe('walkChapterPath', () => {
  it.each([
    ['the empty path', [], ['第一章', '第二章']],
    ['one level down', [0], ['1.1', '1.2']],
    ['two levels down', [0, 0], ['1.1.1']],
  ])('%s shows %o', (_label, path, names) => {
    const walk = walkChapterPath(tree, path);
    // A failed walk makes the actual value false, so it cannot pass for a list of names.
    expect(walk.ok && walk.level.map((i) => i.name)).toEqual(names);
  });

  // The tree has two top items, so position 2 is just past the end. [0, 0, 0] passes two levels
  // and then fails because 1.1.1 has no children to step into.
  it.each([
    ['a position out of range', [2]],
    ['a negative position', [-1]],
    ['an item without children', [1]],
    ['a leaf below the last level', [0, 0, 0]],
  ])('fails at %s', (_label, path) => {
    expect(walkChapterPath(tree, path)).toEqual({ ok: false });
  });

  // The path is empty here, so the failure can only come from the check of the whole list.
  it('fails on a whole list that is not a list', () => {
    expect(walkChapterPath({}, [])).toEqual({ ok: false });
  });
});

describe('readChapterArgs', () => {
  // An unreadable path element becomes -1 and is not dropped. Dropping it would shorten the path
  // and open a wrong level, while -1 makes the walk fail.
  it.each([
    ['no arguments', undefined, { title: '知识点练习', hideStars: false, path: null }],
    ['arguments that are not a map', 'x', { title: '知识点练习', hideStars: false, path: null }],
    ['a map without a title', {}, { title: '', hideStars: false, path: null }],
    [
      'a full map',
      { title: '第一章', hide_stars: 'true', sid_list: [0, 1] },
      { title: '第一章', hideStars: true, path: [0, 1] },
    ],
    [
      'a path from a server command',
      { sid_list: ['1', 2.0, 'x'] },
      { title: '', hideStars: false, path: [1, 2, -1] },
    ],
  ])('%s', (_label, args, expected) => {
    expect(readChapterArgs(args)).toEqual(expected);
  });

  it('copies the path', () => {
    const sid = [0];
    const read = readChapterArgs({ sid_list: sid });
    read.path?.push(1);
    expect(sid).toEqual([0]);
  });
});

describe('chapterTapAction', () => {
  // The item's position and path do not appear in the exam arguments; the run is identified by its
  // chapter and section ids.
  it('starts a practice run for is_low 1, even with children', () => {
    expect(chapterTapAction(tree[0]!.children![1]!, 1, [0])).toEqual({
      kind: 'exam',
      args: { type: 'zj', chapter_id: 5, section_id: 9, load_all: 1, knowledge: 1 },
    });
  });

  // The caller may still be using its path, so the longer one has to be a new array.
  it('opens the next level with the extended path, leaving the given path alone', () => {
    const path = [0];
    expect(chapterTapAction(tree[0]!.children![0]!, 0, path)).toEqual({
      kind: 'level',
      title: '1.1',
      path: [0, 0],
    });
    expect(path).toEqual([0]);
  });

  it('does nothing for an item with neither', () => {
    expect(chapterTapAction(tree[1]!, 1, [])).toEqual({ kind: 'none' });
  });
});

describe('item texts', () => {
  // Values are held between 0 and 5: 9 is cut to 5, and 'many' reads as -1 and is raised to 0.
  it.each([
    [3, 3],
    ['4', 4],
    [undefined, 0],
    [9, 5],
    ['many', 0],
  ])('test_rate %o fills %i stars', (rate, stars) => {
    expect(filledStars(rate)).toBe(stars);
  });

  // A missing count shows a dash, so it cannot be mistaken for a real zero.
  it.each([
    [12, '12'],
    ['30', '30'],
    [undefined, '-'],
    [{}, '-'],
  ])('count %o shows %s', (value, text) => {
    expect(countText(value)).toBe(text);
  });
});
