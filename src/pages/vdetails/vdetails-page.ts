import { html, nothing } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import '../../components/fa-icon';
import '../../components/offline-view';
import { backHeader } from '../../components/page-header';
import { isKeyRefused } from '../../providers/api';
import { lectureFileName } from '../../providers/downloads';
import { lecturesOf } from '../../providers/lectures';
import { readWeb, WEB } from '../../providers/keys';
import { AppPage } from '../../providers/page';
import { PageLoader, VIEWS } from '../../providers/page-loader';
import type { Id, LectureRecord } from '../../providers/records';
import { reportCallFailure } from '../../providers/session';
import { Metering, timeOverLabel } from './metering';
import { findPlayerElements, Player } from './player';
import { originalFileName, relatedButton } from './player-logic';
import { getduration, openRelatedPdf } from './related-pdf';
import { guardScreen } from './screen-guard';
import '../../components/lecture-row.css';
import './vdetails-page.css';

defineButton();
defineContent();

/** The enrolled flag as handed on: true, or a value that reads as 1 or "true". */
function flag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/**
 * One lecture video in the app's own player, with the student's id over the picture and, when
 * enrolled, the watch time left; under it the course's lectures, of which free ones open in turn.
 */
export class VdetailsPage extends AppPage {
  static override properties = {
    videourl: { state: true },
    filename: { state: true },
    index: { state: true },
    lectures: { state: true },
    isEnrolled: { state: true },
    uuid: { state: true },
    timeleft: { state: true },
    checked: { state: true },
  };

  declare videourl: string;
  /** The lecture title as handed on. */
  declare filename: string;
  declare index: number;
  declare lectures: LectureRecord[];
  declare isEnrolled: boolean;
  declare uuid: string;
  /** The time label's text; empty until the stored record or the first answer. */
  declare timeleft: string;
  /** The connection was checked at creation: until then neither the player nor the offline view shows. */
  declare checked: boolean;
  lid: Id = '';
  cid: Id = '';
  /** Lecture file name: title, "_", course id and lecture id. */
  lectureName = '';
  player: Player | null = null;
  metering: Metering | null = null;
  private loadedOnce = false;

  readonly loader = new PageLoader(this, this.svc, this.scope, {
    view: VIEWS.vdetails,
    readParams: () => this.readParams(),
    fetch: () => [],
  });

  constructor() {
    super();
    this.videourl = '';
    this.filename = '';
    this.index = 0;
    this.lectures = [];
    this.isEnrolled = false;
    this.uuid = '';
    this.timeleft = '';
    this.checked = false;
  }

  protected override pageCreated(): void {
    this.readParams();
    const { device } = this.svc.platform;
    this.scope.add(device.onPause(() => this.player?.pause()));
    this.scope.add(() => this.dropPlayer());
    guardScreen(this, this.scope, this.svc.platform);
    void this.loader.onlineAtCreation.then(() => (this.checked = true));
    void this.loader.start();
  }

  protected override firstUpdated(): void {
    this.uuid = readWeb(this.svc.platform.web, WEB.uuid) ?? '';
    if (!this.isEnrolled) return;
    const { platform, api } = this.svc;
    const metering = new Metering(platform.store, api, { lid: this.lid, cid: this.cid, fileName: this.lectureName }, {
      label: (text) => (this.timeleft = text),
      over: () => this.timeOver(),
      // Reports show no failure of their own; only a refused login key ends the session.
      failed: (error, key) => {
        if (isKeyRefused(error) && !this.scope.disposed) void reportCallFailure(this.svc, error, key);
      },
    });
    this.metering = metering;
    void metering.start();
    void metering.showStored();
  }

  protected override updated(): void {
    if (this.scope.disposed) return;
    if (this.isOffline || !this.checked) {
      this.dropPlayer();
      return;
    }
    if (this.player && this.player.el.player.isConnected) return;
    const elements = findPlayerElements(this);
    if (!elements) return;
    this.dropPlayer();
    const player = new Player(elements, {
      device: this.svc.platform.device,
      onTimeUpdate: this.metering ? (position, playing) => void this.metering?.timeUpdate(position, playing) : undefined,
    });
    this.player = player;
    player.bindEvents();
    player.videoPlayer();
    // Only the first player starts by itself; after a reconnection the student presses play.
    if (!this.loadedOnce) {
      this.loadedOnce = true;
      if (this.videourl) player.start();
    }
  }

  /** A related lecture: this video pauses, then a video opens on top or a PDF is fetched and opened. */
  play(lecture: LectureRecord, position: number): void {
    this.player?.pause();
    if (lecture.l_type === 'Video') {
      void this.svc.nav.content
        ?.push('page-vdetails', {
          url: lecture.l_url,
          filename: lecture.l_title,
          index: position,
          lectures: this.lectures,
          lid: lecture.l_id,
          cid: lecture.l_course_id,
          cost: lecture.l_cost,
          enrolled: this.isEnrolled,
        })
        .catch(() => undefined);
      return;
    }
    void openRelatedPdf(this.svc, lecture);
  }

  originalFileName(name: string): string {
    return originalFileName(name);
  }

  getduration(length: string): string {
    return getduration(length);
  }

  private readParams(): void {
    const p = this.navParams;
    // A lecture whose time is over stays stopped on this page, also after a reconnection.
    if (!this.metering?.over) this.videourl = String(p.url ?? '');
    this.filename = String(p.filename ?? '');
    this.index = Number(p.index ?? 0);
    this.lectures = lecturesOf(p.lectures);
    this.lid = (p.lid as Id) ?? '';
    this.cid = (p.cid as Id) ?? '';
    this.isEnrolled = flag(p.enrolled);
    this.lectureName = lectureFileName({ l_title: this.filename, l_course_id: this.cid, l_id: this.lid });
  }

  private timeOver(): void {
    this.timeleft = timeOverLabel;
    this.videourl = '';
    this.player?.release();
  }

  private dropPlayer(): void {
    this.player?.dispose();
    this.player = null;
  }

  override render() {
    const label = this.isEnrolled
      ? html`<div slot="end" id="timeleft" class="vdetails-timeleft" role="timer">${this.timeleft}</div>`
      : undefined;
    return html`
      ${backHeader('Video', label)}
      <ion-content>
        ${!this.checked ? nothing : this.isOffline ? html`<offline-view></offline-view>` : this.content()}
      </ion-content>
    `;
  }

  private content() {
    return html`
      <div id="playerContainer" class="vdetails-player">
        <video
          id="player"
          src=${this.videourl || nothing}
          poster="assets/thumbnail.png"
          preload="auto"
          playsinline
          webkit-playsinline
          controlslist="nodownload"
          disablepictureinpicture
          tabindex="0"
          aria-label="Lecture video"
        ></video>
        <div class="overlay1"><h6 role="presentation">${this.uuid}</h6></div>
        <div id="controls" class="vdetails-controls">
          <div id="progressholder">
            <div id="buffered"></div>
            <div id="progress"></div>
            <input id="seekbar" type="range" min="0" max="100" step="1" value="0" aria-label="Seek" />
          </div>
          <div class="vdetails-bar">
            <button id="playpause" type="button" aria-label="Play" data-icon="play"><fa-icon name="play"></fa-icon></button>
            <span id="progresstime">loading...</span>
            <span class="vdetails-spacer"></span>
            <fa-icon id="volumedown" name="volume-down" hidden></fa-icon>
            <fa-icon id="volumeup" name="volume-up"></fa-icon>
            <input id="volumeControl" type="range" min="0" max="1" step="0.05" value="1" title="volume" aria-label="Volume" />
            <button id="fullscreen" type="button" aria-label="Full screen" aria-pressed="false"><fa-icon name="expand"></fa-icon></button>
          </div>
        </div>
      </div>
      <div class="vdetails-body">
        <h2 class="vdetails-title">${this.originalFileName(this.filename)}</h2>
        <h3 class="vdetails-related">Related Lectures</h3>
        <ul class="lecture-list">
          ${this.lectures.map((lecture, position) => this.relatedRow(lecture, position))}
        </ul>
      </div>
    `;
  }

  private relatedRow(lecture: LectureRecord, position: number) {
    const label = relatedButton(lecture, position, this.index);
    return html`<li class="lecture-row">
      <span class="lecture-number" aria-hidden="true">${position + 1}</span>
      <div class="lecture-text">
        <h4 class="lecture-title"><span class="visually-hidden">${position + 1}. </span>${lecture.l_title}</h4>
        <p class="lecture-type">${lecture.l_type} ${lecture.l_type === 'Pdf' ? '' : this.getduration(lecture.l_length)}</p>
      </div>
      ${label
        ? html`<ion-button class="lecture-open" size="small" aria-label=${`${label} ${lecture.l_title}`} @click=${() => this.play(lecture, position)}
            >${label}</ion-button
          >`
        : nothing}
    </li>`;
  }
}

customElements.define('page-vdetails', VdetailsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-vdetails': VdetailsPage;
  }
}
