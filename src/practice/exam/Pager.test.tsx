/*
 * Checks the pager by driving a real `PageController` and reading back its index and the page
 * boxes in the DOM. Gestures are played as pointer events, and the end of a slide is either fired
 * by hand or reached with fake timers. The cases cover which pages are drawn, which drags turn a
 * page, and how boxes are reused after a slide.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pager } from './Pager';
import { PageController } from './pageController';

// Some tests look up `.pager-track` in the whole document, so a tree left mounted by an earlier
// test would be found first.
afterEach(cleanup);

function mount(count: number, start = 0) {
  const pc = new PageController(count);
  pc.jumpTo(start);
  const view = render(
    <Pager
      pc={pc}
      renderPage={(p) => (
        <div>
          {`page ${p}`}
          <p class="options">A B C D</p>
        </div>
      )}
    />,
  );
  const pager = view.container.querySelector<HTMLElement>('.pager')!;
  // Plays one touch in four equal moves from (200, 300): a `dx` of -120 passes x = 170, 140, 110
  // and 80, then lifts at 80.
  const drag = (dx: number, dy = 0) => {
    const at = { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 300 };
    fireEvent.pointerDown(pager, at);
    for (let i = 1; i <= 4; i++) {
      fireEvent.pointerMove(pager, { ...at, clientX: 200 + (dx * i) / 4, clientY: 300 + (dy * i) / 4 });
    }
    fireEvent.pointerUp(pager, { ...at, clientX: 200 + dx, clientY: 300 + dy });
  };
  // The boxes in page order (they keep one order in the document).
  const pages = () =>
    [...view.container.querySelectorAll<HTMLElement>('.pager-page')].sort(
      (a, b) => Number(a.dataset.page) - Number(b.dataset.page),
    );
  // Reads the text node ahead of the options paragraph, so the result is 'page 3' without 'A B C
  // D'.
  const drawn = () => pages().map((e) => e.firstElementChild?.firstChild?.textContent);
  return { pc, drag, drawn, pages, pager };
}

describe('pager', () => {
  it('draws the page on screen and its neighbours only', async () => {
    const { pc, drawn } = mount(200, 100);
    expect(drawn()).toEqual(['page 99', 'page 100', 'page 101']);
    await act(() => pc.animateTo(150));
    // Right after a far jump the target is drawn but its neighbour 149 is not yet.
    expect(drawn()).toContain('page 150');
    expect(drawn()).not.toContain('page 149');
  });

  // Columns are the name, `dx`, `dy` and the page expected after starting from page 3.
  it.each([
    ['a drag to the left', -120, 0, 4],
    ['a drag to the right', 120, 0, 2],
    ['a touch that hardly moves', -5, 0, 3],
    ['a vertical scroll', -20, 120, 3],
  ])('%s from page 3', (_name, dx, dy, page) => {
    const { pc, drag } = mount(10, 3);
    act(() => drag(dx, dy));
    expect(pc.index).toBe(page);
  });

  it('a touch right after a slide finds the new neighbour drawn', () => {
    const { pc, drag, drawn } = mount(10, 3);
    act(() => drag(-120));
    expect(pc.index).toBe(4);
    const track = document.querySelector<HTMLElement>('.pager-track')!;
    act(() => {
      fireEvent.transitionEnd(track);
    });
    const pager = document.querySelector<HTMLElement>('.pager')!;
    act(() => {
      // No time is given between the slide's end and this touch, so the touch itself must find
      // page 5 drawn.
      fireEvent.pointerDown(pager, { pointerId: 2, pointerType: 'touch', clientX: 300, clientY: 300 });
    });
    expect(drawn()).toEqual(['page 3', 'page 4', 'page 5']);
  });

  describe('after a slide', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('the page that comes in takes the box of the one that left, in the quiet moment after the slide', () => {
      vi.useFakeTimers();
      const { drag, drawn, pages } = mount(10, 3);
      const [two, three, four] = pages();
      const track = document.querySelector<HTMLElement>('.pager-track')!;
      // The test must stay synchronous. After an await the records would go to this empty
      // callback, and `takeRecords` would return an empty list whatever had happened.
      const changes = new MutationObserver(() => {});
      changes.observe(track, { childList: true });
      act(() => drag(-120));
      expect(drawn()).toEqual(['page 2', 'page 3', 'page 4']);
      act(() => {
        vi.advanceTimersByTime(600); // the slide's end, then the quiet moment
      });
      expect(drawn()).toEqual(['page 3', 'page 4', 'page 5']);
      // The names keep the starting pages: the box called `two` now shows page 5 and so sorts
      // last, while its place in the document is unchanged.
      expect(pages()).toEqual([three, four, two]);
      // No box was built, moved or removed.
      expect(changes.takeRecords()).toEqual([]);
      expect([...track.children]).toEqual([two, three, four]);
    });

    it('a box handed to another page starts at its top; the others keep their place', () => {
      vi.useFakeTimers();
      const { drag, pages } = mount(10, 3);
      const [two, three] = pages();
      for (const box of [two, three]) {
        box.scrollTop = 240;
        // The event is sent by hand so that a scroll listener hears of the new position.
        fireEvent.scroll(box);
      }
      act(() => drag(-120));
      act(() => {
        vi.advanceTimersByTime(600);
      });
      expect(two.dataset.page).toBe('5');
      expect(two.scrollTop).toBe(0);
      expect(three.scrollTop).toBe(240);
    });
  });

  it('stays inside the pages at both ends', () => {
    const first = mount(3, 0);
    act(() => first.drag(150));
    expect(first.pc.index).toBe(0);
    cleanup();
    const last = mount(3, 2);
    act(() => last.drag(-150));
    expect(last.pc.index).toBe(2);
  });

  it('a change made before it mounts (the first page of a resumed run) slides in', () => {
    const pc = new PageController(10);
    pc.animateTo(4);
    const view = render(<Pager pc={pc} renderPage={(p) => <div>{`page ${p}`}</div>} />);
    const track = view.container.querySelector<HTMLElement>('.pager-track')!;
    expect(track.style.transition).toContain('300ms');
    // Page 4 sits four full widths to the left, hence -400%.
    expect(track.style.transform).toBe('translateX(-400%)');
  });
});
