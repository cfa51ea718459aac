/*
 * These tests mount the video page on fake platform services and check two holds on the phone's
 * screen: keep-awake, which follows the video's play and stop events, and the privacy screen,
 * which follows the page's enter and leave events. Each fake shows its present state in `on` and
 * its history in `switches`. The history matters as much as the state, since a short lapse between
 * two pages would show only there. Events are followed by a settle, as the holds are taken and
 * released without being awaited.
 */
import { describe, expect, it } from 'vitest';
import type { FakeVideos } from '../../testing/fake-video';
import { destroy, enter, openPage } from '../../testing/mount';
import { settle, type TestServices } from '../../testing/services';
import { videoLecture, videoPageTests } from '../../testing/video-page';
import type { VdetailsPage } from './vdetails-page';
import './vdetails-page';

const LECTURES = [videoLecture(7, 'Welcome'), videoLecture(8, 'What a limit is')];

let s: TestServices;
let videos: FakeVideos;

videoPageTests((services, fakes) => {
  s = services;
  videos = fakes;
});

/** A video page as the navigation brings it on screen. */
async function open(index = 0): Promise<VdetailsPage> {
  // Both lectures are handed over whatever the index, so the first page has a related lecture to
  // open.
  const l = LECTURES[index]!;
  const page = await openPage('page-vdetails', { url: l.l_url, filename: l.l_title, index, lectures: LECTURES, lid: l.l_id, cid: 12, enrolled: false });
  enter(page);
  await page.updateComplete;
  await settle();
  return page;
}

/**
 * The element is looked up on each call, not kept, so the helper reads whatever player the page
 * holds at that moment.
 */
const video = (page: VdetailsPage) => page.querySelector<HTMLVideoElement>('#player')!;
const tapPlayPause = async (page: VdetailsPage) => {
  page.querySelector<HTMLElement>('#playpause')!.click();
  await settle();
};
/**
 * Leaving is separate from destroying: a covered page gets this event but stays mounted and can
 * come to the front again.
 */
const left = async (page: VdetailsPage) => {
  page.dispatchEvent(new CustomEvent('ionViewDidLeave'));
  await settle();
};

describe('the phone\'s screen during a lecture', () => {
  it('stays awake while the video plays; it may sleep when the video pauses, ends, the app goes to the background and the page closes', async () => {
    const page = await open();
    const awake = () => s.platform.keepAwake.on;
    expect([video(page).paused, awake()]).toEqual([false, true]);
    await tapPlayPause(page);
    expect(awake()).toBe(false);
    await tapPlayPause(page);
    expect(awake()).toBe(true);
    // Playing a 5 s video to 5 brings it to its end, which must release the screen just as a pause
    // does.
    videos.load(video(page), 5);
    videos.playTo(video(page), 5);
    await settle();
    expect(awake()).toBe(false);
    await tapPlayPause(page);
    expect([video(page).paused, awake()]).toEqual([false, true]);
    // Going to the background releases twice, once through the device's pause listener and once
    // through the video's own pause event.
    s.platform.device.pause();
    await settle();
    expect([video(page).paused, awake()]).toEqual([true, false]);
    await tapPlayPause(page);
    expect(awake()).toBe(true);
    destroy(page);
    await settle();
    expect(awake()).toBe(false);
    // Eight entries in strict alternation show that a repeated release, as on going to the
    // background, adds no switch of its own.
    expect(s.platform.keepAwake.switches).toEqual([true, false, true, false, true, false, true, false]);
  });

  it('is kept out of screenshots, recordings and the app switcher while the page is in front, and no longer once it is covered or closed', async () => {
    const guarded = () => s.platform.privacyScreen.on;
    const page = await open();
    expect(guarded()).toBe(true);
    await left(page);
    expect(guarded()).toBe(false);
    enter(page);
    await settle();
    expect(guarded()).toBe(true);
    destroy(page);
    await settle();
    expect(guarded()).toBe(false);
  });

  it('a related lecture opened on top takes the guard before the page under it lets it go, so it never lapses between them', async () => {
    const first = await open(0);
    first.querySelector<HTMLElement>('.lecture-open')!.click();
    await settle();
    expect(s.contentNav.top?.page).toBe('page-vdetails');
    expect([video(first).paused, s.platform.keepAwake.on]).toEqual([true, false]);
    // The second page enters while the first has not left yet, so for a moment both hold the
    // guard.
    const second = await open(1);
    await left(first);
    // One switch in the history means the guard went on once and stayed on through the change of
    // pages.
    expect(s.platform.privacyScreen.switches).toEqual([true]);
    // Back: the page under comes in front before the one on top has gone.
    enter(first);
    await left(second);
    // The second page has already let go on leaving; its clean-up releases again, which must not
    // take away the first page's hold.
    destroy(second);
    await settle();
    expect(s.platform.privacyScreen.switches).toEqual([true]);
    destroy(first);
    await settle();
    expect(s.platform.privacyScreen.switches).toEqual([true, false]);
  });
});
