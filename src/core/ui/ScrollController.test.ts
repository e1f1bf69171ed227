/*
 * Checks which element a ScrollController moves, with and without a finder, and that it is
 * harmless without a view. Positions are set and read through scrollTop on plain DOM elements.
 */
import { describe, expect, it } from 'vitest';
import { ScrollController } from './ScrollController';

function tabPageWithList() {
  const page = document.createElement('div');
  page.className = 'swipe-tab-page';
  const list = document.createElement('div');
  page.append(list);
  document.body.append(page);
  return { page, list };
}

describe('ScrollController', () => {
  it('moves the element that scrolls, found when it is used, not when attached', () => {
    const list = document.createElement('div');
    const scroll = new ScrollController((el) => el.closest<HTMLElement>('.swipe-tab-page') ?? el);
    scroll.ref(list);
    // Attached before the list sits in its tab page.
    const page = document.createElement('div');
    // The class is set and the list moved in only after `ref`, so a finder asked at attach time
    // would have returned the list itself.
    page.className = 'swipe-tab-page';
    page.append(list);
    page.scrollTop = 40;
    list.scrollTop = 40;
    scroll.jumpTo(0);
    expect(page.scrollTop).toBe(0);
    expect(scroll.scroller).toBe(page);
  });

  it('without a finder scrolls the attached element, never above its top', () => {
    const { list } = tabPageWithList();
    const scroll = new ScrollController();
    scroll.ref(list);
    list.scrollTop = 30;
    // A negative target is raised to 0; starting from 30 shows that the jump really wrote a value.
    scroll.jumpTo(-10);
    expect(list.scrollTop).toBe(0);
    expect(scroll.scroller).toBe(list);
  });

  it('does nothing once disposed or without a view', async () => {
    const scroll = new ScrollController();
    expect(scroll.offset).toBe(0);
    scroll.jumpTo(5);
    const { list } = tabPageWithList();
    scroll.ref(list);
    scroll.dispose();
    // Must resolve although no frame will run; a promise left pending would make the test time
    // out.
    await scroll.animateTo(50, 100);
    expect(scroll.element).toBeNull();
  });
});
