import { PAGE_NAMES, type PageRef } from '../providers/nav';

/**
 * Every page the app has, by selector, loaded on first use. A page that is not here yet is not
 * offered: navigating to it is refused.
 */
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
};

/** The selector a reference stands for: a selector, or one of the navigation names. */
export function selectorOf(page: PageRef): string {
  return (PAGE_NAMES as Record<string, string>)[page] ?? page;
}

export function isRegistered(page: PageRef): boolean {
  return selectorOf(page) in PAGES;
}

/** Loads a page's code (once) and gives its selector. */
export async function resolvePage(page: PageRef): Promise<string> {
  const tag = selectorOf(page);
  const load = PAGES[tag];
  if (!load) throw new Error(`no page ${page}`);
  await load();
  return tag;
}

/** Starts loading pages' code ahead of need; failures are left to the later real load. */
export function prefetch(...pages: PageRef[]): void {
  for (const page of pages) void PAGES[selectorOf(page)]?.().catch(() => undefined);
}
