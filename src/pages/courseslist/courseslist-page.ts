/*
 * Supplies what the shared course-rows page leaves open: the analytics view name and a source that
 * asks `getAllProducts` for one page at a time and takes the answer itself as the list.
 */
import { VIEWS } from '../../providers/page-loader';
import type { PageSource } from '../../providers/paging';
import { CourseRowsPage } from './course-rows-page';

/** Every course, page by page. */
export class CoursesListPage extends CourseRowsPage {
  protected viewName(): string {
    return VIEWS.courseslist;
  }

  protected source(): PageSource {
    return { request: ({ id, key }, page) => this.svc.api.getAllProducts(id, key, page), list: (answer) => answer };
  }
}

customElements.define('page-courseslist', CoursesListPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-courseslist': CoursesListPage;
  }
}
