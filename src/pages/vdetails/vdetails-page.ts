import { html, nothing } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import '../../components/fa-icon';
import '../../components/offline-view';
import { backHeader } from '../../components/page-header';
import { isKeyRefused } from '../../providers/api';
import { lectureFileName } from '../../providers/downloads';
import { lecturesOf, type VideoParams } from '../../providers/lectures';
import { readWeb, WEB } from '../../providers/keys';
import { clockText, forgetPosition, PLAYBACK_RATES, readPosition, readRate, resumeFrom, writeRate } from '../../providers/progress';
import { STACK_EVENTS } from '../../providers/page-stack';
import { AppPage } from '../../providers/page';
import { PageLoader, VIEWS } from '../../providers/page-loader';
import type { Id, LectureRecord } from '../../providers/records';
import { reportCallFailure } from '../../providers/session';
import { Metering, timeOverLabel } from './metering';
import { findPlayerElements, Player } from './player';
import { nextVideo, originalFileName, rateText, relatedButton } from './player-logic';
import { PositionKeeper, startPosition } from './resume';
import { getduration, openRelatedPdf } from './related-pdf';
import { guardScreen } from './screen-guard';
import '../../components/lecture-row.css';
import './vdetails-page.css';

// The template's ion-button and ion-content tags stay inert until they are registered.
defineButton();
defineContent();

/** The enrolled flag as handed on: true, or a value that reads as 1 or "true". */
function flag(value: unknown): boolean {
  // The comparison is strict, so '1' and 1 give true while 2, 'TRUE', null and a missing value
  // give false.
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
    resumedAt: { state: true },
    upNext: { state: true },
    rate: { state: true },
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
  /** Where the lecture was resumed, while the notice saying so shows. */
  declare resumedAt: number | null;
  /** The course's next video lecture, offered once this one has ended. */
  declare upNext: { lecture: LectureRecord; position: number } | null;
  declare rate: number;
  lid: Id = '';
  cid: Id = '';
  /** Lecture file name: title, "_", course id and lecture id. */
  lectureName = '';
  /** The course's picture, as handed on ('' when not). */
  picture = '';
  /** Seconds to start at, when handed on. */
  at: unknown = undefined;
  player: Player | null = null;
  metering: Metering | null = null;
  private loadedOnce = false;
  private readonly keeper = new PositionKeeper(this.svc.platform.store, () => ({
    file: this.lectureName,
    title: this.filename,
    picture: this.picture,
    params: this.ownParams(),
  }));
  /** Where the lecture starts and at which speed, once read from the store. */
  private startRead: Promise<{ start: number; rate: number }> = Promise.resolve({ start: 0, rate: 1 });
  private cancelNotice: (() => void) | null = null;

  /**
   * This initialiser runs after super() and before the rest of the constructor, so svc and scope
   * must be in place by the time the base constructor returns.
   */
  readonly loader = new PageLoader(this, this.svc, this.scope, {
    view: VIEWS.vdetails,
    readParams: () => this.readParams(),
    // Empty because the address and the lectures arrive with the navigation parameters.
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
    this.resumedAt = null;
    this.upNext = null;
    this.rate = 1;
  }

  protected override pageCreated(): void {
    this.readParams();
    const { device } = this.svc.platform;
    this.scope.add(device.onPause(() => this.player?.pause()));
    this.scope.add(() => this.dropPlayer());
    guardScreen(this, this.scope, this.svc.platform);
    const { store } = this.svc.platform;
    this.startRead = Promise.all([readPosition(store, this.lectureName), readRate(store)]).then(([point, rate]) => {
      this.rate = rate;
      return { start: startPosition(this.at, point), rate };
    });
    this.scope.add(device.onPause(() => this.keepPlace()));
    this.scope.listen(this, STACK_EVENTS.willLeave, () => this.keepPlace());
    void this.loader.onlineAtCreation.then(() => (this.checked = true));
    void this.loader.start();
  }

  protected override firstUpdated(): void {
    // Setting this state after the first render causes a second one, which puts the id over the
    // picture.
    this.uuid = readWeb(this.svc.platform.web, WEB.uuid) ?? '';
    if (!this.isEnrolled) return;
    const { platform, api } = this.svc;
    // The ids and file name are handed over as they stand now; a later readParams does not alter
    // this object.
    const metering = new Metering(platform.store, api, { lid: this.lid, cid: this.cid, fileName: this.lectureName }, {
      label: (text) => (this.timeleft = text),
      over: () => this.timeOver(),
      // Reports show no failure of their own; only a refused login key ends the session.
      failed: (error, key) => {
        if (isKeyRefused(error) && !this.scope.disposed) void reportCallFailure(this.svc, error, key);
      },
    });
    // Lit calls firstUpdated before updated, so storing the metering here, ahead of any await,
    // lets even the first player be wired to it.
    this.metering = metering;
    void metering.start();
    void metering.showStored();
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    if (this.scope.disposed) return;
    // A notice makes the bar taller: the watermark keeps clear of it.
    if ((changed.has('resumedAt') || changed.has('upNext')) && this.player) this.player.placeWatermarkSoon();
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
      onTimeUpdate: (position, playing) => {
        void this.metering?.timeUpdate(position, playing);
        if (playing && this.playable(player)) this.keeper.playing(position, player.el.player.duration);
      },
    });
    this.player = player;
    player.bindEvents();
    player.videoPlayer();
    player.setRate(this.rate);
    this.followEnd(player);
    // Only the first player starts by itself; after a reconnection the student presses play.
    if (!this.loadedOnce) {
      this.loadedOnce = true;
      if (this.videourl) {
        player.start();
        void this.startRead.then(({ start, rate }) => this.resume(player, start, rate));
      }
    } else {
      void this.startRead.then(({ rate }) => player.setRate(rate));
    }
  }

  /**
   * The remembered (or asked-for) place and the chosen speed, once read: the seek lands before the
   * video plays on, so it costs at most one watch-time report.
   */
  private resume(player: Player, start: number, rate: number): void {
    if (this.player !== player || this.scope.disposed) return;
    player.setRate(rate);
    const video = player.el.player;
    if (!(start > 0) || (video.duration > 0 && start >= video.duration)) return;
    player.seekTo(start);
    this.resumedAt = start;
    // A place that turns out to lie near the end of the file as it is now (or past it) starts at 0:00 after all.
    const check = () => {
      if (this.resumedAt !== start || resumeFrom(start, video.duration) > 0) return;
      this.hideNotice();
      player.seekTo(0);
    };
    if (video.duration > 0) check();
    else player.scope.listen(video, 'loadedmetadata', check);
    // The notice gives way after a while, but not under a keyboard user's focus.
    this.cancelNotice = this.scope.timeout(() => this.hideNoticeUnlessFocused(), RESUMED_NOTICE_MS);
  }

  private hideNoticeUnlessFocused(): void {
    const notice = this.querySelector('.vdetails-resumed');
    if (notice?.contains(document.activeElement)) {
      notice.addEventListener('focusout', () => this.hideNotice(), { once: true });
      return;
    }
    this.hideNotice();
  }

  private hideNotice(): void {
    this.cancelNotice?.();
    this.cancelNotice = null;
    this.resumedAt = null;
  }

  /** "Start over": the lecture goes back to 0:00 and its remembered place is forgotten. */
  startOver(): void {
    this.hideNotice();
    void forgetPosition(this.svc.platform.store, this.lectureName);
    this.player?.seekTo(0);
    this.querySelector<HTMLElement>('#player')?.focus();
  }

  /** The speed control changed: the video plays at that speed, also the lectures opened after it. */
  changeRate(rate: number): void {
    if (!(PLAYBACK_RATES as readonly number[]).includes(rate)) return;
    this.rate = rate;
    this.player?.setRate(rate);
    void writeRate(this.svc.platform.store, rate);
  }

  /** At the end of a lecture of an enrolled course the next video lecture is offered; playing again takes it away. */
  private followEnd(player: Player): void {
    const video = player.el.player;
    player.scope.listen(video, 'pause', () => this.keepPlace(player));
    player.scope.listen(video, 'ended', () => {
      this.keepPlace(player);
      this.hideNotice();
      this.upNext = this.isEnrolled ? nextVideo(this.lectures, this.index) : null;
    });
    for (const type of ['play', 'seeking']) player.scope.listen(video, type, () => (this.upNext = null));
  }

  /** Whether the player still has its lecture to play (not emptied by the time running out or by closing). */
  private playable(player: Player): boolean {
    return this.player === player && !this.metering?.over && Boolean(player.el.player.getAttribute('src'));
  }

  private keepPlace(player = this.player): void {
    if (!player || !this.playable(player)) return;
    this.keeper.keep(player.el.player.currentTime, player.el.player.duration);
  }

  /** This page's own navigation parameters, to open it again where it was left. */
  private ownParams(): VideoParams {
    const params: VideoParams = {
      url: String(this.navParams.url ?? ''),
      filename: this.filename,
      index: this.index,
      lectures: this.lectures,
      lid: this.lid,
      cid: this.cid,
      enrolled: this.isEnrolled,
    };
    if (this.navParams.cost !== undefined) params.cost = String(this.navParams.cost);
    if (this.picture) params.picture = this.picture;
    return params;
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
          ...(this.picture ? { picture: this.picture } : {}),
        })
        .catch(() => undefined);
      return;
    }
    void openRelatedPdf(this.svc, lecture);
  }

  /**
   * Inside the body the bare name means the imported function, so this does not call itself.
   */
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
    this.picture = typeof p.picture === 'string' ? p.picture : '';
    this.at = p.at;
    this.lectureName = lectureFileName({ l_title: this.filename, l_course_id: this.cid, l_id: this.lid });
  }

  private timeOver(): void {
    this.keeper.stop();
    this.hideNotice();
    this.upNext = null;
    this.timeleft = timeOverLabel;
    this.videourl = '';
    this.player?.release();
  }

  private dropPlayer(): void {
    this.keepPlace();
    this.player?.dispose();
    this.player = null;
  }

  /**
   * Before the connection check the content is empty. Only the online branch renders a video
   * element, which is why updated() drops the player in the other two cases.
   */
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
          ${this.notices()}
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
            <select id="speed" class="vdetails-speed" aria-label="Playback speed" @change=${(e: Event) => this.changeRate(Number((e.target as HTMLSelectElement).value))}>
              ${PLAYBACK_RATES.map((rate) => html`<option value=${rate} ?selected=${rate === this.rate}>${rateText(rate)}</option>`)}
            </select>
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

  /** "Resumed at m:ss" with "Start over", or at the end "Up next: <title>" with "Play". */
  private notices() {
    const next = this.upNext;
    if (next) {
      return html`<div class="vdetails-notice vdetails-upnext">
        <span id="upnext-title">Up next: ${next.lecture.l_title}</span>
        <button type="button" class="vdetails-notice-button" aria-describedby="upnext-title" @click=${() => this.play(next.lecture, next.position)}>Play</button>
      </div>`;
    }
    if (this.resumedAt === null) return nothing;
    return html`<div class="vdetails-notice vdetails-resumed">
      <span role="status">Resumed at ${clockText(this.resumedAt)}</span>
      <button type="button" class="vdetails-notice-button" @click=${() => this.startOver()}>Start over</button>
    </div>`;
  }

  /**
   * Position 0 is shown as 1. The number is written twice: the visible one is hidden from screen
   * readers, which read the one inside the heading instead.
   */
  private relatedRow(lecture: LectureRecord, position: number) {
    // An empty or missing label leaves the row without a button, so that lecture cannot be opened
    // from here.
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

/** How long "Resumed at m:ss" stays. */
export const RESUMED_NOTICE_MS = 10_000;

// Must have run before play() pushes this tag name.
customElements.define('page-vdetails', VdetailsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-vdetails': VdetailsPage;
  }
}
