import { afterEach, expect, it, vi } from 'vitest';
import type { CourseRecord, SlideRecord } from '../../providers/records';
import { destroy, mountPage } from '../../testing/mount';
import { createTestServices, settle, signIn } from '../../testing/services';
import { warmUp, type HomePage } from './home-page';

// A file of its own: the templates of other tests' dashboards would be ready already.

const made: string[] = [];
/**
 * Taken before anything is replaced, so the recording setter can still hand the markup on to the
 * real one.
 */
const own = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
let page: HomePage | null = null;

afterEach(() => {
  // Removes only the property laid over the template prototype; the accessor inherited from
  // Element shows through again.
  delete (HTMLTemplateElement.prototype as { innerHTML?: string }).innerHTML;
  if (page) destroy(page);
});

it('after the warm-up before the login, the first drawing with content makes no template and shows only stand-in pictures the warm-up loaded', async () => {
  const s = createTestServices();
  await signIn(s);
  const course = { c_id: 1, title: 'Course', image_url: 'media/c1.jpg', reviews: 3, discount_price: 100 } as CourseRecord;
  const slide: SlideRecord = { sli_img: 'media/s1.jpg', sli_course_id: 0, sli_link: '' };
  s.fakeApi.answer('getSliderProducts', [slide, slide]).answer('getDashboardProducts', { Latest: [course, course, course], All: [course] });
  // The spy still calls through, so the warm-up sets its attributes for real while they are
  // recorded.
  const asked = vi.spyOn(Element.prototype, 'setAttribute');
  warmUp();
  const loaded = asked.mock.calls.filter(([name]) => name === 'src').map(([, value]) => value);
  asked.mockRestore();
  // Put in place after the warm-up, so `made` holds only templates that the warm-up did not
  // prepare.
  Object.defineProperty(HTMLTemplateElement.prototype, 'innerHTML', {
    ...own,
    configurable: true,
    set(this: HTMLTemplateElement, markup: string) {
      made.push(markup.slice(0, 60));
      own.set!.call(this, markup);
    },
  });
  page = await mountPage('page-home');
  await settle(30);
  await page.updateComplete;
  expect(page.querySelectorAll('course-card')).toHaveLength(3);
  expect(page.querySelector('.slider-control')).not.toBeNull();
  expect(made).toEqual([]);
  const slides = [...page.querySelectorAll('slider-loader')];
  await Promise.all(slides.map((slide) => slide.updateComplete));
  // The slides draw into shadow roots, which a query on the page does not enter, so each root is
  // searched by itself.
  const standIns = [page, ...slides.map((slide) => slide.shadowRoot!)].flatMap((root) => [...root.querySelectorAll('img.stand-in')]);
  expect(standIns).toHaveLength(3 + slides.length);
  for (const img of standIns) expect(loaded).toContain(img.getAttribute('src'));
});
