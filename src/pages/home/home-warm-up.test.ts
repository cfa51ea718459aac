import { afterEach, expect, it } from 'vitest';
import type { CourseRecord, SlideRecord } from '../../providers/records';
import { destroy, mountPage } from '../../testing/mount';
import { createTestServices, settle, signIn } from '../../testing/services';
import { warmUp, type HomePage } from './home-page';

// A file of its own: the templates of other tests' dashboards would be ready already.

const made: string[] = [];
const own = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
let page: HomePage | null = null;

afterEach(() => {
  delete (HTMLTemplateElement.prototype as { innerHTML?: string }).innerHTML;
  if (page) destroy(page);
});

it('after the warm-up before the login, the first drawing with content makes no template: it copies ready ones', async () => {
  const s = createTestServices();
  await signIn(s);
  const course = { c_id: 1, title: 'Course', image_url: 'media/c1.jpg', reviews: 3, discount_price: 100 } as CourseRecord;
  const slide: SlideRecord = { sli_img: 'media/s1.jpg', sli_course_id: 0, sli_link: '' };
  s.fakeApi.answer('getSliderProducts', [slide, slide]).answer('getDashboardProducts', { Latest: [course, course, course], All: [course] });
  warmUp();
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
});
