import { CourseRowsPage } from '../courseslist/course-rows-page';
import { VIEWS } from '../../providers/page-loader';
import type { PageSource } from '../../providers/paging';
import type { Id } from '../../providers/records';
import { idOf } from '../../providers/text';

/** One faculty member's courses, page by page: the `courses` of each answer. */
export class FacultyCoursesPage extends CourseRowsPage {
  /** The faculty id, from the navigation parameter `fid`; null when it names none. */
  fid: Id | null = null;

  protected viewName(): string {
    return VIEWS.fcourselist;
  }

  protected override readParams(): void {
    this.fid = idOf(this.navParams.fid);
  }

  protected source(): PageSource {
    return {
      // Without a faculty id there is nothing to ask for: an empty list.
      request: ({ id, key }, page) =>
        this.fid === null ? Promise.resolve({ courses: [] }) : this.svc.api.getFacultyCourse(id, key, this.fid, page),
      list: (answer) => (answer as { courses?: unknown } | null)?.courses,
    };
  }
}

customElements.define('page-fcourselist', FacultyCoursesPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-fcourselist': FacultyCoursesPage;
  }
}
