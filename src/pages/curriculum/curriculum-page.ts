import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { lectureRow } from '../../components/lecture-row';
import '../../components/lecture-row.css';
import '../../components/offline-view';
import { backHeader } from '../../components/page-header';
import { refresher } from '../../components/pull-refresh';
import {
  checkfile as openPdf,
  download as fetchPdf,
  enrolledFlag,
  getduration as lengthText,
  lecturesOf,
  pdfRoot,
  playLecture,
  type PdfOutcome,
} from '../../providers/lectures';
import { PageLoader, VIEWS } from '../../providers/page-loader';
import { AppPage } from '../../providers/page';
import type { LectureRecord } from '../../providers/records';
import { readCourseDetails } from '../cdetails/course-details';
import './curriculum-page.css';

defineContent();

/** Every lecture of a course, from the list the course page hands over; no server call of its own. */
export class CurriculumPage extends AppPage {
  static override properties = {
    items: { state: true },
    playbutton: { state: true },
  };

  declare items: LectureRecord[];
  /** The course's enrolled flag. */
  declare playbutton: boolean;
  storageDirectory = '';

  /** The course's lectures and enrolled flag as a pull last brought them; they then stand for the parameters. */
  private pulled: { items: LectureRecord[]; playbutton: boolean } | null = null;

  readonly loader = new PageLoader(this, this.svc, this.scope, {
    view: VIEWS.curriculum,
    readParams: () => {
      this.items = this.pulled?.items ?? lecturesOf(this.navParams.data);
      this.playbutton = this.pulled?.playbutton ?? enrolledFlag(this.navParams.playbutton);
    },
    // The page works on the list it was given; a pull asks the course's details again for a fresh one.
    fetch: ({ id, key }, _first, kind) => {
      const course = this.items[0]?.l_course_id;
      if (kind !== 'refresh' || course === undefined || course === null || course === '') return [];
      return [
        readCourseDetails(this.svc, id, key, course).then(({ lectures, enrolled }) => {
          if (this.scope.disposed) return;
          this.pulled = { items: lectures, playbutton: enrolled };
          this.items = this.pulled.items;
          this.playbutton = this.pulled.playbutton;
        }),
      ];
    },
  });

  constructor() {
    super();
    // Assigned here because the reactive fields are only declared. A field initializer could
    // define an own property that hides Lit's accessor, and later changes would not redraw the
    // page.
    this.items = [];
    this.playbutton = false;
  }

  protected override pageCreated(): void {
    // Runs alongside the loader, so the list does not wait for the device. On failure the catch
    // swallows the rejection and storageDirectory keeps its initial value.
    void this.svc.platform.device
      .ready()
      .then(() => (this.storageDirectory = pdfRoot(this.svc.platform)))
      .catch(() => undefined);
    void this.loader.start();
  }

  getduration(length: unknown): string {
    return lengthText(length);
  }

  /** A video opens the video page with its place in the whole list (no cost); anything else opens as a PDF. */
  play(lecture: LectureRecord, index: number): Promise<void> {
    return playLecture(this.svc, lecture, index, this.items, this.playbutton, false, String(this.navParams.picture ?? ''));
  }

  checkfile(url: string, fileName: string): Promise<PdfOutcome> {
    return openPdf(this.svc, url, fileName);
  }

  download(url: string, fileName: string): Promise<PdfOutcome> {
    return fetchPdf(this.svc, url, fileName);
  }

  override render() {
    return html`
      ${backHeader('Curriculum')}
      <ion-content>
        ${refresher(() => this.loader.refresh())}
        ${this.isOffline
          ? html`<offline-view></offline-view>`
          : html`<h2 class="visually-hidden">Lectures</h2>
              <ol class="lecture-list curriculum-list">
              ${this.items.map((lecture, i) => lectureRow(lecture, i, this.playbutton, () => void this.play(lecture, i)))}
            </ol>`}
      </ion-content>
    `;
  }
}

customElements.define('page-curriculum', CurriculumPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-curriculum': CurriculumPage;
  }
}
