/*
 * Feeds well-formed and malformed maps to the three readers of a tabbed list. Bad input gives an
 * empty list, null or false, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { readTabScrollable, tabItems, tabLabels } from '.';

describe('TabbedListResponse readers', () => {
  // The number 3 becomes '3' and the map becomes '', so three labels still give three titles and
  // title i stays paired with `list_i`.
  it.each([
    [{ label_name: ['课程', '题库'] }, ['课程', '题库']],
    [{ label_name: [] }, []],
    [{}, []],
    [{ label_name: '课程' }, []],
    [{ label_name: ['课程', 3, { x: 1 }] }, ['课程', '3', '']],
    [null, []],
  ])('tab labels of %j are %j', (response, labels) => {
    expect(tabLabels(response as Record<string, unknown> | null)).toEqual(labels);
  });

  it('reads the items of tab i under list_i, counted from 0', () => {
    // `list_2` is present but is text, and `list_3` is absent; both must read as null.
    const response = { label_name: ['a', 'b'], list_0: [1], list_1: [2, 3], list_2: 'x' };
    expect(tabItems(response, 0)).toEqual([1]);
    expect(tabItems(response, 1)).toEqual([2, 3]);
    expect(tabItems(response, 2)).toBeNull();
    expect(tabItems(response, 3)).toBeNull();
  });

  it.each([
    ['TRUE', true],
    [1, true],
    [true, true],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('tab_scrollable %j reads %s', (flag, scrollable) => {
    expect(readTabScrollable({ tab_scrollable: flag })).toBe(scrollable);
  });
});
