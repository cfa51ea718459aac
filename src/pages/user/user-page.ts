/*
 * Shows the student's details and a card per enrolled course, with progress worked out from what
 * this phone has stored. Two independent reads feed it: the loader's answer goes through profileOf
 * into the profile fields, and readProgress fills watched and courseLectures from the store.
 * Either may finish first, since the initial values can be rendered and each assignment redraws
 * the page. The two meet in progressOf, which looks up a course's lectures by its id.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { emailText } from '../../components/email-text';
import '../../components/image-loader';
import '../../components/offline-view';
import { courseProgressBar } from '../../components/progress-bar';
import { menuHeader } from '../../components/page-header';
import { AppPage } from '../../providers/page';
import { PageLoader, VIEWS } from '../../providers/page-loader';
import { courseProgress, readCourseLectures, readWatched } from '../../providers/progress';
import type { CourseRecord } from '../../providers/records';
import { profileOf, showsNoCourses } from './user';
import './user-page.css';

defineCard();
defineCardContent();
defineCardHeader();
defineCardTitle();
defineContent();

/** The student's picture, name and e-mail, and a card per enrolled course. */
export class UserPage extends AppPage {
  static override properties = {
    data: { state: true },
    products: { state: true },
    user_img: { state: true },
    username: { state: true },
    user_email: { state: true },
    watched: { state: true },
    courseLectures: { state: true },
  };

  declare data: CourseRecord[];
  /**
   * Kept raw beside data because an empty data cannot tell the cases apart: a null list shows "No
   * Enrolled Courses", an empty list does not.
   */
  declare products: unknown;
  /** Unknown (undefined) until the first answer. */
  declare user_img: string | undefined;
  declare username: string;
  declare user_email: string;
  /** Lecture file names watched to their end on this phone. */
  declare watched: ReadonlySet<string>;
  /** The video lectures of each course opened on this phone, by course id. */
  declare courseLectures: Record<string, string[]>;

  /**
   * This initializer runs right after super() and before the rest of the constructor, so svc and
   * scope must already be set by the base class.
   */
  readonly loader = new PageLoader(this, this.svc, this.scope, {
    view: VIEWS.user,
    indicator: 'plain',
    fetch: ({ id, key }) => [
      this.svc.api.getPurchasedCourses(id, key).then((answer) => {
        // Each answer replaces the whole list, so a reload never shows a course twice.
        const p = profileOf(answer);
        // A null answer gives products undefined, no cards and empty texts. The picture thus moves
        // from undefined to an empty string, which switches the header from the loading picture to
        // the shipped one. The assignments run without a pause between them, so Lit draws them in
        // one update.
        this.products = p.products;
        this.data = p.data;
        this.user_img = p.user_img;
        this.username = p.username;
        this.user_email = p.user_email;
      }),
    ],
  });

  /**
   * Undefined marks what no answer has told yet, while the empty set and record let cards be drawn
   * before the stored progress is read.
   */
  constructor() {
    super();
    this.data = [];
    this.products = undefined;
    this.user_img = undefined;
    this.username = '';
    this.user_email = '';
    this.watched = new Set();
    this.courseLectures = {};
  }

  protected override pageCreated(): void {
    // Issued before the credentials' reads: the cards come with their progress.
    void this.readProgress();
    void this.loader.start();
  }

  protected override pageEntered(): void {
    // Lit's hasUpdated is false until the first render, so an entry before that does not repeat
    // the read begun in pageCreated. Later entries pick up lectures watched in the meantime.
    if (this.hasUpdated) void this.readProgress();
  }

  private async readProgress(): Promise<void> {
    const { store } = this.svc.platform;
    // Both reads run side by side, and neither result is applied until both are in. The page may
    // be gone by then, hence the check that follows.
    const [watched, courseLectures] = await Promise.all([readWatched(store), readCourseLectures(store)]);
    if (this.scope.disposed) return;
    this.watched = watched;
    this.courseLectures = courseLectures;
  }

  details(item: CourseRecord): void {
    this.open('page-cdetails', { item });
  }

  goSettings(): void {
    // Does nothing when there is no content navigation, and a rejected page change is ignored.
    void this.svc.nav.content?.setRoot('Settings').catch(() => undefined);
  }

  private picture() {
    // Until the answer tells whether there is a picture, the loading picture stands in, and a tap does nothing.
    if (this.user_img === undefined) return html`<div class="user-picture"><image-loader></image-loader></div>`;
    // An empty string means the answer named no picture; this plain image has no click handler, so
    // it does not lead to the settings.
    if (this.user_img === '') return html`<img class="user-picture plain" src="assets/user1.png" alt="" />`;
    return html`<button type="button" class="user-picture" aria-label="Settings" @click=${() => this.goSettings()}>
      <image-loader .src=${this.user_img}></image-loader>
    </button>`;
  }

  private card(item: CourseRecord) {
    return html`<ion-card
      class="user-course"
      button
      @click=${() => this.details(item)}
    >
      <image-loader class="user-course-picture" .src=${String(item.image_url ?? '')}></image-loader>
      <ion-card-header><ion-card-title>${item.title}</ion-card-title></ion-card-header>
      <ion-card-content>
        <p class="user-course-text">${item.short_des}</p>
        ${this.progressOf(item)}
      </ion-card-content>
    </ion-card>`;
  }

  private progressOf(item: CourseRecord) {
    // Record keys are strings, so c_id 7 is looked up as "7". A course without a stored list
    // passes null to the bar instead of a computed progress; a stored empty list still goes
    // through courseProgress.
    const files = this.courseLectures[String(item.c_id)];
    return courseProgressBar(Array.isArray(files) ? courseProgress(files, this.watched) : null, 'user-course-progress');
  }

  override render() {
    // Offline, the view replaces the header, cards and heading together, even if an earlier answer
    // filled them; the fields keep their values.
    return html`
      ${menuHeader('Enrolled Courses')}
      <ion-content class="user-content">
        ${this.isOffline
          ? html`<offline-view></offline-view>`
          : html`
              <div class="user-header" style="background-image: url(assets/thumbnail.png)">
                ${this.picture()}
                <h2 class="user-name">${this.username}</h2>
                <p class="user-email">${emailText(this.user_email)}</p>
              </div>
              ${this.data.map((item) => this.card(item))}
              ${showsNoCourses(this.products) ? html`<h3 class="user-none">No Enrolled Courses</h3>` : nothing}
            `}
      </ion-content>
    `;
  }
}

customElements.define('page-user', UserPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-user': UserPage;
  }
}
