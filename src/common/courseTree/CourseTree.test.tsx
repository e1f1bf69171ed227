/*
 * Mounts a small page that draws the course tree through the real navigator harness, clicks its
 * rows and checks what follows. Results are read from three places: the drawn DOM, the page's own
 * arrays of nodes, keys and taps, and the module-wide remembered lesson. The page publishes itself
 * in `host` on its first build, so a test must mount it before touching `host`.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { mountNavigator, pageRoute, resetRunState } from '../../test/harness';
import { buildCourseTree } from './CourseTree';
import { type CourseNode, parseCourseNodes, rememberedCourseNode } from './courseNode';
import { globalOffsetOfKey, type PositionKey } from './positionKeys';

/**
 * Each call parses new node objects, which matters because the remembered lesson and row ids go by
 * identity. Vid 11 appears twice to make selection by id ambiguous, and the empty `children` list
 * still makes a chapter, not a lesson.
 */
const catalogue = () =>
  parseCourseNodes([
    {
      text: '第一章',
      isExpanded: true,
      children: [
        { vid: 11, text: '1.1 导论', isFree: true, subtitle: '0' },
        { vid: 12, text: '1.2 量效关系', subtitle: '12分钟' },
        { vid: 11, text: '1.3 复习（同一视频）', subtitle: '  ' },
      ],
    },
    { text: '第二章', isExpanded: false, children: [{ vid: 21, text: '2.1 吸收' }] },
    { text: '第三章（更新中）', children: [] },
  ]);

/**
 * Options are static because the test hands over the class, not an instance. `keys` is one array
 * passed to every build, which the builder edits in place.
 */
class TreeHost extends PageStateBase {
  static options: { noSelection?: boolean; selectedVid?: number } = {};
  nodes: CourseNode[] = catalogue();
  keys: PositionKey[] = [];
  taps: string[] = [];
  firstBuild(_s: RouteSettings): void {
    host = this;
  }
  buildPage(context: BuildContext) {
    return (
      <div>
        {buildCourseTree(
          context,
          this.nodes,
          () => this.redraw(),
          (n) => this.taps.push(n.text ?? ''),
          {
            ...TreeHost.options,
            selectedKeys: this.keys,
          },
        )}
      </div>
    );
  }
}

let host: TreeHost;

/**
 * Options go in before mounting, since the first build already reads them.
 */
function open(options: typeof TreeHost.options) {
  TreeHost.options = options;
  mountNavigator({ routes: { '/tree': pageRoute(TreeHost) }, initial: '/tree' });
}

const selectedTexts = () =>
  [...document.querySelectorAll('.course-lesson[data-selected="1"] .course-row-text')].map(
    (e) => e.textContent,
  );

// A node remembered from an earlier test would win over `selectedVid` and, being compared by
// identity, match no row of the new catalogue.
beforeEach(() => {
  resetRunState();
  rememberedCourseNode.current = null;
});

describe('selection', () => {
  // Lesson 1.1 matches by vid and is remembered at once, so 1.3, also vid 11, is then compared by
  // identity and fails.
  it('highlights the first lesson met with the video id, remembers it and keeps only its key', () => {
    open({ selectedVid: 11 });
    expect(selectedTexts()).toEqual(['1.1 导论']);
    expect(rememberedCourseNode.current?.text).toBe('1.1 导论');
    expect(host.keys).toHaveLength(1);
    expect(host.keys[0].element?.textContent).toContain('1.1 导论');
  });

  it('moves the highlight to a tapped lesson before the tap callback, and keeps it there', () => {
    open({ selectedVid: 11 });
    fireEvent.click(screen.getByText('1.2 量效关系'));
    expect(host.taps).toEqual(['1.2 量效关系']);
    expect(selectedTexts()).toEqual(['1.2 量效关系']);
    // A later build with another video id no longer moves it: the remembered node decides.
    TreeHost.options.selectedVid = 11;
    act(() => host.redraw());
    expect(selectedTexts()).toEqual(['1.2 量效关系']);
    // Read `keys[0]` afresh: each build that finds the selected lesson puts a new key there.
    expect(host.keys[0].element?.textContent).toContain('1.2');
  });

  // The closed chapter's rows are built but not drawn, so the key exists while its ref never
  // receives an element.
  it('finds a lesson inside a closed chapter, whose key then has no position', () => {
    open({ selectedVid: 21 });
    expect(rememberedCourseNode.current?.text).toBe('2.1 吸收');
    expect(host.keys).toHaveLength(1);
    expect(globalOffsetOfKey(host.keys[0])).toBeNull();
  });

  it('leaves the keys alone when no lesson is selected', () => {
    open({ selectedVid: 99 });
    expect(selectedTexts()).toEqual([]);
    expect(host.keys).toEqual([]);
  });

  it('with noSelection: a tap runs the callback but highlights nothing', () => {
    open({ noSelection: true, selectedVid: 11 });
    fireEvent.click(screen.getByText('1.2 量效关系'));
    expect(host.taps).toEqual(['1.2 量效关系']);
    expect(selectedTexts()).toEqual([]);
    expect(host.keys).toEqual([]);
    expect(rememberedCourseNode.current).toBeNull();
  });
});

describe('rows', () => {
  it('shows the free badge, and a second line only for a subtitle that is not empty', () => {
    open({});
    expect(screen.getAllByText('试听')).toHaveLength(1);
    expect([...document.querySelectorAll('.course-row-subtitle')].map((e) => e.textContent)).toEqual([
      '12分钟',
    ]);
  });

  it('opens and closes a chapter, writing the node', () => {
    open({});
    expect(screen.queryByText('2.1 吸收')).toBeNull();
    fireEvent.click(screen.getByText('第二章'));
    expect(screen.getByText('2.1 吸收')).toBeInTheDocument();
    expect(host.nodes[1].isExpanded).toBe(true);
    fireEvent.click(screen.getByText('第一章'));
    expect(screen.queryByText('1.2 量效关系')).toBeNull();
    expect(host.nodes[0].isExpanded).toBe(false);
  });

  // The click stores false for depth 0. New nodes get new row ids, so their chapter rows mount
  // anew and read that value over the server's `isExpanded: true`.
  it('starts rows drawn anew in the state last given to a chapter of the same depth', () => {
    open({});
    fireEvent.click(screen.getByText('第一章'));
    // New nodes from the server: every top chapter starts closed, whatever the server says.
    act(() => {
      host.nodes = catalogue();
      host.redraw();
    });
    expect(host.nodes[0].isExpanded).toBe(false);
    expect(screen.queryByText('1.1 导论')).toBeNull();
    expect(document.querySelectorAll('.course-chapter.open')).toHaveLength(0);
  });
});
