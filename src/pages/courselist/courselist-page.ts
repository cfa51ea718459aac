/*
 * Shows two separately paged course lists on one page, one group at a time. The selected segment
 * is the shared state: segment taps and slide changes both write it, and the template derives the
 * list, the inert slide and the end-of-list handler from it. Both groups start loading when the
 * page is created, while the slider is built after the first render, so code that moves slides has
 * to cope with there being no slider yet.
 */
import { html, nothing, type PropertyValues } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import Swiper from 'swiper';
import 'swiper/css';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { courseKey, courseRow, courseRows } from '../../components/course-row';
import { backButton, menuButton } from '../../components/bar-buttons';
import '../../components/fa-icon';
import '../../components/offline-view';
import { NO_COURSES, PagedPage } from '../../providers/paged-page';
import { PageLoader, VIEWS } from '../../providers/page-loader';
import type { PagedList, PageSource } from '../../providers/paging';
import { isCourse, looseEquals, type CourseRecord } from '../../providers/records';
import './courselist-page.css';

defineButtons();
defineContent();
defineHeader();
defineLabel();
defineSegment();
defineSegmentButton();
defineTitle();
defineToolbar();

export type Segment = 'first' | 'second';

/** The two slides, one per course group. */
export const SLIDES: readonly { id: Segment; title: string }[] = [
  { id: 'first', title: 'Group 1' },
  { id: 'second', title: 'Group 2' },
];

/** How long after the first load starts a page opened on "Group 2" moves to its slide. */
export const GROUP_TWO_DELAY_MS = 100;

/** The two course groups, switched by segment buttons or by swiping between two slides. */
export class CourseListPage extends PagedPage {
  /**
   * Declared as internal state: assigning the segment renders the page again, and no attribute is
   * tied to it.
   */
  static override properties = { segment: { state: true } };

  /**
   * Declared without a value, because a real class field would hide the accessor that Lit puts on
   * the prototype, and assignments would no longer cause a render.
   */
  declare segment: Segment;

  readonly group1 = this.courseGroup(({ id, key }, page) => this.svc.api.getGroup1Products(id, key, page));
  readonly group2 = this.courseGroup(({ id, key }, page) => this.svc.api.getGroup2Products(id, key, page));

  protected readonly loader = new PageLoader(this, this.svc, this.scope, {
    view: VIEWS.courselist,
    indicator: 'plain',
    closesOn: 1,
    // Runs again on each reload, so a page opened with index 1 or '1' returns to the second slide
    // after a reconnection too.
    readParams: () => {
      if (looseEquals(this.navParams.index, 1)) this.scope.timeout(() => this.goToSlide(), GROUP_TWO_DELAY_MS);
    },
    // The order matters: closesOn is a position in this array, so 1 ties the indicator to group 2.
    // Swapping the loads would let group 1 close it. The flag passed to each load is true for a
    // refresh alone.
    fetch: (credentials, _first, kind) => [
      this.group1.load(credentials, kind === 'refresh'),
      this.group2.load(credentials, kind === 'refresh'),
    ],
  });

  /**
   * Null until the first render and again after the page's scope has been cleaned up.
   */
  private swiper: Swiper | null = null;

  /** A group's courses: each answer is the list itself. */
  private courseGroup(request: PageSource['request']): PagedList<CourseRecord> {
    // Entries that isCourse rejects are left out, and courseKey decides when two records are the
    // same course.
    return this.pagedList<CourseRecord>({ request, list: (answer) => answer, accept: isCourse, key: courseKey });
  }

  /**
   * The start value is set here, after super(), so that it goes through Lit's accessor.
   */
  constructor() {
    super();
    this.segment = 'first';
  }

  protected override pageCreated(): void {
    // Destroys the slider instance but leaves its styles on the elements. Clearing the field turns
    // a late goToSlide into a no-op.
    this.scope.add(() => {
      this.swiper?.destroy(true, false);
      this.swiper = null;
    });
    void this.loader.start();
  }

  protected override firstUpdated(changed: PropertyValues<this>): void {
    super.firstUpdated(changed);
    // The slides element exists only once the first render is done. If the scope is already
    // disposed, its cleanup has run, and a slider created now would not be destroyed by it.
    const el = this.querySelector<HTMLElement>('.courselist-slides');
    if (!el || this.scope.disposed) return;
    this.swiper = new Swiper(el, { autoHeight: false });
    this.swiper.on('slideChange', () => this.onSlideChanged());
  }

  /** The list the selected segment shows. */
  get shown(): PagedList<CourseRecord> {
    return this.segment === 'first' ? this.group1 : this.group2;
  }

  more(item: CourseRecord): void {
    this.open('page-cdetails', { item });
  }

  doInfiniteone(event: Event): void {
    this.reachedEnd(this.group1, event);
  }

  doInfinitetwo(event: Event): void {
    this.reachedEnd(this.group2, event);
  }

  /** A segment button was tapped: its slide comes. */
  onSegmentChanged(event: CustomEvent<{ value?: unknown }>): void {
    // An unknown value gives -1 and leaves both the segment and the slide as they are.
    const index = SLIDES.findIndex((slide) => slide.id === event.detail.value);
    if (index < 0) return;
    this.segment = SLIDES[index].id;
    // The move makes the slider report a slide change, which writes the same segment again; Lit
    // sees no difference, so the two handlers do not chase each other.
    this.swiper?.slideTo(index);
  }

  /** The active slide changed: its group becomes the selected segment. */
  onSlideChanged(): void {
    // Counts as slide 0 while there is no slider; an index outside the two slides changes nothing.
    const slide = SLIDES[this.swiper?.activeIndex ?? 0];
    if (slide) this.segment = slide.id;
  }

  goToSlide(): void {
    if (!this.swiper) return;
    this.swiper.slideTo(1);
    // Called directly so that the segment follows even if the slider sends no change event; a
    // second call with the same slide has no effect.
    this.onSlideChanged();
  }

  override render() {
    const list = this.shown;
    // Chosen together with the list, so that the end of the shown list asks for more of that same
    // group.
    const onEnd = this.segment === 'first' ? (e: Event) => this.doInfiniteone(e) : (e: Event) => this.doInfinitetwo(e);
    // Both slides draw the selected group's rows, and the other slide is inert so that its copy
    // takes no focus or taps. Offline, the body is hidden but stays in the document, which keeps
    // the slider's element alive. Keying the infinite scroll by segment builds a new element on
    // each switch, so one group's switched-off or waiting scroll does not carry over to the other.
    return html`<ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            ${menuButton({ rootOnly: true })}
            ${backButton({ whenBack: true })}
          </ion-buttons>
          <ion-title>Courses</ion-title>
        </ion-toolbar>
        <ion-toolbar class="group-bar">
          <ion-segment .value=${this.segment} @ionChange=${(e: CustomEvent<{ value?: unknown }>) => this.onSegmentChanged(e)}>
            ${SLIDES.map(
              (slide) => html`<ion-segment-button value=${slide.id}><ion-label>${slide.title}</ion-label></ion-segment-button>`,
            )}
          </ion-segment>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${this.pullToRefresh()}
        ${this.isOffline ? html`<offline-view></offline-view>` : nothing}
        <div class="courselist-body" ?hidden=${this.isOffline}>
          <div class="swiper courselist-slides">
            <div class="swiper-wrapper">
              ${SLIDES.map(
                (slide) => html`<div class="swiper-slide" data-group=${slide.id} ?inert=${slide.id !== this.segment}>
                  ${courseRows(this.rows(list, (course) => courseRow(course, () => this.more(course))))}
                  ${this.emptyNote(list, NO_COURSES)} ${slide.id === this.segment ? this.retryShown(list) : nothing}
                </div>`,
              )}
            </div>
          </div>
          ${keyed(this.segment, this.infiniteScroll(list, onEnd))}
        </div>
      </ion-content>`;
  }
}

customElements.define('page-courselist', CourseListPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-courselist': CourseListPage;
  }
}
