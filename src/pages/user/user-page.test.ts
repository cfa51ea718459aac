/*
 * Opens page-user over fake services and checks what it draws, which calls it makes and where taps
 * lead. Some tests queue a getPurchasedCourses answer before opening, so the page is already
 * filled when openPage returns. Others open first and resolve the recorded call by hand, which
 * makes the state before the first answer visible. After such a late change they wait with settle
 * and then updateComplete before reading the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage } from '../../testing/mount';
import { settle, signedInServices, type TestServices } from '../../testing/services';
import './user-page';

const course = (c_id: number, title: string) => ({ c_id, title, short_des: `About ${title}`, image_url: `http://academy.test/c${c_id}.svg` });
const student = { s_id: 1, s_uni_id: 'u', s_name: 'Ann Lee', s_email: 'ann@ostrin.test', s_image: 'http://academy.test/ann.png', s_number: 1 };

/**
 * Titles come in document order, so comparing the array checks the order of the cards too.
 */
const cards = (p: Element) => [...p.querySelectorAll('.user-course ion-card-title')].map((t) => t.textContent);
const none = (p: Element) => p.querySelector('.user-none') !== null;

describe('enrolled courses page', () => {
  let s: TestServices;
  beforeEach(async () => {
    s = await signedInServices();
  });

  // Columns: name, answer, expected card titles, and whether the "No Enrolled Courses" heading
  // shows. A null or absent list shows the heading, while an empty list shows neither cards nor
  // heading. The course inside a nested list must not surface as a card.
  it.each<[string, unknown, string[], boolean]>([
    ['two courses', { course_detail: [course(1, 'Algebra'), course(2, 'Optics')], student_detail: student }, ['Algebra', 'Optics'], false],
    ['a null list', { course_detail: null, student_detail: student }, [], true],
    ['an empty list', { course_detail: [], student_detail: student }, [], false],
    ['null and malformed entries', { course_detail: [null, course(1, 'Algebra'), 7, 'x', [course(3, 'In a list')], course(2, 'Optics')], student_detail: student }, ['Algebra', 'Optics'], false],
    ['no list at all', { student_detail: student }, [], true],
    ['a null answer', null, [], true],
    ['a list in place of the record', [course(1, 'Algebra')], [], true],
  ])('%s', async (_, answer, titles, noCourses) => {
    s.fakeApi.answer('getPurchasedCourses', answer);
    const p = await openPage('page-user');
    expect(cards(p)).toEqual(titles);
    expect(none(p)).toBe(noCourses);
    // Exactly one plain indicator, and dismissed, for malformed answers as well.
    expect(s.dialogs.loadings.map((l) => [l.variant, l.dismissed])).toEqual([['plain', true]]);
  });

  it('shows the details with the "My Profile Page" view; "No Enrolled Courses" before the first answer', async () => {
    const p = await openPage('page-user');
    // The call is still pending here, so the heading comes from the initial state and not from an
    // answer.
    expect(none(p)).toBe(true);
    s.fakeApi.callsOf('getPurchasedCourses')[0].resolve({ course_detail: null, student_detail: student });
    await settle();
    await p.updateComplete;
    expect(p.querySelector('.user-name')!.textContent).toBe('Ann Lee');
    expect(p.querySelector('.user-email')!.textContent).toBe('ann@ostrin.test');
    expect(s.platform.analytics.views).toEqual(['My Profile Page']);
  });

  it('a reload after reconnecting replaces the list: each course once', async () => {
    s.fakeApi.answer('getPurchasedCourses', { course_detail: [course(1, 'Algebra')], student_detail: student });
    const p = await openPage('page-user');
    s.platform.network.goOffline();
    s.platform.network.goOnline();
    await settle();
    await p.updateComplete;
    expect(cards(p)).toEqual(['Algebra']);
    // Two calls prove that the reload took place; without this, a single card could also mean that
    // nothing was fetched again.
    expect(s.fakeApi.callsOf('getPurchasedCourses')).toHaveLength(2);
  });

  it('the picture opens the settings page; without one the shipped picture opens nothing', async () => {
    s.fakeApi.answer('getPurchasedCourses', { course_detail: [], student_detail: student });
    let p = await openPage('page-user');
    (p.querySelector('button.user-picture') as HTMLElement).click();
    await settle();
    expect(s.contentNav.log).toEqual(['root Settings']);

    s.fakeApi.answer('getPurchasedCourses', { course_detail: [], student_detail: { ...student, s_image: '' } });
    // The first page leaves the document before a second one opens with the pictureless student.
    p.remove();
    p = await openPage('page-user');
    expect(p.querySelector('button.user-picture')).toBeNull();
    expect(p.querySelector('img.user-picture')!.getAttribute('src')).toBe('assets/user1.png');
  });

  it('until the answer comes the picture is the loading picture, which opens nothing; then the student\'s', async () => {
    const p = await openPage('page-user');
    // Looks through the image-loader's own shadow root, which a query on the page does not reach.
    const shown = () => p.querySelector('.user-picture image-loader')?.shadowRoot?.querySelector('img.stand-in')?.getAttribute('src');
    expect(p.querySelector('img[src="assets/user1.png"]')).toBeNull();
    expect(p.querySelector('button.user-picture')).toBeNull();
    expect(shown()).toBe(s.config.loaderImageUrl);
    s.fakeApi.callsOf('getPurchasedCourses')[0].resolve({ course_detail: [], student_detail: student });
    await settle();
    await p.updateComplete;
    // The page binds src as a property, so the test reads the property and not an attribute.
    expect((p.querySelector('button.user-picture image-loader') as HTMLElement & { src: string }).src).toBe(student.s_image);
  });

  it('a tapped card opens the course details page with that course', async () => {
    s.fakeApi.answer('getPurchasedCourses', { course_detail: [course(1, 'Algebra'), course(2, 'Optics')], student_detail: student });
    const p = await openPage('page-user');
    // Index 1 is the second card, Optics. The expected item is a freshly built record, which works
    // because toEqual compares contents and not identity.
    (p.querySelectorAll('.user-course')[1] as HTMLElement).click();
    await settle();
    expect(s.contentNav.top).toEqual({ page: 'page-cdetails', params: { item: course(2, 'Optics') } });
  });

  it('offline shows only the offline view', async () => {
    // Set before opening, so the page starts offline instead of losing its connection later.
    s.platform.network.type = 'none';
    const p = await openPage('page-user');
    expect(p.querySelector('offline-view')).not.toBeNull();
    expect(p.querySelector('.user-header')).toBeNull();
  });
});
