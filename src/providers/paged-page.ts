import { html, nothing, type PropertyValues } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { refresher, retryButton } from '../components/pull-refresh';
import { isKeyRefused } from './api';
import { AppPage } from './page';
import type { PageLoader } from './page-loader';
import { PagedList, type PageSource } from './paging';
import { reportCallFailure } from './session';
import './paged-page.css';

defineInfinite();
defineSpinner();

/** What a list that came empty says instead. */
export const NO_COURSES = 'No courses to show.';
export const NO_FACULTY = 'No faculty to show.';

/** How far below the screen the end of a list counts as reached: the framework's own threshold. */
const END_REACH = 0.15;

/**
 * A page whose lists load page by page as the student scrolls, each ending in the framework's infinite scroll.
 * The framework looks for the end of a list only when the content scrolls, so the page also looks itself
 * whenever the end may have come on screen without a scroll (a page drawn, another list shown, a failed page,
 * a reload, a larger window) and asks on while it is there.
 */
export abstract class PagedPage extends AppPage {
  protected abstract readonly loader: PageLoader;
  private endCheckDue = false;
  /** How far the content was scrolled when the offline view took its place. */
  private offlineAt: number | null = null;
  /** The content's scrolling box, once the framework has given it: read and set at once when going offline and back. */
  private scroller: HTMLElement | null = null;

  constructor() {
    super();
    this.scope.listen(window, 'resize', () => this.lookForEnd());
  }

  /** The pull at the top of the content: the page's first pages again, which replace the lists once all have come. */
  protected pullToRefresh() {
    return refresher(() => this.loader.refresh());
  }

  /** "Try again" while the first load has failed, in place of a list that has not come; it goes as the rows come. */
  protected retryShown(list: PagedList) {
    return this.loadFailed && !this.isOffline && !list.loaded ? retryButton(() => this.loader.retry()) : nothing;
  }

  protected pagedList<T extends object>(source: PageSource): PagedList<T> {
    return new PagedList<T>(
      source,
      this.scope,
      () => this.requestUpdate(),
      // A further page that fails is asked again later, except that a refused login key ends the session.
      (error, { key }) => {
        if (isKeyRefused(error)) void reportCallFailure(this.svc, error, key);
      },
    );
  }

  /** The end of a list was reached: its next page, the scroll's spinner showing until it is asked for. */
  protected reachedEnd(list: PagedList, event: Event): void {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    const complete = () => void scroll.complete?.().catch(() => undefined);
    const outcome = list.more(
      () => ({ id: this.loader.id, key: this.loader.key }),
      () => {
        scroll.removeAttribute('data-waiting');
        complete();
      },
    );
    if (outcome === 'asked') scroll.setAttribute('data-waiting', '');
    // A page already coming: the framework may look again, and the page looks itself once it is drawn.
    else if (outcome === 'busy') complete();
  }

  /**
   * A list's rows, drawn page by page: a page already on screen is skipped when the list grows, so
   * appending costs the new rows only. `row` must draw from the record alone.
   */
  protected rows<T extends object>(list: PagedList<T>, row: (item: T) => unknown) {
    return list.pages.map((page) => guard([page], () => page.map(row)));
  }

  /** A line in place of a list that came empty, so that a blank page is not taken for one still loading. */
  protected emptyNote(list: PagedList, text: string) {
    return list.loaded && list.items.length === 0 ? html`<p class="list-empty">${text}</p>` : nothing;
  }

  /** The infinite-scroll area at the end of a list, once the list exists; off for good once it ended. */
  protected infiniteScroll(list: PagedList, onEnd: (event: Event) => void) {
    if (!list.loaded) return nothing;
    // The spinner is named, unlike the framework's own content of the area.
    return html`<ion-infinite-scroll .disabled=${list.ended} @ionInfinite=${onEnd}>
      <div class="infinite-more"><ion-spinner name="crescent" aria-label="Loading more"></ion-spinner></div>
    </ion-infinite-scroll>`;
  }

  protected override pageEntered(): void {
    super.pageEntered();
    this.lookForEnd();
  }

  protected override firstUpdated(changed: PropertyValues<this>): void {
    super.firstUpdated(changed);
    void this.querySelector('ion-content')
      ?.getScrollElement()
      .then((box) => (this.scroller = box))
      .catch(() => undefined);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    // Hidden behind the offline view the content loses its place: it is kept for the way back.
    if (changed.has('isOffline') && this.isOffline) this.offlineAt = this.scroller?.scrollTop ?? null;
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    if (changed.has('isOffline') && !this.isOffline && this.offlineAt !== null) {
      if (this.scroller) this.scroller.scrollTop = this.offlineAt;
      this.offlineAt = null;
    }
    this.lookForEnd();
  }

  /** Once the next frame is drawn: each list whose end is on screen (or nearly) is at its end. */
  private lookForEnd(): void {
    if (this.endCheckDue) return;
    this.endCheckDue = true;
    this.scope.afterFrame(() => {
      this.endCheckDue = false;
      const content = this.querySelector('ion-content');
      if (this.isOffline || !content) return;
      const view = content.getBoundingClientRect();
      for (const scroll of this.querySelectorAll('ion-infinite-scroll')) {
        // A list that ended, a page out of sight or content hidden has no area drawn.
        if (scroll.disabled || scroll.offsetHeight === 0) continue;
        if (scroll.getBoundingClientRect().top - view.bottom < view.height * END_REACH) {
          scroll.dispatchEvent(new CustomEvent('ionInfinite'));
        }
      }
    });
  }
}
