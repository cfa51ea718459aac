import { html, nothing, type PropertyValues } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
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

/** A page whose lists load page by page as the student scrolls, each ending in the framework's infinite scroll. */
export abstract class PagedPage extends AppPage {
  protected abstract readonly loader: PageLoader;
  private grew = false;

  protected pagedList<T extends object>(source: PageSource): PagedList<T> {
    return new PagedList<T>(
      source,
      this.scope,
      () => {
        this.grew = true;
        this.requestUpdate();
      },
      // A further page that fails is asked again later, except that a refused login key ends the session.
      (error, { key }) => {
        if (isKeyRefused(error)) void reportCallFailure(this.svc, error, key);
      },
    );
  }

  /** The end of a list was reached: its next page, the scroll's spinner showing until it is asked for. */
  protected reachedEnd(list: PagedList, event: Event): void {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    scroll.removeAttribute('data-idle');
    list.more(
      () => ({ id: this.loader.id, key: this.loader.key }),
      () => {
        // Marked idle at once, not at the framework's next drawing: the rows that come next must find it hidden.
        scroll.setAttribute('data-idle', '');
        void scroll.complete?.().catch(() => undefined);
      },
    );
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

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    if (!this.grew) return;
    this.grew = false;
    // The framework looks for the end of a list only when the content scrolls: a list too short to
    // scroll would never ask for its next page, so the content is looked at once it has grown.
    const content = this.querySelector('ion-content');
    requestAnimationFrame(() => {
      void content
        ?.getScrollElement?.()
        .then((el) => el.dispatchEvent(new Event('scroll')))
        .catch(() => undefined);
    });
  }
}
