import { html, nothing } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { emailText } from '../../components/email-text';
import '../../components/image-loader';
import { inputValue } from '../../components/input-value';
import { lectureRow } from '../../components/lecture-row';
import '../../components/lecture-row.css';
import '../../components/offline-view';
import { courseProgressBar } from '../../components/progress-bar';
import { backHeader } from '../../components/page-header';
import { refresher, retryButton } from '../../components/pull-refresh';
import '../../components/star-rating';
import { ALERT_TITLE, showAlert } from '../../providers/dialogs';
import { KV, readKv, writeKv } from '../../providers/keys';
import {
  checkfile as openPdf,
  download as fetchPdf,
  facultiesOf,
  getduration as lengthText,
  pdfRoot,
  playLecture,
  shownText,
  type PdfOutcome,
} from '../../providers/lectures';
import { PageLoader, VIEWS } from '../../providers/page-loader';
import { courseProgress, readWatched, videoLectureFiles } from '../../providers/progress';
import { AppPage } from '../../providers/page';
import { fieldOf, type FacultyRecord, type LectureRecord } from '../../providers/records';
import { reportCallFailure } from '../../providers/session';
import { DETAILS_RULE, syncData as syncPass } from '../../providers/sync';
import {
  courseView,
  curriculumLine,
  firstLectures,
  listPriceText,
  priceText,
  reviewProblem,
  seeAllShown,
  type CourseView,
} from './cdetails-logic';
import { readCourseDetails } from './course-details';
import './cdetails-page.css';

// The Ionic tags in the templates stay inert unknown elements until these calls register them.
defineButton();
defineCard();
defineCardContent();
defineCardHeader();
defineContent();
defineInput();

/**
 * Also checked against the registry at render time, so the button leading to this page is drawn
 * only if the page exists.
 */
export const FACULTY_PAGE = 'page-idetails';

/** One course: header, description, the first lectures, faculty and, for enrolled students, the review form. */
export class CdetailsPage extends AppPage {
  static override properties = {
    item: { state: true },
    isValidate: { state: true },
    content: { state: true },
    lectureno: { state: true },
    contenthours: { state: true },
    reviewscount: { state: true },
    faculty: { state: true },
    ratingcount: { state: true },
    review: { state: true },
    rating: { state: true },
    rate: { state: true },
    reviewSubmitted: { state: true },
    watched: { state: true },
  };

  declare item: CourseView;
  /** The enrolled flag: the answer's `purchased`. */
  declare isValidate: boolean;
  declare content: LectureRecord[];
  declare lectureno: number | string;
  declare contenthours: string | undefined;
  declare reviewscount: string | undefined;
  declare faculty: FacultyRecord[] | undefined;
  purchaselink: string | undefined;
  declare ratingcount: unknown;
  /** Bound to the review field; unset until typed or read back. */
  declare review: string | undefined;
  /** Set only by a tap on the editable stars. */
  declare rating: number | undefined;
  /** Stars shown in the review card. */
  declare rate: unknown;
  declare reviewSubmitted: boolean;
  /** Lecture file names watched to their end on this phone. */
  declare watched: ReadonlySet<string>;
  /** The storage root the lecture PDFs live in, chosen once the platform is ready. */
  storageDirectory = '';
  /**
   * True from sending a review until its answer or failure; it stops a second tap from sending the
   * same review twice.
   */
  private sending = false;

  readonly loader = new PageLoader(this, this.svc, this.scope, {
    view: VIEWS.cdetails,
    indicator: 'plain',
    readParams: () => this.readItem(),
    fetch: ({ id, key }) => [
      readCourseDetails(this.svc, id, key, this.item.c_id).then(({ answer: a, lectures, enrolled }) => {
        this.isValidate = enrolled;
        this.lectureno = lectures.length;
        this.purchaselink = shownText(a.url);
        this.content = lectures;
        this.faculty = facultiesOf(a.teacher);
        this.reviewscount = shownText(a.num_rat);
        this.contenthours = shownText(a.duration);
      }),
    ],
  });

  constructor() {
    super();
    this.item = courseView(undefined);
    this.isValidate = false;
    this.content = [];
    this.lectureno = '0';
    this.contenthours = undefined;
    this.reviewscount = undefined;
    this.faculty = undefined;
    this.purchaselink = undefined;
    this.ratingcount = undefined;
    this.review = undefined;
    this.rating = undefined;
    this.rate = '5';
    this.reviewSubmitted = false;
    this.watched = new Set();
  }

  protected override pageCreated(): void {
    // The title is needed for the review state whatever the network.
    this.readItem();
    const { device } = this.svc.platform;
    void device
      .ready()
      .then(() => (this.storageDirectory = pdfRoot(this.svc.platform)))
      .catch(() => undefined);
    this.requestPermissions();
    // Issued before the credentials' reads, so it is in before the answer the page first shows with.
    void this.readProgress();
    void this.loader.start();
  }

  protected override pageEntered(): void {
    // Back from a lecture: it may have been watched to its end meanwhile.
    if (this.hasUpdated) void this.readProgress();
  }

  private async readProgress(): Promise<void> {
    const watched = await readWatched(this.svc.platform.store);
    if (!this.scope.disposed) this.watched = watched;
  }

  /**
   * Runs once, after the first render. Neither job is awaited, so a slow sync doesn't delay the
   * review state.
   */
  protected override firstUpdated(): void {
    void this.syncData();
    void this.readReviewState();
  }

  /**
   * Derives both fields from the navigation parameters alone, so running it here and again from
   * the loader gives the same result.
   */
  private readItem(): void {
    this.item = courseView(this.navParams.item);
    this.ratingcount = this.item.reviews;
  }

  /** On the phone: asks for external storage, without waiting for or using the answers. */
  private requestPermissions(): void {
    const { device, files } = this.svc.platform;
    if (!device.isNativeApp()) return;
    // With permission missing this leads to two requests, one after the check and one from the
    // line below, which doesn't wait for the check. With permission granted the second one is
    // still made.
    void files
      .storagePermitted()
      .then((permitted) => (permitted ? undefined : files.requestStoragePermission()))
      .catch(() => undefined);
    void files.requestStoragePermission().catch(() => undefined);
  }

  /** The sent review of a course with this title, read back in order: sent mark, text, rating. */
  private async readReviewState(): Promise<void> {
    const { store } = this.svc.platform;
    const title = this.item.title;
    try {
      const sent = await readKv(store, KV.review(title));
      // Repeated after each read, because the page may have been closed while the store was
      // answering.
      if (this.scope.disposed) return;
      // Only a stored `true` locks the form; null or another value leaves it open.
      this.reviewSubmitted = sent === true;
      const text = await readKv(store, KV.reviewText(title));
      if (this.scope.disposed) return;
      // Null means nothing was stored and must stay undefined, or the review check would take the
      // field as typed.
      this.review = text === null ? undefined : shownText(text);
      const rate = await readKv(store, KV.reviewRate(title));
      if (this.scope.disposed) return;
      // Sets the stars shown but not `rating`, so an open form still asks for a tap before it
      // sends.
      this.rate = rate;
    } catch {
      // an unreadable store leaves the form open
    }
  }

  getduration(length: unknown): string {
    return lengthText(length);
  }

  play(lecture: LectureRecord, index: number): Promise<void> {
    return playLecture(this.svc, lecture, index, this.content, this.isValidate, true, this.item.image_url);
  }

  checkfile(url: string, fileName: string): Promise<PdfOutcome> {
    return openPdf(this.svc, url, fileName);
  }

  download(url: string, fileName: string): Promise<PdfOutcome> {
    return fetchPdf(this.svc, url, fileName);
  }

  /** "Buy": the purchase page in a browser window. */
  purchase(): void {
    // Does nothing while the details are still loading or if the answer had no link.
    const link = this.purchaselink;
    if (link) void this.svc.platform.opener.openFromServer(link, '_target').catch(() => undefined);
  }

  descReadMore(description: string): void {
    this.open('page-description', { data: description });
  }

  courseMore(lectures: LectureRecord[]): void {
    this.open('page-curriculum', { data: lectures, playbutton: this.isValidate, picture: this.item.image_url });
  }

  instructReadMore(record: FacultyRecord): void {
    this.open(FACULTY_PAGE, { about: record });
  }

  /**
   * Both are needed: `rating` is what gets sent, `rate` is what the stars show.
   */
  onModelChange(value: number): void {
    this.rating = value;
    this.rate = value;
  }

  async submitReviewClick(): Promise<void> {
    const { dialogs, api, platform } = this.svc;
    if (this.reviewSubmitted || this.sending) return;
    const problem = reviewProblem(this.review, this.rating);
    if (problem) {
      void showAlert(dialogs, ALERT_TITLE, problem);
      return;
    }
    const title = this.item.title;
    const review = this.review ?? '';
    const rating = this.rating!;
    this.sending = true;
    const { key } = this.loader;
    let answer: unknown;
    try {
      answer = await api.sendCourseReview(this.loader.id, key, title, review, rating);
    } catch (error) {
      this.sending = false;
      if (!this.scope.disposed) void reportCallFailure(this.svc, error, key);
      return;
    }
    this.sending = false;
    void showAlert(dialogs, ALERT_TITLE, shownText(fieldOf(answer, 'Response')));
    const { store } = platform;
    void writeKv(store, KV.review(title), true).catch(() => undefined);
    void writeKv(store, KV.reviewText(title), review).catch(() => undefined);
    void writeKv(store, KV.reviewRate(title), rating).catch(() => undefined);
    this.reviewSubmitted = true;
    this.rate = rating;
  }

  /** The watch-time sync pass with this page's own rule: a PDF in the folder ends it. */
  syncData(): Promise<void> {
    return syncPass(this.svc, DETAILS_RULE);
  }


  override render() {
    return html`
      ${backHeader('Course Detail')}
      <ion-content>
        ${refresher(() => this.loader.refresh())}
        ${this.floatingRetry(retryButton, this.loader)}
        ${this.isOffline ? html`<offline-view></offline-view>` : this.renderDetails()}
      </ion-content>
    `;
  }

  private renderDetails() {
    const item = this.item;
    const listPrice = listPriceText(item);
    return html`<div class="cdetails">
      <ion-card class="course-header">
        <image-loader class="course-picture" .src=${item.image_url}></image-loader>
        <ion-card-content>
          <p class="course-faculty">${item.faculty}</p>
          <h2 class="course-title">${item.title}</h2>
          <div class="course-rating">
            <star-rating .value=${this.ratingcount} label="Course rating"></star-rating>
            <span class="course-reviews">${`${this.reviewscount ?? ''} reviews`}</span>
          </div>
          <p class="course-price">${priceText(item)}</p>
          ${listPrice ? html`<p class="course-list-price"><s>${listPrice}</s></p>` : nothing}
          ${this.isValidate ? nothing : html`<ion-button class="buy" expand="block" @click=${() => this.purchase()}>Buy</ion-button>`}
        </ion-card-content>
      </ion-card>

      ${this.isValidate
        ? html`<ion-card class="progress-card">
            <ion-card-content>${courseProgressBar(courseProgress(videoLectureFiles(this.content), this.watched))}</ion-card-content>
          </ion-card>`
        : nothing}

      <ion-card class="course-description">
        <ion-card-header><h2 class="card-title">Course Description</h2></ion-card-header>
        <ion-card-content>
          <p class="short-des">${item.short_des}</p>
          <ion-button class="read-more" fill="outline" aria-label="Read More about the course" @click=${() => this.descReadMore(item.description)}
            >Read More</ion-button
          >
        </ion-card-content>
      </ion-card>

      <ion-card class="curriculum">
        <ion-card-header><h2 class="card-title">Curriculum</h2></ion-card-header>
        <ion-card-content>
          <p class="curriculum-line">${curriculumLine(this.lectureno, this.contenthours)}</p>
          <ol class="lecture-list">
            ${firstLectures(this.content).map((lecture, i) => lectureRow(lecture, i, this.isValidate, () => void this.play(lecture, i)))}
          </ol>
          ${seeAllShown(this.lectureno)
            ? html`<ion-button class="see-all" fill="outline" expand="block" @click=${() => this.courseMore(this.content)}>See All</ion-button>`
            : nothing}
        </ion-card-content>
      </ion-card>

      ${(this.faculty ?? []).map((f) => this.renderFaculty(f))} ${this.isValidate ? this.renderReview() : nothing}
    </div>`;
  }

  private renderFaculty(record: FacultyRecord) {
    const name = shownText(record.f_name);
    return html`<ion-card class="faculty-card">
      <ion-card-header><h2 class="card-title">Faculty</h2></ion-card-header>
      <ion-card-content class="faculty-body">
        <image-loader class="faculty-picture" .src=${shownText(record.f_picture)}></image-loader>
        <div class="faculty-text">
          <h3 class="faculty-name">${name}</h3>
          <p class="faculty-email">${emailText(shownText(record.f_email))}</p>
          <ion-button class="faculty-more" fill="outline" size="small" aria-label=${`Read More about ${name}`} @click=${() => this.instructReadMore(record)}
            >Read More</ion-button
          >
        </div>
      </ion-card-content>
    </ion-card>`;
  }

  private renderReview() {
    // One flag closes all three controls together: the field, the stars and the button. While a
    // send is running they stay open, and `sending` does the blocking.
    const locked = this.reviewSubmitted;
    return html`<ion-card class="review-card">
      <ion-card-header><h2 class="card-title">Submit Review</h2></ion-card-header>
      <ion-card-content>
        <ion-input
          class="review-field"
          name="review"
          required
          aria-label="Review"
          fill="outline"
          .value=${this.review ?? ''}
          ?disabled=${locked}
          @ionInput=${(e: Event) => (this.review = inputValue(e))}
        ></ion-input>
        <star-rating
          class="review-stars"
          label="Your rating"
          .value=${this.rate}
          ?editable=${!locked}
          @rate=${(e: CustomEvent<number>) => this.onModelChange(e.detail)}
        ></star-rating>
        <ion-button class="review-submit" expand="block" ?disabled=${locked} @click=${() => void this.submitReviewClick()}>Submit</ion-button>
      </ion-card-content>
    </ion-card>`;
  }
}

// Importing this module is enough to make the tag usable.
customElements.define('page-cdetails', CdetailsPage);

/**
 * Types only: lets document.createElement and querySelector return CdetailsPage for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-cdetails': CdetailsPage;
  }
}
