/*
 * Feeds the tabbed-list readers and builders both well-formed and malformed server values. The
 * readers and the colour function are called directly and their return values compared, while the
 * chip, teacher and tab builders are rendered and judged by the resulting DOM. Malformed input is
 * expected to end in an empty list, a null, a fallback colour or an empty row rather than an
 * exception. Logging is silenced once for the whole run, and the rendered tree is removed after
 * each test, so the screen queries start from an empty document.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { noOpLog, setAppLog } from '../core/state/log';
import {
  buildTagChip,
  buildTagChips,
  buildTeacherItem,
  buildTeacherRow,
  readTabScrollable,
  SwipeTabs,
  tabItems,
  tabLabels,
  tagChipColor,
} from './tabbedList';

// The readers log what they leave out; the tests look at what is drawn.
beforeAll(() => setAppLog(noOpLog));

// `screen` searches the whole document, so a tree left over from one test would give the next one
// duplicate tabs or texts.
afterEach(cleanup);

describe('TabbedListResponse readers', () => {
  // Entries that are not text keep their place: 3 becomes '3' and the map becomes ''. Dropping one
  // would shift the later titles away from their `list_<i>`.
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

  // A `list_2` that is text reads the same as the absent `list_3`: null, which a caller can tell
  // apart from a list that is present but empty.
  it('reads the items of tab i under list_i, counted from 0', () => {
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

describe('TagChip', () => {
  // Zero is a real colour (black), so only values below 0 fall back. 0x1ff0000 loses its bit above
  // the low 24 and leaves ff0000; 12.9 is cut to 12, which is hex c, padded to 00000c.
  it.each([
    [0, '#000000'],
    [16777215, '#ffffff'],
    [0xff0000, '#ff0000'],
    ['255', '#0000ff'],
    [0x1ff0000, '#ff0000'],
    [-1, '#ff5722'],
    [undefined, '#ff5722'],
    ['abc', '#ff5722'],
    [12.9, '#00000c'],
  ])('colour %j gives %s', (color, css) => {
    expect(tagChipColor({ text: 't', color })).toBe(css);
  });

  // With no `color`, the reader's default of -1 is below 0 and selects the second argument.
  it('takes the caller’s fallback', () => {
    expect(tagChipColor({ text: 't' }, '#9e9e9e')).toBe('#9e9e9e');
  });

  it('draws the text in white on a box of its colour', () => {
    render(buildTagChip({ text: '热卖', color: 0xff0000 }));
    const text = screen.getByText('热卖');
    expect(text).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    // The colour sits on the box and not on the text's own span, so the check climbs from the span
    // to the enclosing box.
    expect(text.closest('.label-box')).toHaveStyle({ background: 'rgb(255, 0, 0)' });
  });

  // In the last row the first tag is fine, but the second throws inside the map and the catch
  // discards the whole row.
  it.each([
    ['missing', undefined],
    ['not a list', { text: 'a' }],
    ['holding a tag without text', [{ text: 'a' }, { color: 1 }]],
  ])('gives no tag row for tags %s', (_case, tags) => {
    expect(buildTagChips(tags)).toBeNull();
  });

  it('draws every tag in order', () => {
    const { container } = render(buildTagChips([{ text: '直播' }, { text: '题库', color: 0 }]));
    expect([...container.querySelectorAll('.label-box')].map((b) => b.textContent)).toEqual(['直播', '题库']);
  });
});

describe('teachers', () => {
  it('draws a round 30 x 30 picture over the name', () => {
    const { container } = render(buildTeacherItem('/t.png', '王老师'));
    // An image with an empty alt has no image role, so it is found by selector.
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', '/t.png');
    expect(img).toHaveStyle({ width: '30px', height: '30px', borderRadius: '50%' });
    expect(screen.getByText('王老师')).toBeInTheDocument();
  });

  // Unlike the tag row, a failed teacher row still leaves its container. If the container were
  // missing, the optional chain would give undefined, which is not 0, and the test would fail.
  it.each([
    ['one without image', [{ image: '/a.png', name: '甲' }, { name: '乙' }]],
    ['a teacher that is not a map', [{ image: '/a.png', name: '甲' }, 'x']],
    ['teachers not a list', { image: '/a.png', name: '甲' }],
  ])('leaves the whole row empty for %s', (_case, teachers) => {
    const { container } = render(buildTeacherRow(teachers));
    expect(container.querySelector('.teacher-row')?.childElementCount).toBe(0);
  });

  it('draws every teacher in order', () => {
    render(
      buildTeacherRow([
        { image: '/a.png', name: '甲' },
        { image: '/b.png', name: '乙' },
      ]),
    );
    expect(screen.getAllByText(/^[甲乙]$/).map((e) => e.textContent)).toEqual(['甲', '乙']);
  });
});

describe('SwipeTabs', () => {
  // The selection comes from the `index` prop, which this test never changes, so the first tab
  // stays selected throughout. Its click is swallowed because its index equals the current one;
  // the second tab's click reports 1.
  it('marks the selected tab and reports a tap on another', () => {
    const onIndexChanged = vi.fn();
    render(
      <SwipeTabs titles={['一', '二']} pages={['p1', 'p2']} index={0} onIndexChanged={onIndexChanged} />,
    );
    const [first, second] = screen.getAllByRole('tab');
    expect(first).toHaveAttribute('aria-selected', 'true');
    expect(second).toHaveAttribute('aria-selected', 'false');
    fireEvent.click(first);
    expect(onIndexChanged).not.toHaveBeenCalled();
    fireEvent.click(second);
    expect(onIndexChanged).toHaveBeenCalledWith(1);
  });

  it('keeps the pages without a bar', () => {
    render(<SwipeTabs titles={['一']} pages={['p1']} index={0} onIndexChanged={() => {}} showBar={false} />);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByText('p1')).toBeInTheDocument();
  });

  it.each([
    [true, false],
    [false, true],
  ])('scrollable %s: tabs share the width %s', (scrollable, shared) => {
    render(
      <SwipeTabs
        titles={['一', '二']}
        pages={['a', 'b']}
        index={0}
        onIndexChanged={() => {}}
        scrollable={scrollable}
      />,
    );
    // Setting flex to 1 may read back expanded, such as "1 1 0%", so only the leading 1 is tested;
    // scrollable tabs have "none".
    expect(/^1/.test(screen.getAllByRole('tab')[0].style.flex)).toBe(shared);
  });
});
