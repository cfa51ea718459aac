/*
 * Provides the shared behaviour of pages that show a single paged list of courses. A subclass
 * supplies the request and the view name; the loader calls the list's load, the list asks the
 * subclass's source for each page, and the template draws the rows, the retry button, the empty
 * note and the infinite scroll from that same list.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { courseKey, courseRow, courseRows } from '../../components/course-row';
import '../../components/offline-view';
import { backHeader } from '../../components/page-header';
import { NO_COURSES, PagedPage } from '../../providers/paged-page';
import { PageLoader } from '../../providers/page-loader';
import type { PageSource } from '../../providers/paging';
import { isCourse, type CourseRecord } from '../../providers/records';

defineContent();

/** A "Courses" page of one paged list of course rows; a tap on a row opens the course. */
export abstract class CourseRowsPage extends PagedPage {
  /**
   * Asked for anew on every request and every answer, so it may depend on parameters that
   * readParams has just read.
   */
  protected abstract source(): PageSource;
  /** The analytics view name. */
  protected abstract viewName(): string;
  /** Reads the navigation parameters the list depends on (again on each reload). */
  protected readParams(): void {}

  /**
   * The source is wrapped in functions because this field is set up before the subclass's own
   * fields exist; source() is first called when a page is requested.
   */
  readonly list = this.pagedList<CourseRecord>({
    request: (credentials, page) => this.source().request(credentials, page),
    list: (answer) => this.source().list(answer),
    accept: isCourse,
    key: courseKey,
  });

  /**
   * Unlike source(), viewName() is called during construction, so a subclass must answer it
   * without using its own instance fields.
   */
  protected readonly loader = new PageLoader(this, this.svc, this.scope, {
    view: this.viewName(),
    indicator: 'plain',
    readParams: () => this.readParams(),
    fetch: (credentials, _first, kind) => [this.list.load(credentials, kind === 'refresh')],
  });

  protected override pageCreated(): void {
    void this.loader.start();
  }

  more(item: CourseRecord): void {
    this.open('page-cdetails', { item });
  }

  doInfiniteone(event: Event): void {
    this.reachedEnd(this.list, event);
  }

  override render() {
    return html`${backHeader('Courses')}
      <ion-content>
        ${this.pullToRefresh()}
        ${this.isOffline ? html`<offline-view></offline-view>` : nothing}
        <div ?hidden=${this.isOffline}>
          ${this.retryShown(this.list)}
          ${courseRows(this.rows(this.list, (course) => courseRow(course, () => this.more(course))))}
          ${this.emptyNote(this.list, NO_COURSES)}
          ${this.infiniteScroll(this.list, (e) => this.doInfiniteone(e))}
        </div>
      </ion-content>`;
  }
}
