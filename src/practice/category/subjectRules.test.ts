/*
 * Runs the subject rules as plain functions, without drawing a page. One tree of two categories
 * feeds the card tests and the group's picker test, and each case varies the stored id or the
 * tapped entry. The expected values fix how ids of different types compare, which card opens and
 * what a tap leads to.
 */
import { describe, expect, it } from 'vitest';
import { buildCards, categoryRowTap, isSubjectSelected, pageTitle, storedSubjectId } from './subjectRules';

/**
 * The ids come as integer, text and real on purpose, since the rules must compare them all as
 * integers. The group 二级建造师 has no id of its own and can only be matched through its `sub_list`.
 */
const data = {
  list: [
    {
      name: '医学',
      sub_list: [
        { name: '护士资格', app_is_yao: 3 },
        { name: '药师', app_is_yao: '4' },
      ],
    },
    {
      name: '建筑',
      sub_list: [
        { name: '一级建造师', app_is_yao: 12 },
        {
          name: '二级建造师',
          sub_list: [
            { name: '市政', app_is_yao: 21.7 },
            { name: '机电', app_is_yao: '22' },
          ],
        },
      ],
    },
  ],
};

const opened = (current: number) => buildCards(data, current).map((c) => c.expanded);
/**
 * Collects the names of rows, not of nested subjects: for 21 the match is 市政, whose 21.7 truncates
 * to 21, but the name returned is its group's.
 */
const checked = (current: number) =>
  buildCards(data, current).flatMap((c) => c.rows.filter((r) => r.selected).map((r) => r.entry.name));

describe('subject selection and expansion', () => {
  it.each([
    ['none stored', -1, [true, false], []],
    ['a subject of the second card (integer)', 12, [false, true], ['一级建造师']],
    ['a subject given as text', 4, [true, false], ['药师']],
    ['a subject inside a group (real, truncated)', 21, [false, true], ['二级建造师']],
    ['a subject inside a group (text)', 22, [false, true], ['二级建造师']],
    ['an unknown subject', 99, [true, false], []],
  ])('%s: open cards %o, check marks %o', (_label, current, cards, marks) => {
    expect(opened(current)).toEqual(cards);
    expect(checked(current)).toEqual(marks);
  });

  // Zero is a real id. Only -1 stands for no stored subject, so a falsy check in these rules would
  // break this case.
  it('a stored "0" marks the subject with id 0', () => {
    expect(isSubjectSelected({ app_is_yao: 0 }, storedSubjectId('0'))).toBe(true);
    expect(pageTitle(storedSubjectId('0'))).toBe('选择学习科目');
  });

  // The 5 lies two levels below the entry. The middle level has no id and reads as -2, so nothing
  // matches.
  it('searches only one level below a group', () => {
    const deep = { sub_list: [{ sub_list: [{ app_is_yao: 5 }] }] };
    expect(isSubjectSelected(deep, 5)).toBe(false);
  });

  it.each([
    [null, -1, '最后一步：选择学习科目'],
    ['12', 12, '选择学习科目'],
    ['abc', -1, '最后一步：选择学习科目'],
    ['1.5', -1, '最后一步：选择学习科目'],
  ])('stored %o reads as %i with the title %s', (pref, id, title) => {
    expect(storedSubjectId(pref)).toBe(id);
    expect(pageTitle(id)).toBe(title);
  });

  it('draws a result without a list as no cards, and a category without rows as an empty card', () => {
    expect(buildCards({}, -1)).toEqual([]);
    expect(buildCards({ list: [{ name: '空' }] }, -1)[0]).toMatchObject({ rows: [], expanded: true });
  });
});

// A direct selection passes the id on as it came, so the number 12 stays a number. Only picker
// items carry it as text.
describe('categoryRowTap', () => {
  it.each([
    [{ app_is_yao: 12 }, { kind: 'select', value: 12 }],
    [{ app_is_yao: 0 }, { kind: 'select', value: 0 }],
    [{ name: '坏数据' }, { kind: 'error' }],
  ])('%o → %o', (entry, tap) => {
    expect(categoryRowTap(entry, -1)).toEqual(tap);
  });

  // The picker value keeps the full text '21.7', because truncation serves only the comparison
  // behind the `selected` flag.
  it('offers a group in a picker, the stored subject marked', () => {
    const group = data.list[1]!.sub_list[1]!;
    expect(categoryRowTap(group, 22)).toEqual({
      kind: 'pick',
      items: [
        { text: '市政', value: '21.7', selected: '0' },
        { text: '机电', value: '22', selected: '1' },
      ],
    });
    expect(categoryRowTap({ sub_list: [{ name: '无编号' }] }, -1)).toEqual({
      kind: 'pick',
      items: [{ text: '无编号', value: null, selected: '0' }],
    });
  });
});
