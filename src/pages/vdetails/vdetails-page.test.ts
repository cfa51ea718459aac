/*
 * These tests run the whole video page against fake services, a fake video and a fake clock. Most
 * open the page, give the video a duration with `videos.load`, move it with `videos.playTo`, and
 * let time pass with `tick`; they then read the DOM, the fake platform or the recorded server
 * calls. The order matters: the duration must be known before positions mean anything, and
 * promises must settle before stored or reported values can be read. The groups cover the player's
 * controls, related lectures, metered watch time, and the next lecture with the playing speed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LectureRecord } from '../../providers/records';
import { SESSION_ENDED_MESSAGE } from '../../providers/session';
import type { FakeVideos } from '../../testing/fake-video';
import { destroy, openPage } from '../../testing/mount';
import { settle, type TestServices } from '../../testing/services';
import { videoLecture, videoPageTests } from '../../testing/video-page';
import { RESUMED_NOTICE_MS, type VdetailsPage } from './vdetails-page';

const lecture = (l_id: number, l_title: string, l_type: string, l_cost: string, l_length = '0h,45m,10s'): LectureRecord =>
  videoLecture(l_id, l_title, { l_type, l_cost, l_length });

/**
 * The mix is deliberate for the tests below: a PDF between videos, one paid lecture, and a last
 * one marked "Free" with a capital, which does not equal "free". Tests refer to these by index, so
 * inserting or reordering entries changes what they check.
 */
const LECTURES = [
  lecture(7, 'Welcome', 'Video', 'free', '0h,3m,5s'),
  lecture(8, 'What a limit is', 'Video', 'free'),
  lecture(9, 'Worked examples', 'Pdf', 'free', '0h,0m,0s'),
  lecture(10, 'Continuity', 'Video', 'paid', '1h,05m,00s'),
  lecture(11, 'Rules', 'Video', 'Free'),
];

/**
 * The index picks the lecture being played, while the full list goes along for the related
 * lectures and the next one.
 */
const params = (enrolled: boolean, index = 0) => ({
  url: LECTURES[index]!.l_url,
  filename: LECTURES[index]!.l_title,
  index,
  lectures: LECTURES,
  lid: LECTURES[index]!.l_id,
  cid: 12,
  cost: LECTURES[index]!.l_cost,
  enrolled,
});

let s: TestServices;
let videos: FakeVideos;

videoPageTests(async (services, fakes) => {
  s = services;
  videos = fakes;
  // The user id is stored before a page opens; it appears in the watermark and as the third value
  // of each watch-time report.
  await s.platform.store.set('user_id', 42);
});

async function open(enrolled = false, index = 0) {
  const page = await openPage('page-vdetails', params(enrolled, index));
  await page.updateComplete;
  return page;
}

/**
 * The non-null assertion only quiets the type checker: a selector that matches nothing gives null,
 * and the test then fails at its first use.
 */
const $ = <T extends Element = HTMLElement>(page: VdetailsPage, selector: string) => page.querySelector<T>(selector)!;
const video = (page: VdetailsPage) => $<HTMLVideoElement>(page, '#player');
/** A mouse click, after the movement that brings the pointer there. */
const tap = (el: Element, init: MouseEventInit = {}) => {
  // The same init goes to both events, so a given clientX applies to the movement as well as the
  // click.
  el.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse', ...init }));
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, ...init }));
};
/** The played part of the track, in percent of its width. */
const played = (page: VdetailsPage) => 100 * Number(/^scaleX\((.*)\)$/.exec($(page, '#progress').style.transform)?.[1]);
/**
 * Assigning a value from code fires no event, so the input event is sent by hand; it bubbles as a
 * real one does.
 */
const slide = (input: HTMLInputElement, value: string) => {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};
/** One frame of the fake clock. */
const FRAME_MS = 16;
/**
 * Advancing the timers runs what is due, and the settle after it lets the promises started by
 * those callbacks finish.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
};

describe('the player', () => {
  it('starts at once without platform controls; the time text waits for the duration, then follows the position', async () => {
    const page = await open();
    const v = video(page);
    expect(page.querySelector('ion-title')?.textContent).toBe('Video');
    expect(v.controls).toBe(false);
    expect([v.getAttribute('poster'), v.hasAttribute('playsinline'), v.getAttribute('controlslist')]).toEqual([
      'assets/thumbnail.png',
      true,
      'nodownload',
    ]);
    expect(v.paused).toBe(false);
    expect($(page, '#playpause').getAttribute('aria-label')).toBe('Pause');
    expect($(page, '#progresstime').textContent).toBe('loading...');
    expect([$<HTMLInputElement>(page, '#volumeControl').value, $(page, '#volumeControl').title]).toEqual(['1', 'volume']);
    expect(s.platform.analytics.views).toEqual(['Video Detail Page']);

    // The duration alone is enough to replace "loading...", with no tick needed. 3725 s reads as
    // 62:05, as minutes are not carried over into hours.
    videos.load(v, 3725);
    expect($(page, '#progresstime').textContent).toBe('0:00 / 62:05');
    videos.playTo(v, 5);
    // The position reaches the text and the track with the periodic update, so the test lets 100
    // ms pass.
    await tick(100);
    expect($(page, '#progresstime').textContent).toBe('0:05 / 62:05');
    // 5 of 3725 s is 0.134 %. The helper reads the element's own transform, which PlayedTrack
    // writes only where the element has no `animate`.
    expect(played(page)).toBeCloseTo(0.134, 3);
  });

  it('a tap on the icon or on the video toggles playback, and the icon follows', async () => {
    const page = await open();
    const v = video(page);
    videos.load(v, 60);
    await tick(100);
    expect(v.style.pointerEvents).toBe('auto');
    tap($(page, '#playpause'));
    expect([v.paused, $(page, '#playpause').dataset.icon]).toEqual([true, 'play']);
    tap(v);
    expect([v.paused, $(page, '#playpause').dataset.icon]).toEqual([false, 'pause']);
  });

  it('a tap that starts playback lets the bar fade 7 s later; a tap that pauses leaves it up', async () => {
    const page = await open();
    const v = video(page);
    videos.load(v, 60);
    const controls = $(page, '#controls');
    // The video started by itself, so this first tap pauses it; a full minute then shows that no
    // fade is pending while it is paused.
    tap($(page, '#playpause'));
    await tick(60_000);
    expect(controls.classList.contains('faded')).toBe(false);
    tap($(page, '#playpause'));
    expect(v.paused).toBe(false);
    // Stopping 1 ms short of 7 s and then adding that millisecond fixes the delay exactly, counted
    // from the tap that started playback.
    await tick(6_999);
    expect(controls.classList.contains('faded')).toBe(false);
    await tick(1);
    expect(controls.classList.contains('faded')).toBe(true);
    $(page, '#playerContainer').dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse' }));
    expect(controls.classList.contains('faded')).toBe(false);
  });

  it('a touch that starts playback shows the bar and lets it fade 7 s later, also without a mouse movement', async () => {
    const page = await open();
    const v = video(page);
    videos.load(v, 60);
    tap($(page, '#playpause'));
    const controls = $(page, '#controls');
    // The events are sent directly here because the `tap` helper would add a mouse movement, and
    // the bar has to appear from the touch alone.
    $(page, '#playpause').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    $(page, '#playpause').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(v.paused).toBe(false);
    await tick(7_000);
    expect(controls.classList.contains('faded')).toBe(true);
  });

  it('a touch on a faded bar only brings it back: its click, which reaches the picture, neither pauses nor seeks', async () => {
    const page = await open();
    const v = video(page);
    videos.load(v, 60);
    videos.playTo(v, 2);
    const controls = $(page, '#controls');
    // Pausing and playing again starts the 7 s countdown, which is how the tests get a faded bar.
    tap($(page, '#playpause'));
    tap($(page, '#playpause'));
    await tick(7_000);
    expect(controls.classList.contains('faded')).toBe(true);
    // The bar is given a place from y = 130 to 219, so a touch at 150 falls where the faded bar
    // lies and one at 120 falls above it.
    vi.spyOn(controls, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 130, 390, 89));
    const touchAt = (clientY: number) => {
      v.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', clientY }));
      v.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch', clientY }));
      v.dispatchEvent(new MouseEvent('click', { bubbles: true, clientY }));
    };

    touchAt(150);
    expect(controls.classList.contains('faded')).toBe(false);
    // A click that came through would have paused the video or moved it away from 2 s.
    expect([v.paused, v.currentTime]).toEqual([false, 2]);
    // Playing, the bar stays up; a touch on the picture just above it pauses.
    await tick(60_000);
    touchAt(120);
    expect([v.paused, v.currentTime]).toEqual([true, 2]);
  });

  it('a tap on the watermark reaches neither the video nor the controls', async () => {
    const page = await open();
    const v = video(page);
    videos.load(v, 60);
    // The click bubbles up from inside the watermark, so an ancestor that handled it as a tap on
    // the player would pause the video.
    tap($(page, '.overlay1 h6'));
    expect([v.paused, $(page, '#playpause').dataset.icon]).toEqual([false, 'pause']);
  });

  it.each([
    ['its left edge', 40, 0],
    ['its middle', 190, 50],
    ['its right edge', 340, 100],
  ])('a tap at %s of the track seeks there', async (_at, x, position) => {
    const page = await open();
    const v = video(page);
    videos.load(v, 100);
    // The track gets a left edge of 40 and a width of 300, so x = 190 is (190 - 40) / 300 = 50 %.
    // The offset of 40 catches a calculation that forgets the left edge.
    vi.spyOn($(page, '#progressholder'), 'getBoundingClientRect').mockReturnValue(new DOMRect(40, 700, 300, 44));
    tap($(page, '#progressholder'), { clientX: x });
    expect(v.currentTime).toBeCloseTo(position);
    expect(played(page)).toBeCloseTo(position);
  });

  it('the seek bar keeps to the played share, at once after a seek, and never under a student holding it', async () => {
    const page = await open();
    const v = video(page);
    const seekbar = $<HTMLInputElement>(page, '#seekbar');
    videos.load(v, 100);
    // Text and slider round differently: at 10.6 s the text still shows the whole seconds gone by,
    // 0:10, while the slider takes the nearest percent, 11. The 100 s duration makes seconds and
    // percent the same number.
    const steps: [position: number, text: string, value: string][] = [
      [10.2, '0:10 / 1:40', '10'],
      [10.6, '0:10 / 1:40', '11'],
      [11.1, '0:11 / 1:40', '11'],
      [64.7, '1:04 / 1:40', '65'],
    ];
    for (const [position, text, value] of steps) {
      videos.playTo(v, position);
      await tick(100);
      expect([$(page, '#progresstime').textContent, seekbar.value]).toEqual([text, value]);
    }
    vi.spyOn($(page, '#progressholder'), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 700, 400, 44));
    tap($(page, '#progressholder'), { clientX: 100 });
    // x = 100 of 400 is 25 %, and the value is read without a tick, so the seek itself must have
    // updated the slider.
    expect(seekbar.value).toBe('25');
    // Focus stands for the student holding the slider: the text goes on to 1:20 while the value
    // stays at 25.
    seekbar.focus();
    videos.playTo(v, 80);
    await tick(100);
    expect([$(page, '#progresstime').textContent, seekbar.value]).toEqual(['1:20 / 1:40', '25']);
  });

  it('the seek bar at 50 seeks to half the duration', async () => {
    const page = await open();
    const v = video(page);
    videos.load(v, 3725);
    slide($(page, '#seekbar'), '50');
    // The slider's value is a percentage, so 50 gives 3725 / 2 = 1862.5 s, with the half second
    // kept.
    expect(v.currentTime).toBe(1862.5);
  });

  it.each([
    ['0', 0, true],
    ['0.05', 0.05, false],
    ['1', 1, false],
  ])('the volume slider at %s sets the volume and shows the matching icon', async (value, volume, silent) => {
    const page = await open();
    // The volume is first moved away from its starting value of 1, so the row that sets 1 tests a
    // real change.
    slide($(page, '#volumeControl'), '0.5');
    slide($(page, '#volumeControl'), value);
    expect(video(page).volume).toBe(volume);
    // The silent icon belongs to exactly 0; at 0.05 the other icon must still show.
    expect([$(page, '#volumedown').hidden, $(page, '#volumeup').hidden]).toEqual([!silent, silent]);
  });

  it('at the end the repeat icon shows with the bar, and a tap plays again from the start', async () => {
    const page = await open();
    const v = video(page);
    videos.load(v, 10);
    tap($(page, '#playpause'));
    tap($(page, '#playpause'));
    await tick(7_000);
    expect($(page, '#controls').classList.contains('faded')).toBe(true);
    // The bar has faded by now, so reaching the end has to bring it back as well as change the
    // icon.
    videos.playTo(v, 10);
    await tick(100);
    expect($(page, '#playpause').dataset.icon).toBe('repeat');
    expect($(page, '#controls').classList.contains('faded')).toBe(false);
    tap($(page, '#playpause'));
    expect([v.paused, v.currentTime]).toEqual([false, 0]);
  });

  it('a paused video sought by the track to its end shows the repeat icon, and a tap plays it from the start', async () => {
    const page = await open();
    const v = video(page);
    videos.load(v, 10);
    tap($(page, '#playpause'));
    vi.spyOn($(page, '#progressholder'), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 700, 390, 44));
    // x = 390 is the right edge of a track 390 wide, so the seek goes to 100 % of 10 s.
    tap($(page, '#progressholder'), { clientX: 390 });
    // A seek to the end leaves the video paused there, not ended.
    expect([v.paused, v.ended, v.currentTime]).toEqual([true, false, 10]);
    expect($(page, '#playpause').dataset.icon).toBe('repeat');
    // Since the video has not ended here, the page has to judge by position that this tap means
    // starting over at 0.
    tap($(page, '#playpause'));
    expect([v.paused, v.currentTime, $(page, '#playpause').dataset.icon]).toEqual([false, 0, 'pause']);
  });

  it("shows the student's id and moves it every 20 s", async () => {
    // Fixing the random number fixes the place: 0.5 leads to position 6 and, further down, 0.99 to
    // position 12.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const page = await open();
    const mark = $(page, '.overlay1');
    // The id 42 is padded with zeros to six digits.
    expect(mark.textContent?.trim()).toBe('OST000042');
    await tick(FRAME_MS);
    expect(mark.dataset.position).toBe('6');
    random.mockReturnValue(0.99);
    // Subtracting the frame that has already passed brings the total to 19,999 ms since opening,
    // so the 20 s count from the opening and not from the first frame.
    await tick(19_999 - FRAME_MS);
    expect(mark.dataset.position).toBe('6');
    await tick(1);
    expect(mark.dataset.position).toBe('12');
  });

  it('the watermark takes its place in the first frame, not in the tap that opens the page; a notice going moves it in the next frame, at the same position', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // The spy sits on the shared prototype so that a measurement of any element is noticed, not
    // just one of the player.
    const read = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const page = await openPage('page-vdetails', { ...params(false), at: 40 });
    await page.updateComplete;
    videos.load(video(page), 100);
    await settle();
    const mark = $(page, '.overlay1');
    expect(page.querySelector('.vdetails-resumed')).not.toBeNull();
    // Measuring forces the browser to lay out the page, so none may happen while the page is still
    // opening.
    expect(read).not.toHaveBeenCalled();
    await tick(FRAME_MS);
    // The contexts are the elements measured: a single entry means one measurement, taken of the
    // player's container.
    expect([mark.dataset.position, read.mock.contexts]).toEqual(['6', [$(page, '#playerContainer')]]);
    // With 0.99 a newly drawn position would be 12, so a 6 after the notice has gone shows that
    // the old position was kept and only placed again.
    random.mockReturnValue(0.99);
    await tick(RESUMED_NOTICE_MS - FRAME_MS);
    expect(page.querySelector('.vdetails-resumed')).toBeNull();
    // Clearing the earlier calls makes the next check count just the measurement that follows the
    // notice's going.
    read.mockClear();
    await tick(FRAME_MS);
    expect([mark.dataset.position, read.mock.contexts]).toEqual(['6', [$(page, '#playerContainer')]]);
  });

  it('on the phone "Full screen" makes the player fill the screen, hides the status bar and frees the orientation; a second tap, the back button or closing the page undoes it', async () => {
    // The native flag is set before the page opens, so the button fills the screen within the app
    // instead of asking the browser for full screen.
    s.platform.device.native = true;
    const page = await open();
    const button = $(page, '#fullscreen');
    tap(button);
    expect($(page, '#playerContainer').classList.contains('in-app-fullscreen')).toBe(true);
    expect([button.getAttribute('aria-pressed'), page.classList.contains('player-fullscreen')]).toEqual(['true', true]);
    tap(button);
    expect($(page, '#playerContainer').classList.contains('in-app-fullscreen')).toBe(false);
    expect(page.classList.contains('player-fullscreen')).toBe(false);
    tap(button);
    const handlers: [number, () => void][] = [];
    // This plays the part of the framework's back-button event: listeners register a handler with
    // a priority, and the highest one is run.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => void) => handlers.push([p, h]) } }));
    handlers.sort((a, b) => b[0] - a[0])[0]![1]();
    expect($(page, '#playerContainer').classList.contains('in-app-fullscreen')).toBe(false);
    expect(s.platform.device.orientation).toEqual(['unlocked', 'portrait', 'unlocked', 'portrait']);
    tap(button);
    // Full screen is on again when the page closes, so closing has to lock the orientation and
    // bring back the status bar itself; otherwise the page below would inherit both.
    destroy(page);
    expect(s.platform.device.orientation).toEqual(['unlocked', 'portrait', 'unlocked', 'portrait', 'unlocked', 'portrait']);
    expect(s.platform.device.statusBarShown).toEqual([false, true, false, true, false, true]);
  });

  it("in a browser the document's full-screen changes free and lock the orientation", async () => {
    const page = await open();
    let element: Element | null = $(page, '#playerContainer');
    // An own property on the document stands in for the browser's state, and its getter reads the
    // variable, so setting that to null amounts to leaving full screen.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element });
    try {
      document.dispatchEvent(new Event('fullscreenchange'));
      element = null;
      document.dispatchEvent(new Event('fullscreenchange'));
    } finally {
      // Deleting the own property uncovers whatever the environment had, even if a step above
      // throws, so later tests do not see a false full-screen element.
      delete (document as { fullscreenElement?: unknown }).fullscreenElement;
    }
    expect(s.platform.device.orientation).toEqual(['unlocked', 'portrait']);
  });

  it('sending the app to the background pauses the video; coming back does not resume it', async () => {
    const page = await open();
    s.platform.device.pause();
    expect(video(page).paused).toBe(true);
    expect($(page, '#playpause').dataset.icon).toBe('play');
    // A second of running timers checks that no later update starts the video again.
    await tick(1_000);
    expect(video(page).paused).toBe(true);
  });

  it('closing the page ends its timers and listeners and empties the source', async () => {
    // The count is taken before opening, so the last comparison concerns just the timers this page
    // started.
    const before = vi.getTimerCount();
    const page = await open();
    const v = video(page);
    // The movement exercises the controls first, so that closing also has to deal with whatever
    // timer it may have started.
    $(page, '#playerContainer').dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse' }));
    expect(vi.getTimerCount()).toBeGreaterThan(before);
    destroy(page);
    expect(vi.getTimerCount()).toBe(before);
    // The source attribute is removed and the element loaded once more, which in browsers is what
    // makes a video drop its media.
    expect([v.paused, v.hasAttribute('src'), videos.of(v).loads]).toEqual([true, false, 1]);
    expect(s.platform.device.pauseListenerCount()).toBe(0);
    expect(s.platform.network.listenerCount()).toBe(0);
  });

  it('offline the offline view replaces the player and the video stops; back online the player returns without playing', async () => {
    const page = await open();
    // The element is kept in a variable because the page drops it when offline, and its final
    // state has to be checked afterwards.
    const first = video(page);
    s.platform.network.goOffline();
    await page.updateComplete;
    expect(page.querySelector('offline-view')).not.toBeNull();
    expect(page.querySelector('#player')).toBeNull();
    expect([first.paused, first.hasAttribute('src')]).toEqual([true, false]);

    s.platform.network.goOnline();
    await settle();
    await page.updateComplete;
    const again = video(page);
    // A new element is created on the return, so anything bound to the first one has to be bound
    // again; the tap at the end checks that the controls work on the new one.
    expect(again).not.toBe(first);
    expect(again.paused).toBe(true);
    // Coming back online counts as a second view of the page.
    expect(s.platform.analytics.views).toEqual(['Video Detail Page', 'Video Detail Page']);
    tap($(page, '#playpause'));
    expect(again.paused).toBe(false);
  });
});

describe('related lectures', () => {
  // A row without a button gives null, so the result keeps one entry for each lecture, in list
  // order.
  const buttons = (page: VdetailsPage) =>
    [...page.querySelectorAll('.lecture-row')].map((row) => row.querySelector('.lecture-open')?.textContent?.trim() ?? null);

  it.each([false, true])('only the other lectures that are exactly "free" have a button (enrolled: %s)', async (enrolled) => {
    const page = await open(enrolled);
    // The first row is the lecture being played, the fourth is paid, and the fifth says "Free",
    // which fails the exact comparison. Being enrolled changes none of this.
    expect(buttons(page)).toEqual([null, 'Play', 'Read', null, null]);
    expect($(page, '.vdetails-title').textContent).toBe('Welcome');
    // Seconds are dropped and an hour count of 0 is left out: 0h,3m,5s becomes 3mins, and
    // 1h,05m,00s becomes 1hrs05mins. The PDF shows no length at all.
    expect([...page.querySelectorAll('.lecture-type')].map((p) => p.textContent?.trim())).toEqual([
      'Video - 3mins',
      'Video - 45mins',
      'Pdf',
      'Video - 1hrs05mins',
      'Video - 45mins',
    ]);
  });

  it('"Play" pauses this video and opens the lecture in a new video page on top', async () => {
    const page = await open(true);
    // Index 0 counts the buttons, not the rows: the first button belongs to the second lecture.
    page.querySelectorAll<HTMLElement>('.lecture-row .lecture-open')[0]!.click();
    expect(video(page).paused).toBe(true);
    // The new page receives the chosen lecture's values, the same list and the enrolled flag, so
    // it can offer related lectures in its turn.
    expect(s.contentNav.top).toEqual({
      page: 'page-vdetails',
      params: { ...params(true, 1), cost: 'free' },
    });
  });

  it('"Read" fetches the PDF with an indicator that also closes on a page change, and opens it', async () => {
    const page = await open();
    page.querySelectorAll<HTMLElement>('.lecture-row .lecture-open')[1]!.click();
    await settle();
    // The 'navigation' variant is what openRelatedPdf asks for, and the indicator has to be gone
    // once the PDF is open.
    expect(s.dialogs.loadings.map((l) => [l.variant, l.dismissed])).toEqual([['navigation', true]]);
    expect(s.platform.fileOpener.opened).toEqual([{ root: 'data', path: 'files/Worked examples_129.pdf', mimeType: 'application/pdf' }]);
  });

  it('a title holding "_" shows only its part before it', async () => {
    const page = await openPage('page-vdetails', { ...params(false), filename: 'Limits_and more' });
    expect($(page, '.vdetails-title').textContent).toBe('Limits');
  });
});

describe('watch time when enrolled', () => {
  it('a student who is not enrolled is not metered and sees no label', async () => {
    const page = await open(false);
    // The video does play through a whole second here, so the missing reports come from the
    // student not being enrolled and not from a lack of progress.
    videos.load(video(page), 60);
    videos.playTo(video(page), 1);
    await tick(1_000);
    expect(page.querySelector('#timeleft')).toBeNull();
    expect(s.fakeApi.callsOf('timeupdate')).toHaveLength(0);
  });

  it('the stored record shows at once; each whole second is reported and the answer shown and stored', async () => {
    // The stored time differs from the server's answer by a second, so the label shows which of
    // the two it came from.
    await s.platform.store.set('Welcome_127_sync', { id: 'x', key: 'y', sid: 42, lid: 7, cid: 12, duration: '0:10:0', seconds: 0 });
    s.fakeApi.answer('timeupdate', { duration: '0:9:59' });
    const page = await open(true);
    expect($(page, '#timeleft').textContent).toBe('Time Left:- 0:10:0');
    const v = video(page);
    videos.load(v, 60);
    // 0.4 and 0.8 both fall in second 0 and 1.1 falls in second 1, so three updates make two
    // reports.
    videos.playTo(v, 0.4);
    videos.playTo(v, 0.8);
    videos.playTo(v, 1.1);
    await settle();
    await page.updateComplete;
    expect(s.fakeApi.callsOf('timeupdate').map((c) => c.args)).toEqual([
      ['ann@ostrin.test', 'k-1', 42, 7, 12],
      ['ann@ostrin.test', 'k-1', 42, 7, 12],
    ]);
    expect($(page, '#timeleft').textContent).toBe('Time Left:- 0:9:59');
    await s.platform.store.settled();
    // The answer replaces the stored duration, and the old id 'x' gives way to that of the
    // signed-in student.
    expect(s.platform.store.peek('Welcome_127_sync')).toMatchObject({ id: 'ann@ostrin.test', duration: '0:9:59', seconds: 0 });
  });

  it('a paused video is sought without a report; playing on reports the new place, and the end its last second', async () => {
    s.fakeApi.answer('timeupdate', { duration: '0:9:59' });
    const page = await open(true);
    const v = video(page);
    videos.load(v, 60);
    videos.playTo(v, 0.5);
    await settle();
    tap($(page, '#playpause'));
    // On a 60 s video these go to 12, 30 and 54 s; each would be a new second if a paused video
    // were reported.
    for (const value of ['20', '50', '90']) slide($<HTMLInputElement>(page, '#seekbar'), value);
    v.currentTime = 12.5;
    await settle();
    expect(s.fakeApi.callsOf('timeupdate')).toHaveLength(1);
    tap($(page, '#playpause'));
    videos.playTo(v, 12.7);
    videos.playTo(v, 59.2);
    await settle();
    // 12.7 and 59.2 add a report each. The jump over the seconds between them adds none, as
    // reports follow the updates that arrive.
    expect(s.fakeApi.callsOf('timeupdate')).toHaveLength(3);
    // The browser's last time-update comes when the video already counts as paused at its end.
    Object.assign(videos.of(v), { currentTime: 60, paused: true, ended: true });
    // A rule that skips every paused video would lose this last second, so the ended state has to
    // be let through: second 60 is the fourth report.
    v.dispatchEvent(new Event('timeupdate'));
    await settle();
    expect(s.fakeApi.callsOf('timeupdate')).toHaveLength(4);
  });

  it('"0:0:0" stops the lecture: the source is emptied, "Time Over:- 0:0:0" shows and play does nothing', async () => {
    // The answer to the very first report already says that no time is left, so playback has to
    // stop as soon as it arrives.
    s.fakeApi.answer('timeupdate', { duration: '0:0:0' });
    const page = await open(true);
    const v = video(page);
    videos.load(v, 60);
    videos.playTo(v, 1);
    await settle();
    await page.updateComplete;
    expect($(page, '#timeleft').textContent).toBe('Time Over:- 0:0:0');
    expect([v.paused, v.hasAttribute('src')]).toEqual([true, false]);
    // The tap would normally start the paused video; the extra 200 ms also give the periodic
    // update a chance to undo the stopped state.
    tap($(page, '#playpause'));
    await settle();
    await tick(200);
    expect(v.paused).toBe(true);
    expect([$(page, '#playpause').dataset.icon, $(page, '#playpause').getAttribute('aria-disabled')]).toEqual(['play', 'true']);
    // Emptying the source must not wipe the text, which keeps the last place and duration known.
    expect($(page, '#progresstime').textContent).toBe('0:01 / 1:00');
  });

  it('a failed report shows nothing; a refused login key ends the session once, however many seconds are reported', async () => {
    // An ordinary failure is kept apart from a refused key: the video goes on, and the next second
    // simply reports again.
    s.fakeApi.fail('timeupdate');
    const page = await open(true);
    const v = video(page);
    videos.load(v, 60);
    videos.playTo(v, 1);
    videos.playTo(v, 2);
    await settle();
    expect(s.dialogs.alerts).toHaveLength(0);

    s.fakeApi.refuseKey('timeupdate');
    // Two seconds are reported before either refusal is handled, so two answers ask for the
    // session to end, yet one alert and one login page may result.
    videos.playTo(v, 3);
    videos.playTo(v, 4);
    await settle();
    await s.platform.store.settled();
    expect(s.dialogs.shown).toEqual([['Alert', SESSION_ENDED_MESSAGE]]);
    expect(s.rootNav.stack.map((e) => e.page)).toEqual(['page-login']);
    expect(s.platform.store.snapshot()).not.toHaveProperty('user_key');
  });

  it('a stored "0:0:0" stops the video when it arrives; playback had started without waiting for it', async () => {
    // The stored record holds just the duration, which is enough to stop the lecture.
    await s.platform.store.set('Welcome_127_sync', { duration: '0:0:0' });
    const page = await mountWithoutSettling();
    const v = video(page);
    // Playback is checked before settling, while the stored record has not reached the page yet.
    expect(v.paused).toBe(false);
    await settle();
    await page.updateComplete;
    expect([v.paused, v.hasAttribute('src'), $(page, '#timeleft').textContent]).toEqual([true, false, 'Time Over:- 0:0:0']);
  });
});

/** Mounts the page and lets only the connection check run, so the stored record is still on its way. */
async function mountWithoutSettling(): Promise<VdetailsPage> {
  const el = document.createElement('page-vdetails');
  // The parameters are set before the element joins the document, so they are in place when it is
  // connected.
  el.navParams = params(true);
  document.body.append(el);
  // Each round lets just the pending promise callbacks run, and the loop ends as soon as the
  // player exists; a full settle would bring the stored record in too. The limit of 20 keeps a
  // page that renders no player from hanging the test.
  for (let i = 0; i < 20 && !el.querySelector('#player'); i++) await Promise.resolve();
  await el.updateComplete;
  return el;
}

describe('up next and speed', () => {
  // The optional chaining turns a missing offer into null, so "nothing offered" can be compared
  // like any title.
  const upNext = (page: VdetailsPage) => page.querySelector('.vdetails-upnext #upnext-title')?.textContent ?? null;

  // From index 1 the next entry is the PDF, so the offer moves on to index 3, the paid
  // "Continuity". Index 4 is the last lecture and has nothing after it.
  it.each<[string, boolean, number, string | null]>([
    ['the next lecture', true, 0, 'Up next: What a limit is'],
    ['past a PDF to the next video, paid or not', true, 1, 'Up next: Continuity'],
    ['nothing after the last video lecture', true, 4, null],
    ['nothing for a student who is not enrolled', false, 0, null],
  ])('at the end of a lecture: %s', async (_name, enrolled, index, offered) => {
    const page = await open(enrolled, index);
    const v = video(page);
    videos.load(v, 300);
    videos.playTo(v, 300);
    await tick(100);
    expect(upNext(page)).toBe(offered);
    expect($(page, '#playpause').dataset.icon).toBe('repeat');
  });

  it('"Play" opens the next lecture on top, with the enrolled flag; playing again instead takes the offer away', async () => {
    const page = await open(true, 1);
    const v = video(page);
    videos.load(v, 300);
    videos.playTo(v, 300);
    await tick(100);
    page.querySelector<HTMLButtonElement>('.vdetails-upnext button')!.click();
    // Index 3 confirms that the button opens the video named in the offer and not the PDF that
    // comes next in the list.
    expect(s.contentNav.top).toEqual({ page: 'page-vdetails', params: { ...params(true, 3), cost: 'paid' } });
    // Playing from the end starts the lecture over, and the offer goes once the page has updated.
    tap($(page, '#playpause'));
    await tick(100);
    expect(upNext(page)).toBeNull();
  });

  it('the chosen speed plays with the pitch kept, is stored, and the next video page starts at it', async () => {
    const page = await open();
    const speed = $<HTMLSelectElement>(page, '#speed');
    expect([...speed.options].map((o) => o.textContent)).toEqual(['0.75×', '1×', '1.25×', '1.5×', '1.75×', '2×']);
    expect(speed.value).toBe('1');
    speed.value = '1.75';
    // Setting the select's value from code sends no change event, so it is sent by hand.
    speed.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect([video(page).playbackRate, video(page).preservesPitch]).toEqual([1.75, true]);
    expect(await s.platform.store.get('playback_rate')).toBe(1.75);
    // The first page is removed before the next opens, so the speed can reach the second page only
    // through the store.
    destroy(page);
    const next = await open(false, 1);
    await settle();
    // The select holds text and the video a number, and both have to take over the stored 1.75.
    expect([$<HTMLSelectElement>(next, '#speed').value, video(next).playbackRate]).toEqual(['1.75', 1.75]);
  });
});
