import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { lectureRow } from '../../components/lecture-row';
import '../../components/lecture-row.css';
import '../../components/offline-view';
import { backHeader } from '../../components/page-header';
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

  readonly loader = new PageLoader(this, this.svc, this.scope, {
    view: VIEWS.curriculum,
    readParams: () => {
      this.items = lecturesOf(this.navParams.data);
      this.playbutton = enrolledFlag(this.navParams.playbutton);
    },
    fetch: () => [],
  });

  constructor() {
    super();
    this.items = [];
    this.playbutton = false;
  }

  protected override pageCreated(): void {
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
