import type { Browser, Page, Route } from '@playwright/test';
import { phoneViewport } from '../e2e/harness/chromium';
import { demo, median, type Row } from './shared';

// Figures of a long paged list: the all-courses page with 1 000 rows, one more page of 20, and a steady scroll.

const BUILD_PAGES = 20;
const BUILD_SIZE = 50;
/**
 * Used by both the faked answer and PROBE, which waits for this many new rows; a shorter last page
 * would leave __append pending.
 */
const LAST_SIZE = 20;
const ROUNDS = 5;
const SCROLL_PX_PER_S = 2400;
const SCROLL_MS = 4000;

/**
 * The number must end the URL: .../all_courses/a/b/21 gives 21, while a URL with a query after it
 * gives 0.
 */
const pageNumber = (url: string) => Number(/all_courses\/[^/]+\/[^/]+\/(\d+)$/.exec(url)?.[1] ?? 0);

/** Pages 1-20 of 50 courses each (1 000 rows), then one page of 20 (held until `last` settles), then the end. */
function fakeCourses(origin: string, last: Promise<void>) {
  return async (route: Route) => {
    const n = pageNumber(route.request().url());
    // Page 21 waits here, so the list stays at 1 000 rows until openLongList calls release.
    if (n === BUILD_PAGES + 1) await last;
    const size = n <= BUILD_PAGES ? BUILD_SIZE : n === BUILD_PAGES + 1 ? LAST_SIZE : 0;
    // Ids run on without gaps: page 3 starts after 100 and gives 101 to 150, page 21 starts after
    // 1000 and gives 1001 to 1020.
    const first = n <= BUILD_PAGES ? (n - 1) * BUILD_SIZE : BUILD_PAGES * BUILD_SIZE;
    const body = Array.from({ length: size }, (_, i) => {
      const id = first + i + 1;
      return {
        c_id: id,
        title: `Course ${id}: a title long enough to wrap`,
        faculty: 'Dr. Meera Iyer',
        image_url: `${origin}/media/art/course-${(id % 30) + 1}.svg`,
        reviews: id % 6,
        price: 999,
        discount_price: 799,
        discount: 20,
        short_des: '',
        description: '',
      };
    });
    await route.fulfill({ json: body });
  };
}

// In the page: the time from the answer of the last page to the 20 rows laid out, and the frames of a steady scroll.
const PROBE = `
window.__append = new Promise((done) => {
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (String(input).endsWith('/${BUILD_PAGES + 1}')) {
      const answered = performance.now();
      const list = document.querySelector('page-courseslist ul.course-rows') ?? document.querySelector('#plain-list ul');
      const rows = () => list.children.length;
      const before = rows();
      const watch = new MutationObserver(() => {
        if (rows() < before + ${LAST_SIZE}) return;
        watch.disconnect();
        document.body.offsetHeight;
        const laidOut = performance.now();
        requestAnimationFrame(() => setTimeout(() => done({ work: laidOut - answered, frame: performance.now() - answered }), 0));
      });
      watch.observe(list, { childList: true });
    }
    return response;
  };
});
// A steady scroll of the list, one step a frame: the frames the scroll should have drawn in its time at 60 Hz, and
// how many of them were not drawn.
window.__scroll = async (pxPerS, ms) => {
  const scroller = document.getElementById('plain-list') ?? (await document.querySelector('page-courseslist ion-content').getScrollElement());
  const deltas = [];
  const start = performance.now();
  let last = start;
  await new Promise((done) => {
    const step = (now) => {
      deltas.push(now - last);
      last = now;
      scroller.scrollTop = ((now - start) / 1000) * pxPerS;
      if (now - start < ms) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  const expected = Math.round((last - start) / (1000 / 60));
  return { dropped: Math.max(0, expected - (deltas.length - 1)), expected };
};
`;

/** Frames a steady scroll did not draw, of those it should have drawn in its time. */
interface Scrolled {
  dropped: number;
  expected: number;
}

async function openLongList(browser: Browser, appUrl: string, throttle: number): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
  await context.addInitScript(PROBE);
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it.
  const last = new Promise<void>((done) => (release = done));
  await context.route('**/api/courses/all_courses/**', fakeCourses(new URL(appUrl).origin, last));
  const page = await context.newPage();
  await page.goto(appUrl);
  const login = page.locator('page-login');
  await login.getByLabel('Username').fill(demo.email);
  await login.getByLabel('Password').fill(demo.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('page-home .strip.latest .see-all').click();
  const rows = page.locator('page-courseslist button.course-row');
  await rows.first().waitFor();
  const content = page.locator('page-courseslist ion-content');
  // Down to the end again and again, as the student would, until the 1 000 rows are there.
  while ((await rows.count()) < BUILD_PAGES * BUILD_SIZE) {
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await page.waitForTimeout(150);
  }
  // Slowed only now, so that the 1 000 rows are built at full speed and the rate weighs on the
  // append and the scroll.
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  release();
  return { page, close: () => context.close() };
}

async function appendOnce(browser: Browser, appUrl: string, throttle: number): Promise<{ work: number; frame: number } & Scrolled> {
  const { page, close } = await openLongList(browser, appUrl, throttle);
  try {
    const content = page.locator('page-courseslist ion-content');
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    const append = (await page.evaluate('window.__append')) as { work: number; frame: number };
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await page.waitForTimeout(300);
    const scroll = (await page.evaluate(`window.__scroll(${SCROLL_PX_PER_S}, ${SCROLL_MS})`)) as Scrolled;
    return { ...append, ...scroll };
  } finally {
    await close();
  }
}

const PLAIN_ORIGIN = 'http://plain.test';

/** A plain row of the same size as the app's, drawn with DOM calls. */
const PLAIN_ROW = `
window.__plainRow = (course) => {
  const li = document.createElement('li');
  li.className = 'plain-row';
  const picture = document.createElement('img');
  picture.alt = '';
  picture.loading = 'lazy';
  picture.decoding = 'async';
  picture.src = course.image_url;
  const text = document.createElement('span');
  const title = document.createElement('b');
  title.textContent = course.title;
  text.append(title, document.createElement('br'), course.faculty);
  li.append(picture, text);
  return li;
};
`;

/**
 * The same list as plain elements of the same size: 1 000 rows, then one more page of 20 fetched and appended by
 * DOM calls. What the browser costs by itself. Like the app's, the list is built page by page with a scroll to its
 * end after each, and the last page comes with the list at its end: the new rows come on screen and the pictures
 * the scroll went past are the browser's to reuse, as in the app.
 */
async function plainAppend(browser: Browser, appUrl: string, throttle: number): Promise<{ work: number; frame: number }> {
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(PROBE + PLAIN_ROW);
    let release!: () => void;
    const last = new Promise<void>((done) => (release = done));
    // The same pictures from the same server as the app's rows.
    await context.route(`${PLAIN_ORIGIN}/api/courses/all_courses/**`, fakeCourses(new URL(appUrl).origin, last));
    await context.route(`${PLAIN_ORIGIN}/`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0;font-family:system-ui,sans-serif}' +
          '#plain-list{position:fixed;inset:0;overflow:auto}#plain-list ul{margin:0;padding:0;list-style:none}' +
          '.plain-row{display:flex;gap:14px;align-items:center;min-height:76px;padding:8px 16px;border-bottom:1px solid #ddd}' +
          '.plain-row img{flex:0 0 88px;width:88px;height:55px;border-radius:6px}</style>' +
          '<div id="plain-list"><ul class="course-rows"></ul></div>',
      }),
    );
    const page = await context.newPage();
    await page.goto(`${PLAIN_ORIGIN}/`);
    await page.evaluate(async (pages) => {
      const box = document.getElementById('plain-list')!;
      const ul = box.querySelector('ul')!;
      const w = window as unknown as { __plainRow(course: unknown): Node };
      for (let n = 1; n <= pages; n++) {
        const rows = (await (await fetch(`/api/courses/all_courses/e/k/${n}`)).json()) as unknown[];
        ul.append(...rows.map((course) => w.__plainRow(course)));
        box.scrollTop = box.scrollHeight;
        await new Promise((done) => setTimeout(done, 150));
      }
    }, BUILD_PAGES);
    if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const measured = page.evaluate('window.__append') as Promise<{ work: number; frame: number }>;
    // The next page, asked as the app asks it once the end is reached.
    await page.evaluate(`(async () => {
      const ul = document.querySelector('#plain-list ul');
      const answer = await fetch('/api/courses/all_courses/e/k/${BUILD_PAGES + 1}');
      ul.append(...(await answer.json()).map((course) => window.__plainRow(course)));
    })(); undefined`);
    release();
    return await measured;
  } finally {
    await context.close();
  }
}

/** The same steady scroll over 1 000 rows of plain elements of the same size: what the browser costs by itself. */
async function plainScroll(browser: Browser, throttle: number): Promise<Scrolled> {
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const li = (i: number) =>
      `<li style="display:flex;gap:14px;align-items:center;min-height:76px;padding:8px 16px;border-bottom:1px solid #ddd">` +
      `<span style="flex:0 0 88px;height:55px;border-radius:6px;background:#6a9"></span>` +
      `<span><b>Course ${i}: a title long enough to wrap</b><br>Dr. Meera Iyer</span></li>`;
    const rows = Array.from({ length: BUILD_PAGES * BUILD_SIZE }, (_, i) => li(i + 1)).join('');
    await page.setContent(`<div id="plain-list" style="position:fixed;inset:0;overflow:auto"><ul style="margin:0;padding:0;list-style:none">${rows}</ul></div>`);
    if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return (await page.evaluate(`window.__scroll(${SCROLL_PX_PER_S}, ${SCROLL_MS})`)) as Scrolled;
  } finally {
    await context.close();
  }
}

export async function longList(browser: Browser, appUrl: string, row: Row): Promise<void> {
  const dropped = (runs: Scrolled[]) => `${median(runs.map((r) => r.dropped))} of ${median(runs.map((r) => r.expected))} frames dropped`;
  const took = (runs: { work: number }[]) => median(runs.map((r) => r.work));
  for (const throttle of [1, 4]) {
    const runs = [];
    const plain = [];
    const plainScrolls: Scrolled[] = [];
    // The plain pages between the app's runs, so that both meet the same machine.
    for (let i = 0; i < ROUNDS; i++) {
      runs.push(await appendOnce(browser, appUrl, throttle));
      plain.push(await plainAppend(browser, appUrl, throttle));
      plainScrolls.push(await plainScroll(browser, throttle));
    }
    const cpu = `CPU ${throttle}x, median of ${ROUNDS}`;
    const ratio = (took(runs) / took(plain)).toFixed(2);
    row(
      `list of 1 000 rows: append a page of 20, answer to rows laid out (${cpu})`,
      `${took(runs).toFixed(1)} ms, plain ${took(plain).toFixed(1)} ms: ${ratio}x`,
      '≤ 1.5x plain',
    );
    row(`list of 1 000 rows: append a page of 20, answer to next frame (${cpu})`, `${median(runs.map((r) => r.frame)).toFixed(1)} ms, plain ${median(plain.map((r) => r.frame)).toFixed(1)} ms`);
    const scroll = `${SCROLL_MS / 1000} s steady scroll at ${SCROLL_PX_PER_S} px/s`;
    row(`list of 1 000 rows: ${scroll} (${cpu})`, dropped(runs), '≤ plain + 2');
    row(`plain page of 1 000 rows of the same size: the same scroll (${cpu})`, dropped(plainScrolls));
  }
}
