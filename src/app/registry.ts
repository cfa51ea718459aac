import type { PageRef } from '../providers/nav';
import { whenIdle } from '../providers/page-scope';

/** Every page the app has, by selector, loaded on first use. Navigating to any other page is refused. */
const PAGES: Record<string, () => Promise<unknown>> = {
  'app-menu': () => import('../pages/menu/menu-page'),
  'page-popover': () => import('../pages/popover/popover-page'),
  'page-login': () => import('../pages/login/login-page'),
  'page-home': () => import('../pages/home/home-page'),
  'page-notification': () => import('../pages/notification/notification-page'),
  'page-feedback': () => import('../pages/feedback/feedback-page'),
  'page-vdetails': () => import('../pages/vdetails/vdetails-page'),
  'page-cdetails': () => import('../pages/cdetails/cdetails-page'),
  'page-register': () => import('../pages/register/register-page'),
  'page-otp': () => import('../pages/otp/otp-page'),
  'page-settings': () => import('../pages/settings/settings-page'),
  'page-user': () => import('../pages/user/user-page'),
  'page-curriculum': () => import('../pages/curriculum/curriculum-page'),
  'page-description': () => import('../pages/description/description-page'),
  'page-full-image': () => import('../pages/full-image/full-image-page'),
  'page-courselist': () => import('../pages/courselist/courselist-page'),
  'page-courseslist': () => import('../pages/courseslist/courseslist-page'),
  'page-fcourselist': () => import('../pages/fcourselist/fcourselist-page'),
  'page-instructors': () => import('../pages/instructors/instructors-page'),
  'page-idetails': () => import('../pages/idetails/idetails-page'),
  'page-faq': () => import('../pages/faq/faq-page'),
  'page-about': () => import('../pages/about/about-page'),
  'page-contact': () => import('../pages/contact/contact-page'),
  'page-quiz': () => import('../pages/quiz/quiz-page'),
  'page-quiz-result': () => import('../pages/quiz-result/quiz-result-page'),
};

/** A page that is reachable by a name as well, with its address segment. */
export interface NamedPage {
  name: string;
  selector: string;
  /** Shown in the address, as "#/" + segment, while the page is in front. */
  segment: string;
  /** 'low': loaded on first use, never fetched ahead. */
  priority: 'low';
  /** Pages stacked beneath it when it is opened by its address; none. */
  defaultHistory: readonly PageRef[];
}

const named = (name: string, selector: string, segment: string): NamedPage => ({
  name,
  selector,
  segment,
  priority: 'low',
  defaultHistory: [],
});

export const NAMED_PAGES: readonly NamedPage[] = [
  named('OTP', 'page-otp', 'otp'),
  named('Settings', 'page-settings', 'settings'),
  named('FullImage', 'page-full-image', 'full-image'),
  named('QuizPage', 'page-quiz', 'quiz'),
  named('QuizResultPage', 'page-quiz-result', 'quiz-result'),
];

/** The selector a reference stands for: a selector, or one of the navigation names. */
export function selectorOf(page: PageRef): string {
  return NAMED_PAGES.find((p) => p.name === page)?.selector ?? page;
}

/** The address segment of a page, by selector or name; null for pages without one. */
export function segmentOf(page: PageRef): string | null {
  const selector = selectorOf(page);
  return NAMED_PAGES.find((p) => p.selector === selector)?.segment ?? null;
}

/** Loads a page's code (once) and gives its selector. */
export async function resolvePage(page: PageRef): Promise<string> {
  const tag = selectorOf(page);
  const load = Object.hasOwn(PAGES, tag) ? PAGES[tag] : undefined;
  if (!load) throw new Error(`no page ${page}`);
  // Code already run: no wait for the import's answer, which can come a task or more later.
  if (!customElements.get(tag)) await load();
  return tag;
}

/** A page's code may offer to draw itself once ahead of need, off screen, so that its first real drawing is quicker. */
interface PageModule {
  warmUp?: () => void;
}

/** The longest a warm-up waits for an idle moment. */
const WARM_UP_WAIT_MS = 2000;

/**
 * Starts loading pages' code ahead of need, except pages of low priority, and lets each warm up at an idle moment;
 * failures are left to the later real load.
 */
export function prefetch(...pages: PageRef[]): void {
  for (const page of pages) {
    const tag = selectorOf(page);
    if (NAMED_PAGES.some((p) => p.selector === tag && p.priority === 'low')) continue;
    if (!Object.hasOwn(PAGES, tag)) continue;
    void PAGES[tag]()
      .then((code) => {
        const { warmUp } = (code ?? {}) as PageModule;
        if (typeof warmUp !== 'function') return;
        whenIdle(() => {
          try {
            warmUp();
          } catch {
            // the first real drawing does the work then
          }
        }, WARM_UP_WAIT_MS);
      })
      .catch(() => undefined);
  }
}
