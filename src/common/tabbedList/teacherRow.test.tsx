/*
 * Checks one teacher item and the row built from several. The row is all or nothing: one bad entry
 * makes it log the error and return an empty element.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { noOpLog, setAppLog } from '../../core/state/log';
import { buildTeacherItem, buildTeacherRow } from './teacherRow';

// The row logs what it leaves out; the tests look at what is drawn.
beforeAll(() => setAppLog(noOpLog));

afterEach(cleanup);

describe('teachers', () => {
  it('draws a round 30 x 30 picture over the name', () => {
    const { container } = render(buildTeacherItem('/t.png', '王老师'));
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', '/t.png');
    expect(img).toHaveStyle({ width: '30px', height: '30px', borderRadius: '50%' });
    expect(screen.getByText('王老师')).toBeInTheDocument();
  });

  // In the first two cases a valid teacher comes before the bad one, which proves that items
  // already built are thrown away too.
  it.each([
    ['one without image', [{ image: '/a.png', name: '甲' }, { name: '乙' }]],
    ['a teacher that is not a map', [{ image: '/a.png', name: '甲' }, 'x']],
    ['teachers not a list', { image: '/a.png', name: '甲' }],
  ])('leaves the whole row empty for %s', (_case, teachers) => {
    const { container } = render(buildTeacherRow(teachers));
    // The row element itself must exist. If it were missing, the optional chain would give
    // undefined and the check for 0 would fail.
    expect(container.querySelector('.teacher-row')?.childElementCount).toBe(0);
  });

  it('draws every teacher in order', () => {
    render(
      buildTeacherRow([
        { image: '/a.png', name: '甲' },
        { image: '/b.png', name: '乙' },
      ]),
    );
    // The pattern matches a whole text of exactly one of the two names, and the matches come back
    // in document order.
    expect(screen.getAllByText(/^[甲乙]$/).map((e) => e.textContent)).toEqual(['甲', '乙']);
  });
});
