// The route "/my_course": the courses the user owns. A tap runs the course's
// command (usually the video page); the list is asked for again on the way back.

import { openPage } from '../../common/commands';
import type { ApiResult } from '../../core/net/api';
import { goBackOrHome } from '../../core/ui/navigation';
import type { BuildContext, RouteSettings } from '../../core/ui/navigator';
import { PageStateBase } from '../../core/ui/PageStateBase';
import { fetchMyCourses } from '../courseRequests';
import { buildListBody, buildTeacherItem, ListPage } from './listViews';
import { type CourseCard, listBody, readCourseCard, type Teacher } from './myListLogic';

export const MY_COURSES_TITLE = '我的课程';

/**
 * The only state kept here is the raw answer in `result`; the cards are worked out from it again
 * on each build, so a reload has just one field to replace.
 */
export default class MyCoursesPageState extends PageStateBase {
  /**
   * Null means that no answer has come yet and shows "Loading..."; an answer whose list is empty
   * or absent shows the empty view instead.
   */
  result: ApiResult | null = null;

  firstBuild(_settings: RouteSettings): void {
    void this.loadMyCourses();
  }

  /**
   * Serves both the first load and the reload on return. If the very first request fails, `result`
   * stays null and the page goes on showing "Loading...".
   */
  async loadMyCourses(): Promise<void> {
    const result = await this.latest('list', fetchMyCourses(this.context));
    // A failed reload keeps the list shown.
    if (result) this.result = result;
  }

  buildPage(context: BuildContext) {
    return (
      <ListPage context={context} title={MY_COURSES_TITLE} onBack={() => goBackOrHome(context)}>
        {this.buildMyCourseList()}
      </ListPage>
    );
  }

  buildMyCourseList() {
    return buildListBody(listBody(this.result, readCourseCard), (c, i) => this.buildMyCourseCard(c, i));
  }

  /**
   * The key is the position, so after a reload the course now at that place reuses the button.
   * With `studyHours` null both hour lines stay as empty boxes, while the last-video line is left
   * out altogether.
   */
  buildMyCourseCard(course: CourseCard, index: number) {
    return (
      <button
        type="button"
        key={index}
        class="mine-card mine-course"
        onClick={() => this.openMyCourse(course)}
      >
        <div class="mine-row">
          <div class="mine-name">{course.name}</div>
          <div class="mine-progress">{course.progress}</div>
        </div>
        <div class="mine-expiration">{course.expiration}</div>
        <div class="mine-halves">
          <div class="mine-half">{this.buildTeacherRow(course.teachers)}</div>
          <div class="mine-half mine-hours">
            <div class="mine-hours-value">{course.studyHours ?? ''}</div>
            <div class="mine-hours-label">{course.studyHours === null ? '' : '累计学习'}</div>
          </div>
        </div>
        {course.lastVideoTitle !== null && (
          <div class="mine-last-video">{`最后观看：${course.lastVideoTitle}`}</div>
        )}
      </button>
    );
  }

  buildTeacherRow(teachers: Teacher[]) {
    return <div class="mine-teachers">{teachers.map((t) => buildTeacherItem(t))}</div>;
  }

  /**
   * Page, parameters and action come from the server with the course. A course whose page is empty
   * opens nothing, and then no reload follows either.
   */
  openMyCourse(course: CourseCard): void {
    openPage(this.context, course.command.page, course.command.params, {
      action: course.command.action,
      // Progress may have moved on while the user was away, e.g. from 已学 1/7 节 to 已学 2/7 节.
      onReturn: () => void this.loadMyCourses(),
    });
  }
}
