/*
 * Lists the faculty members page by page and opens the details of the one tapped. The loader
 * fetches through `list`, which holds the rows and the paging state, and `render` passes that same
 * list to the inherited helpers for rows, retry, empty note and infinite scroll. Scrolling to the
 * end goes to the list through `doInfinite`.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import '../../components/image-loader';
import '../../components/offline-view';
import { menuHeader } from '../../components/page-header';
import { NO_FACULTY, PagedPage } from '../../providers/paged-page';
import { PageLoader, VIEWS } from '../../providers/page-loader';
import { isFaculty, type FacultyRecord } from '../../providers/records';
import { idOf } from '../../providers/text';
import { aboutExcerpt, facultyView } from '../idetails/faculty';
import '../../components/course-row.css';
import './instructors-page.css';

defineContent();

/** Every faculty member, page by page; a tap on a card opens the faculty details. */
export class InstructorsPage extends PagedPage {
  /**
   * Describes the paging to the base class: how to request a page, where its rows are, which rows
   * count and what identifies one.
   */
  readonly list = this.pagedList<FacultyRecord>({
    request: ({ id, key }, page) => this.svc.api.getAllFaculties(id, key, page),
    // Here the answer is itself the list, not an object around it as with a faculty's courses.
    list: (answer) => answer,
    accept: isFaculty,
    // `idOf` can give null for a record without a usable id, although `accept` has let the record
    // in.
    key: (record: FacultyRecord) => idOf(record.f_id),
  });

  protected readonly loader = new PageLoader(this, this.svc, this.scope, {
    view: VIEWS.instructors,
    indicator: 'plain',
    // The flag is true only for a refresh; any other kind of load passes false.
    fetch: (credentials, _first, kind) => [this.list.load(credentials, kind === 'refresh')],
  });

  protected override pageCreated(): void {
    void this.loader.start();
  }

  /**
   * Hands over the raw record, not the view made for drawing, because the details page builds its
   * own view from it.
   */
  more(about: FacultyRecord): void {
    this.open('page-idetails', { about });
  }

  doInfinite(event: Event): void {
    this.reachedEnd(this.list, event);
  }

  override render() {
    return html`${menuHeader('Faculty')}
      <ion-content>
        ${this.pullToRefresh()}
        ${this.isOffline ? html`<offline-view></offline-view>` : nothing}
        <div ?hidden=${this.isOffline}>
          ${this.retryShown(this.list)}
          <ul class="faculty-cards">${this.rows(this.list, (record) => this.renderCard(record))}</ul>
          ${this.emptyNote(this.list, NO_FACULTY)}
          ${this.infiniteScroll(this.list, (e) => this.doInfinite(e))}
        </div>
      </ion-content>`;
  }

  /**
   * The record is turned into text at each drawing, so fields of a wrong type cannot break the
   * card, and the biography is cut as on the details page.
   */
  private renderCard(record: FacultyRecord) {
    const f = facultyView(record);
    return html`<li>
      <button type="button" class="faculty-card" @click=${() => this.more(record)}>
        <span class="faculty-card-head">
          <image-loader class="faculty-avatar" .src=${f.picture}></image-loader>
          <span class="faculty-name">${f.name}</span>
        </span>
        <span class="faculty-about">${aboutExcerpt(f.about)}</span>
      </button>
    </li>`;
  }
}

customElements.define('page-instructors', InstructorsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-instructors': InstructorsPage;
  }
}
