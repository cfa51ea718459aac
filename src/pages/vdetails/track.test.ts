/*
 * These tests drive PlayedTrack with a plain object for the video and a fake animation in place of
 * the browser's. The fake moves only when a test calls `run`, so the animation's clock and the
 * video's clock can be advanced together or apart, and it records each time the track sets it. The
 * tests check how the animation is shaped, when it runs or stands, how far it may drift before
 * being corrected, and when it is replaced. The last one covers an element without animations.
 */
import { describe, expect, it } from 'vitest';
import { PlayedTrack, TRACK_DRIFT_MS, type TrackVideo } from './track';

/** An animation the test moves on, as the compositor would, recording what the track sets. */
class FakeAnimation {
  /**
   * A new animation counts as running, as in the browser, so the track has to pause it itself when
   * the video stands still.
   */
  playState: AnimationPlayState = 'running';
  playbackRate = 1;
  private time = 0;
  /** Times set from outside, in ms. */
  readonly sets: number[] = [];

  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}

  get currentTime(): number {
    return this.time;
  }

  /**
   * The setter also records, whereas `run` changes the private time directly; that way `sets`
   * holds the track's own corrections and not the passing of time.
   */
  set currentTime(ms: number) {
    this.time = ms;
    this.sets.push(ms);
  }

  /** The compositor's clock going on by `ms` of wall time. */
  run(ms: number): void {
    // Time passes only while running and is scaled by the rate: 100 ms at 1.5 moves the animation
    // on by 150 ms.
    if (this.playState === 'running') this.time += ms * this.playbackRate;
  }

  play(): void {
    this.playState = 'running';
  }

  pause(): void {
    this.playState = 'paused';
  }

  cancel(): void {
    this.playState = 'idle';
  }
}

/**
 * The video's properties are read-only in the DOM type; this lifts that so a test can change them
 * between draws.
 */
type Settable<T> = { -readonly [K in keyof T]: T[K] };

function setUp() {
  const made: FakeAnimation[] = [];
  const part = document.createElement('div');
  // Replacing `animate` on this one element collects every animation made, so a test can count
  // them and see the replaced ones cancelled.
  part.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const animation = new FakeAnimation(keyframes, options);
    made.push(animation);
    return animation as unknown as Animation;
  }) as typeof part.animate;
  const video: Settable<TrackVideo> = { currentTime: 0, duration: 300, paused: false, ended: false, seeking: false, readyState: 4, playbackRate: 1 };
  return { made, part, video, track: new PlayedTrack(part), last: () => made[made.length - 1]! };
}

describe('the played part of the track', () => {
  it('is one stepped animation over the duration that runs by itself while the video plays on, set again only when the clocks part', () => {
    const { made, video, track, last } = setUp();
    // Starting at 12 s puts a fresh animation 12,000 ms behind, far over the 150 ms allowed, so
    // the first draw sets it once.
    video.currentTime = 12;
    track.draw(video, 1170);
    expect(made).toHaveLength(1);
    expect(last().keyframes).toEqual([{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }]);
    expect(last().options).toMatchObject({ duration: 300_000, easing: 'steps(1170)', fill: 'both' });
    expect([last().playState, last().currentTime]).toEqual(['running', 12_000]);

    const setsBefore = last().sets.length;
    // Fifty updates move both clocks on by 5 s; the rounding error of adding 0.1 repeatedly stays
    // far below the allowed drift, so nothing is set.
    for (let n = 0; n < 50; n++) {
      last().run(100);
      video.currentTime += 0.1;
      track.draw(video, 1170);
    }
    expect(last().sets).toHaveLength(setsBefore);

    // The video stalled a moment longer than the animation: it is set back to the video's place.
    last().run(TRACK_DRIFT_MS + 50);
    track.draw(video, 1170);
    expect(last().currentTime).toBeCloseTo(video.currentTime * 1000);
    expect(made).toHaveLength(1);
  });

  it.each<[string, Partial<Settable<TrackVideo>>]>([
    ['paused', { paused: true }],
    ['ended', { ended: true, paused: true, currentTime: 300 }],
    ['seeking', { seeking: true }],
    ['waiting for data', { readyState: 2 }],
  ])('stands exactly at the position while the video is %s, and runs again once it plays on', (_state, state) => {
    const { video, track, last } = setUp();
    video.currentTime = 40;
    track.draw(video, 1170);
    // The animation now stands at 40,080 ms and the video at 40,030 in most rows. That 50 ms gap
    // would pass while moving, but a standing video allows just 0.5 ms, so the exact place is set.
    last().run(80);
    Object.assign(video, { currentTime: 40.03 }, state);
    track.draw(video, 1170);
    expect([last().playState, last().currentTime]).toEqual(['paused', video.currentTime * 1000]);
    Object.assign(video, { currentTime: 41, paused: false, ended: false, seeking: false, readyState: 4 });
    track.draw(video, 1170);
    expect([last().playState, last().currentTime]).toEqual(['running', 41_000]);
  });

  it("follows the video's speed", () => {
    const { video, track, last } = setUp();
    track.draw(video, 1170);
    video.playbackRate = 1.5;
    track.draw(video, 1170);
    expect(last().playbackRate).toBe(1.5);
  });

  // The step count is the smaller of ten per second and the width in pixels: 3600 s gives 36,000,
  // cut to 1170, while 5 s gives 50. A width of 0 sets no limit, so 300 s keeps its 3000.
  it.each([
    ['a long lecture: one step a device pixel', 3600, 1170, 'steps(1170)'],
    ['a short one: ten steps a second', 5, 1170, 'steps(50)'],
    ['while the width is not known', 300, 0, 'steps(3000)'],
  ])('moves in steps, %s', (_case, duration, pixels, easing) => {
    const { video, track, last } = setUp();
    video.duration = duration;
    track.draw(video, pixels);
    expect(last().options.easing).toBe(easing);
  });

  it('is made again for a new width or duration, nothing before the duration is known, and nothing once ended', () => {
    const { made, video, track } = setUp();
    video.duration = NaN;
    track.draw(video, 1170);
    expect(made).toHaveLength(0);
    video.duration = 300;
    track.draw(video, 1170);
    // The step count is part of the animation's shape, so doubling the width cancels the first
    // animation and makes a second.
    track.draw(video, 2340);
    expect(made.map((a) => [a.options.easing, a.playState])).toEqual([
      ['steps(1170)', 'idle'],
      ['steps(2340)', 'running'],
    ]);
    track.dispose();
    // Drawing after dispose must not make a third animation, as an update may still arrive late.
    track.draw(video, 1170);
    expect(made.map((a) => a.playState)).toEqual(['idle', 'idle']);
  });

  it('without animations, the update stretches the part itself by whole device pixels', () => {
    const part = document.createElement('div');
    // An own property of undefined hides any `animate` the element inherits, which sends draw down
    // the path that writes the style.
    Object.defineProperty(part, 'animate', { value: undefined });
    const track = new PlayedTrack(part);
    // 1.3 of 10 s is 13 % of 40 pixels, or 5.2; rounded to 5 whole pixels that is 5 / 40 = 0.125.
    track.draw({ currentTime: 1.3, duration: 10, paused: false, ended: false, seeking: false, readyState: 4, playbackRate: 1 }, 40);
    expect(part.style.transform).toBe('scaleX(0.125)');
  });
});
