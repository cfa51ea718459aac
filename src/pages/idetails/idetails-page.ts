/*
 * Shows one faculty member from the record passed as the navigation parameter `about`, along with
 * the first page of their courses. Creation starts the loader, whose callbacks fill `faculty` from
 * the parameter and then `courses` from the API; both are reactive state, so an assignment draws
 * the page again. Fetching relies on the id in `faculty`, so the parameter has to be read first.
 * Taps in the course strip navigate within the app, while the telephone line and the social
 * buttons go through the platform's opener.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { courseCard } from '../../components/course-card';
import { shownCourse } from '../../components/course-row';
import { emailText } from '../../components/email-text';
import '../../components/fa-icon';
import '../../components/image-loader';
import '../../components/offline-view';
import { backHeader } from '../../components/page-header';
import { refresher, retryButton } from '../../components/pull-refresh';
import { PageLoader, VIEWS } from '../../providers/page-loader';
import { AppPage } from '../../providers/page';
import { rowsOf } from '../../providers/paging';
import { isCourse, type CourseRecord } from '../../providers/records';
import {
  aboutExcerpt,
  FACULTY_COURSE_CARDS,
  facultyStrip,
  facultyView,
  socialLink,
  type FacultyStripCard,
  type FacultyView,
} from './faculty';
import './idetails-page.css';

// Registers `ion-content` itself; without it the tag in `render` would stay an unknown element.
defineContent();

/** One faculty member: picture, name and e-mail, the first page of courses, biography, telephone line, social links. */
export class FacultyDetailsPage extends AppPage {
  /**
   * Lit makes accessors from these entries. The fields below use `declare` so that no instance
   * field is created that would hide the accessors and stop the redraws.
   */
  static override properties = {
    faculty: { state: true },
    courses: { state: true },
  };

  /** The record from the navigation parameter `about`, as text to show. */
  declare faculty: FacultyView;
  declare courses: CourseRecord[];

  /**
   * Field initialisers run before the rest of the constructor, so the callbacks must not be used
   * until it has finished: a record read that early would be overwritten by the blank one.
   */
  readonly loader = new PageLoader(this, this.svc, this.scope, {
    view: VIEWS.idetails,
    indicator: 'plain',
    // Any parameter will do: a value that is not an object becomes a view with empty texts and a
    // null id.
    readParams: () => (this.faculty = facultyView(this.navParams.about)),
    fetch: ({ id, key }) => {
      const fid = this.faculty.id;
      // A record without an id has no courses to ask for.
      if (fid === null) return [Promise.resolve((this.courses = []))];
      // No failure is caught here; a rejected request reaches the loader through the returned
      // promise.
      return [
        this.svc.api.getFacultyCourse(id, key, fid, 1).then((answer) => {
          // The answer may arrive after the page has gone, and must then change nothing.
          if (this.scope.disposed) return;
          // A null answer or one without a list falls back to no courses, and rows that `isCourse`
          // rejects are dropped.
          this.courses = rowsOf<CourseRecord>((answer as { courses?: unknown } | null)?.courses, isCourse) ?? [];
        }),
      ];
    },
  });

  constructor() {
    super();
    // A blank view lets the page draw before the parameter has been read, as `render` uses its
    // fields without checking.
    this.faculty = facultyView(null);
    this.courses = [];
  }

  protected override pageCreated(): void {
    void this.loader.start();
  }

  /** A card of the course strip: positions 0 to 4 open the course, the rest the faculty's course list. */
  more(item: CourseRecord, position: number): void {
    // Without an id, a "See all" card does nothing, since there is no list to ask for.
    const fid = this.faculty.id;
    if (position < FACULTY_COURSE_CARDS) this.open('page-cdetails', { item });
    else if (fid !== null) this.open('page-fcourselist', { fid });
  }

  opentwitter(): void {
    this.openOutside(this.faculty.twitter);
  }

  openlinkdin(): void {
    this.openOutside(this.faculty.linkedin);
  }

  openfb(): void {
    this.openOutside(this.faculty.facebook);
  }

  /** The contact line dials the academy's one faculty number, whatever `f_number` holds. */
  dial(event: Event): void {
    // Otherwise the browser would follow the `tel:` link too, besides the opener.
    event.preventDefault();
    void this.svc.platform.opener.open(this.telLink()).catch(() => undefined);
  }

  /**
   * Keeps digits and plus signs only: "+91 11 4000-0000" becomes "tel:+911140000000". Both the
   * `href` and `dial` use it, so they cannot differ.
   */
  private telLink(): string {
    return `tel:${this.svc.config.facultyPhone.replace(/[^\d+]/g, '')}`;
  }

  private openOutside(value: string): void {
    const link = socialLink(value);
    if (link !== null) void this.svc.platform.opener.openFromServer(link, '_target').catch(() => undefined);
  }


  /**
   * Offline, the details are hidden rather than removed, so they are still there when the
   * connection returns. The strip is left out when there are no courses, but its heading stays.
   */
  override render() {
    const f = this.faculty;
    return html`${backHeader('Faculty Detail')}
      <ion-content>
        ${refresher(() => this.loader.refresh())}
        ${this.floatingRetry(retryButton, this.loader)}
        ${this.isOffline ? html`<offline-view></offline-view>` : nothing}
        <div class="faculty-details" ?hidden=${this.isOffline}>
          <section class="detail-card profile">
            <image-loader class="profile-picture" .src=${f.picture}></image-loader>
            <h2 class="profile-name">${f.name}</h2>
            <p class="profile-email">${emailText(f.email)}</p>
          </section>
          <h2 class="section-title">Courses taught by Faculty</h2>
          ${this.courses.length
            ? html`<div class="faculty-strip">${facultyStrip(this.courses).map((card) => this.renderCard(card))}</div>`
            : nothing}
          <section class="detail-card">
            <h2 class="card-title">Bio</h2>
            <p class="bio">${aboutExcerpt(f.about)}</p>
          </section>
          <section class="detail-card">
            <h2 class="card-title">Contact</h2>
            <a class="contact-line" href=${this.telLink()} @click=${(e: Event) => this.dial(e)}>
              <fa-icon name="phone"></fa-icon>
              <span class="contact-text">
                <span class="contact-number">+91${f.number}</span>
                <span class="contact-kind">Mobile</span>
              </span>
            </a>
          </section>
          <section class="detail-card">
            <h2 class="card-title">Connect with Social Media</h2>
            <div class="social">
              <button type="button" class="social-link twitter" @click=${() => this.opentwitter()}>
                <fa-icon name="twitter"></fa-icon><span> Twitter</span>
              </button>
              <button type="button" class="social-link linkedin" @click=${() => this.openlinkdin()}>
                <fa-icon name="linkedin"></fa-icon><span> Linkdin</span>
              </button>
              <button type="button" class="social-link facebook" @click=${() => this.openfb()}>
                <fa-icon name="facebook"></fa-icon><span>Facebook</span>
              </button>
            </div>
          </section>
        </div>
      </ion-content>`;
  }

  /**
   * Both kinds of card share one tap handler, and `more` decides by position where it leads.
   * `facultyStrip` uses the same limit for the kind, so the look and the target agree.
   */
  private renderCard(card: FacultyStripCard) {
    const tap = () => this.more(card.course, card.position);
    // The leading space is needed, as the text is appended directly to the other class names.
    const stretched = card.stretched ? ' stretched' : '';
    if (card.kind === 'course') {
      return courseCard(shownCourse(card.course), { className: `strip-card${stretched}`, tap });
    }
    return html`<button type="button" class=${`strip-card see-all${stretched}`} @click=${tap}>See all</button>`;
  }
}

// Importing this module is enough to make the tag usable.
customElements.define('page-idetails', FacultyDetailsPage);

/**
 * Gives typed results when the tag name is used with `querySelector` or `createElement`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-idetails': FacultyDetailsPage;
  }
}
