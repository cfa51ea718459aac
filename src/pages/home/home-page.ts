import { CSSResult, html, nothing, render, type PropertyValues } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import 'swiper/css';
import 'swiper/css/pagination';
import { menuButton } from '../../components/bar-buttons';
import { courseCard } from '../../components/course-card';
import { glyph, glyphBox } from '../../components/fa-icon';
import { ImageLoader } from '../../components/image-loader';
import { SliderLoader } from '../../components/slider-loader';
import '../../components/offline-view';
import type { retryButton } from '../../components/pull-refresh';
import type { LoadingHandle } from '../../providers/dialogs';
import { readWeb, WEB } from '../../providers/keys';
import { PageLoader, VIEWS, readCredentials } from '../../providers/page-loader';
import { prefersReducedMotion } from '../../providers/motion';
import { AppPage } from '../../providers/page';
import { fieldOf, isCourse, isSlide, listOf, textOf, type CourseRecord, type SlideRecord } from '../../providers/records';
import { continueParams, lastToContinue, timeLeftText, type ResumePoint } from '../../providers/progress';
import { reportCallFailure } from '../../providers/session';
import { HOME_RULE, syncData as syncPass } from '../../providers/sync';
import {
  badgeShown,
  bellName,
  COURSE_CARDS,
  courseDestination,
  dashboardAhead,
  dashboardCalls,
  GROUP_IMAGES,
  groupDestination,
  slideAction,
  slideName,
  stripCards,
  type Destination,
  type StripCard,
} from './home-logic';
import type { Slider } from './home-slider';
import { promptCompulsoryUpdate, promptUpdate, scheduleUpdateCheck } from './home-update';
import './home-page.css';

/** Cards the first strip draws with the first content: as many as a phone's screen shows of it (two and a part). */
export const FIRST_CARDS = 3;

/** The dashboard: slider, latest and top course strips, course groups, unread badge, update check. */
export class HomePage extends AppPage {
  static override properties = {
    slides: { state: true },
    retryButton: { state: true },
    latest: { state: true },
    top: { state: true },
    unCount: { state: true },
    sliderGone: { state: true },
    stripsIn: { state: true },
    drawnWhole: { state: true },
    slidesPlaying: { state: true },
    resume: { state: true },
  };

  /** The slider answer; null until it has come (the slider shows for any list, an empty one too). */
  declare slides: SlideRecord[] | null;
  declare latest: CourseRecord[];
  declare top: CourseRecord[];
  /** Its "Try again", fetched once it is needed. */
  declare retryButton: typeof retryButton | null;
  /** Unread push messages, as stored or published. */
  declare unCount: unknown;
  /** The slider answer failed: its reserved space goes. */
  declare sliderGone: boolean;
  /** The dashboard answer has come: the strips no longer keep a card's height free. */
  declare stripsIn: boolean;
  /**
   * Whether the dashboard is drawn whole. With the first content it draws its top: the slider's first slide and the
   * cards a phone's screen shows of the first strip, so that they come on screen sooner; the other slides beside
   * it, the rest of that strip, the groups and the second strip follow once that frame is drawn.
   */
  declare drawnWhole: boolean;
  /** The slide show advances by itself; off from the start for those who ask for less motion. */
  declare slidesPlaying: boolean;
  /** The lecture to continue, above the slider; only what was read before the first drawing shows. */
  declare resume: ResumePoint | null;

  private loader: PageLoader | null = null;
  /** What is below the first strip has been drawn (see `drawnWhole`). */
  private restDrawn = false;
  private slider: Slider | null = null;
  /** The slides the slide show was last started for. */
  private sliderFor: SlideRecord[] | null = null;

  constructor() {
    super();
    this.retryButton = null;
    this.slides = null;
    this.latest = [];
    this.top = [];
    this.unCount = 0;
    this.sliderGone = false;
    this.stripsIn = false;
    this.drawnWhole = false;
    this.slidesPlaying = !prefersReducedMotion();
    this.resume = null;
  }

  protected override pageCreated(): void {
    const svc = this.svc;
    this.scope.add(svc.events.subscribe('unCountMsg', (count) => (this.unCount = count)));
    this.scope.add(() => this.destroySlider());
    // Read ahead of the credentials, which the store answers after it: the card is in by the first drawing.
    void lastToContinue(svc.platform.store).then((point) => {
      if (!this.hasUpdated && !this.scope.disposed) this.resume = point;
    });
    this.loader = new PageLoader(this, svc, this.scope, {
      view: VIEWS.home,
      indicator: 'backdrop',
      closesOn: 1,
      drawWithAnswers: true,
      trackWhenIdle: true,
      fetch: (credentials, _first, kind) => {
        // The login sent the first load's calls already: their answers are taken, not asked for again.
        const ahead = kind === 'first' ? dashboardAhead.take(credentials) : null;
        const [slider, dashboard] = ahead ?? dashboardCalls(svc.api, credentials);
        return [
          slider.then(
            (slides) => {
              this.slides = Array.isArray(slides) ? listOf(slides, isSlide) : null;
              this.sliderGone = this.slides === null;
            },
            (error: unknown) => {
              this.sliderGone = this.slides === null;
              throw error;
            },
          ),
          // A failed answer leaves the strips as they are: after a failed first load they keep their room, which
          // "Try again" fills without moving the page.
          dashboard.then((answer) => {
            this.latest = listOf(fieldOf(answer, 'Latest'), isCourse);
            this.top = listOf(fieldOf(answer, 'All'), isCourse);
            this.stripsIn = true;
          }),
        ];
      },
    });
    void this.loader.start();
    scheduleUpdateCheck(svc, this.loader.onlineAtCreation);
    // The pull comes apart, once the page is up: the first page carries none of it.
    this.whenOnScreenAndIdle(() => void this.attachPull().catch(() => undefined));
  }

  protected override pageEntered(): void {
    this.unCount = readWeb(this.svc.platform.web, WEB.unCount) ?? 0;
    if (this.resume) void this.refreshResume();
  }

  /** Back on the dashboard: a card shown takes the newest place; none comes or goes, so nothing below moves. */
  private async refreshResume(): Promise<void> {
    const point = await lastToContinue(this.svc.platform.store);
    if (point && this.resume && !this.scope.disposed) this.resume = point;
  }

  protected override firstUpdated(): void {
    void this.syncData();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('loadFailed') && this.loadFailed && !this.retryButton) {
      void import('../../components/pull-refresh').then((m) => (this.retryButton = m.retryButton)).catch(() => undefined);
    }
    if (changed.has('slides')) this.destroySlider();
    // Once drawn, what is below the first strip stays: nothing there comes and goes.
    this.restDrawn = this.restShown();
  }

  protected override updated(changed: PropertyValues<this>): void {
    // The slide show starts over every slide: not in a first drawing that has only the first.
    if (this.restDrawn && this.slides !== this.sliderFor) this.mountSlider();
    if (changed.has('stripsIn') && this.stripsIn) this.scope.afterFrame(() => (this.drawnWhole = true));
  }

  /** A tap on a card of "Latest Courses". */
  more(item: CourseRecord, i: number): void {
    this.go(courseDestination(item, i));
  }

  /** A tap on a card of "Top Courses". */
  details(item: CourseRecord, i: number): void {
    this.go(courseDestination(item, i));
  }

  /** A tap on the continue card: the lecture's video page, at the place it was left. */
  continueWatching(point: ResumePoint): void {
    this.open('page-vdetails', continueParams(point));
  }

  groups(i: number): void {
    this.go(groupDestination(i));
  }

  notifications(): void {
    this.go({ page: 'page-notification', params: {} });
  }

  openPopover(event: Event): void {
    void this.svc.popovers.open('page-popover', event).catch(() => undefined);
  }

  async slidedetail(slide: SlideRecord): Promise<void> {
    const loading = this.showLoading();
    const action = slideAction(slide);
    if (action.kind === 'link') {
      loading.dismiss();
      void this.svc.platform.opener.openFromServer(action.url, '_system').catch(() => undefined);
      return;
    }
    if (action.kind === 'image') {
      loading.dismiss();
      this.go({ page: 'FullImage', params: { sliderImg: action.src } });
      return;
    }
    const { api, platform } = this.svc;
    const { id, key } = await readCredentials(platform.store);
    let course: unknown;
    try {
      course = fieldOf(await api.getDetails(id, key, action.courseId), 'course');
    } catch (error) {
      loading.dismiss();
      if (!this.scope.disposed) await reportCallFailure(this.svc, error, key);
      return;
    }
    loading.dismiss();
    if (isCourse(course) && !this.scope.disposed) this.go({ page: 'page-cdetails', params: { item: course } });
  }

  /** The update prompt that can be put off. */
  showAlert(title: string, text: string): Promise<void> {
    return promptUpdate(this.svc, title, text);
  }

  /** The compulsory update prompt. */
  showAlert2(title: string, text: string): Promise<void> {
    return promptCompulsoryUpdate(this.svc, title, text);
  }

  /** The watch-time sync pass; only inside the phone's app shell. */
  syncData(): Promise<void> {
    const svc = this.svc;
    if (!svc.platform.device.isNativeApp()) return Promise.resolve();
    return syncPass(svc, HOME_RULE);
  }

  /** "Please wait...", which a tap outside also closes. */
  showLoading(): LoadingHandle {
    const loading = this.svc.dialogs.showLoading('backdrop');
    if (this.loader) this.loader.loading = loading;
    this.scope.add(() => loading.dismiss());
    return loading;
  }

  private async attachPull(): Promise<void> {
    const { attachPlainPull } = await import('../../components/plain-pull');
    const scroller = this.querySelector<HTMLElement>('.home-content');
    if (!scroller || this.scope.disposed) return;
    this.scope.add(attachPlainPull(scroller, () => this.loader?.refresh() ?? Promise.resolve()));
  }

  private go({ page, params }: Destination): void {
    this.open(page, params);
  }

  /** The slide show's pause and play control. */
  toggleSlides(): void {
    this.slidesPlaying = !this.slidesPlaying;
    this.slider?.setPlaying(this.slidesPlaying);
  }

  private mountSlider(): void {
    const el = this.querySelector<HTMLElement>('.home-slider');
    const slides = this.slides;
    this.sliderFor = slides;
    if (!el || !slides?.length) return;
    // The slide show loads and starts apart, at the first idle moment once the page is on screen: the cards come
    // on screen without waiting for it. Until then the first slide stands in its place.
    this.whenOnScreenAndIdle(() => {
      void import('./home-slider')
        .then(({ createSlider }) => {
          if (this.slides === slides && !this.scope.disposed) {
            this.slider = createSlider(el, slides.length, { autoplay: this.slidesPlaying });
          }
        })
        .catch(() => undefined);
    });
  }

  private destroySlider(): void {
    this.slider?.destroy();
    this.slider = null;
  }

  override render() {
    // Plain elements drawn like the framework's toolbar and content, and its own glyphs drawn in place: the first
    // page after login waits for no element to come to life but the menu button's glyph.
    return html`<header class="plain-bar home-bar">
        ${menuButton({ className: 'bar-button' })}
        <h1 class="home-title">Dashboard</h1>
        <button type="button" class="icon-button bar-button bell" aria-label=${bellName(this.unCount)} @click=${() => this.notifications()}>
          ${glyphBox('bell')}
          ${badgeShown(this.unCount) ? html`<span class="unread" aria-hidden="true">${this.unCount}</span>` : nothing}
        </button>
        <button type="button" class="icon-button bar-button options" aria-label="Options" @click=${(e: Event) => this.openPopover(e)}>
          ${glyphBox('ellipsis-v')}
        </button>
      </header>
      <main class="plain-content home-content">
        ${this.floatingRetry(this.retryButton, this.loader)}
        ${this.isOffline ? html`<offline-view></offline-view>` : nothing}
        <div class="dashboard" ?hidden=${this.isOffline}>
          ${this.renderContinue()} ${this.renderSlider()}
          <h2 class="section-title">Latest Courses</h2>
          <div class=${`strip latest${this.stripsIn ? '' : ' waiting'}`}>${this.shownCards(this.latest).map((card) => this.renderCard(card, true))}</div>
          ${this.restShown() ? this.renderRest() : nothing}
        </div>
      </main>`;
  }

  /**
   * Whether what is below the first strip, and the slides after the first, are drawn: always, except in a first
   * drawing that has the strips' content.
   */
  private restShown(): boolean {
    return this.restDrawn || this.drawnWhole || !this.stripsIn;
  }

  /** Below the first strip: the groups and the second strip. */
  private renderRest() {
    return html`<h2 class="section-title">Groups</h2>
      <div class="groups">
        ${GROUP_IMAGES.map(
          (src, i) => html`<button type="button" class="plain-card group-card" @click=${() => this.groups(i)}>
            <span class="group-title">Group ${i + 1}</span>
            <image-loader .src=${src}></image-loader>
          </button>`,
        )}
      </div>
      <h2 class="section-title">Top Courses</h2>
      <div class=${`strip top${this.stripsIn ? '' : ' waiting'}`}>${this.shownCards(this.top).map((card) => this.renderCard(card, false))}</div>`;
  }

  private renderContinue() {
    const point = this.resume;
    if (!point) return nothing;
    return html`<button type="button" class="plain-card continue-card" @click=${() => this.continueWatching(point)}>
      <image-loader class="continue-picture" .src=${point.picture}></image-loader>
      <span class="continue-text">
        <span class="continue-label">Continue watching</span>
        <span class="continue-title">${point.title}</span>
        <span class="continue-left">${timeLeftText(point)}</span>
      </span>
    </button>`;
  }

  private renderSlider() {
    const slides = this.slides;
    // The banner's space is kept from the start, so nothing below moves when the slides come.
    if (!slides) return this.sliderGone ? nothing : html`<div class="slider-space"></div>`;
    const playing = this.slidesPlaying;
    // A new answer gets a fresh slider: the old one's DOM was rearranged by its loop.
    return keyed(
      slides,
      html`<div class="swiper home-slider">
        <div class="swiper-wrapper">
          ${(this.restShown() ? slides : slides.slice(0, 1)).map(
            (slide, i) => html`<div class="swiper-slide" @click=${() => void this.slidedetail(slide)}>
              <button type="button" class="slide-button" aria-label=${slideName(slide, i, slides.length)}>
                <slider-loader .src=${textOf(slide.sli_img)}></slider-loader>
              </button>
            </div>`,
          )}
        </div>
        <div class="swiper-pagination"></div>
        ${slides.length > 1
          ? html`<button
              type="button"
              class="slider-control"
              aria-label=${playing ? 'Pause slide show' : 'Play slide show'}
              @click=${() => this.toggleSlides()}
            >
              ${glyphBox(playing ? 'pause' : 'play')}
            </button>`
          : nothing}
      </div>`,
    );
  }

  private shownCards(courses: readonly CourseRecord[]): StripCard[] {
    const cards = stripCards(courses);
    return this.drawnWhole ? cards : cards.slice(0, FIRST_CARDS);
  }

  private renderCard(card: StripCard, latest: boolean) {
    const tap = () => (latest ? this.more(card.course, card.position) : this.details(card.course, card.position));
    const last = card.last ? ' last' : '';
    if (card.kind === 'course') {
      return courseCard(card.course, { isNew: latest, className: `strip-card${last}`, tap });
    }
    if (card.kind === 'see-all') {
      return html`<button type="button" class=${`plain-card strip-card see-all${last}`} @click=${tap}>See all</button>`;
    }
    // Taps on an empty card do what "See all" does; the keyboard and screen readers have "See all" for it.
    return html`<div class=${`plain-card strip-card empty${last}`} aria-hidden="true" @click=${tap}></div>`;
  }
}

customElements.define('page-home', HomePage);

/** The glyphs of the dashboard's first drawing. */
const FIRST_GLYPHS = ['bars', 'bell', 'ellipsis-v', 'pause', 'play'];

/**
 * Kept: the stand-in pictures of the cards and the slides stay loaded and ready. Without the slides' one, the first
 * drawing after the login would ask for it, and its answer would be handled before the cards come on screen.
 */
let standIns: HTMLElement | null = null;

/**
 * Draws the dashboard once, with stand-in data, into a box that is never shown, while the student is still on
 * the login page. The real first drawing then only copies templates that are ready, and finds the stand-in
 * pictures loaded: it is what the student waits for after "Login".
 */
export function warmUp(): void {
  const page = new HomePage();
  // Every star count has a row of its own; positions past the course cards give "See all" and an empty card.
  const course = (reviews: number): CourseRecord => ({
    c_id: 0,
    title: '',
    faculty: '',
    image_url: '',
    reviews,
    price: '',
    discount_price: '',
    discount: '',
    short_des: '',
    description: '',
  });
  const slide: SlideRecord = { sli_img: '', sli_course_id: 0, sli_link: '' };
  page.slides = [slide, slide];
  page.latest = page.top = Array.from({ length: COURSE_CARDS + 2 }, (_, i) => course(i % COURSE_CARDS));
  page.stripsIn = true;
  page.drawnWhole = true;
  page.unCount = 1;
  page.resume = { file: '', position: 0, duration: 0, at: 0, title: '', picture: '', params: { cid: 0, lid: 0, enrolled: true } };
  render(page.render(), document.createElement('div'));
  // The picture and icon elements inside draw their own templates once they are on a page: those too, with every
  // glyph of the first drawing (bar buttons, slide show control).
  standIns ??= document.createElement('div');
  render(html`${new ImageLoader().render()}${new SliderLoader().render()}${FIRST_GLYPHS.map((name) => glyph(name))}`, standIns);
  // The picture elements' one style sheet, shared by their shadow roots, is made and read now, not as the first
  // of them comes on the page.
  for (const style of ImageLoader.elementStyles) if (style instanceof CSSResult) void style.styleSheet;
}

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
}
