import { knownDuration, pixelPercent, playedPercent } from './player-logic';

/** What the played part reads of the video. */
export type TrackVideo = Pick<HTMLVideoElement, 'currentTime' | 'duration' | 'paused' | 'ended' | 'seeking' | 'readyState' | 'playbackRate'>;

/** The played part moves at most this often per second of the lecture, as often as the 100 ms update came. */
export const STEPS_PER_SECOND = 10;
/** How far, in ms of the lecture, the drawn part of a playing video may run from it before it is set again. */
export const TRACK_DRIFT_MS = 150;
/** From this ready state on a playing video moves (below it, it waits for data). */
const HAVE_FUTURE_DATA = 3;
const FRAMES: Keyframe[] = [{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }];

/**
 * The played part of the track. Where the browser has animations, it is one stepped animation over the
 * lecture's duration that the compositor moves on by itself while the video plays: the update of
 * every 100 ms only compares the two clocks and sets the animation again when they part, so it writes
 * no style (and brings no frame of the page) as long as the video plays on. Elsewhere the update
 * stretches the part itself, by whole device pixels.
 */
export class PlayedTrack {
  private animation: Animation | null = null;
  /** The animation's duration and steps, to make it again when either changes. */
  private shape = '';
  private ended = false;

  constructor(private readonly part: HTMLElement) {}

  /** Draws the part played of `video`; `pixels` is the track's width in device pixels, 0 while not known. */
  draw(video: TrackVideo, pixels: number): void {
    if (this.ended || !knownDuration(video.duration)) return;
    if (typeof this.part.animate !== 'function') {
      const scale = `scaleX(${pixelPercent(playedPercent(video.currentTime, video.duration), pixels) / 100})`;
      if (this.part.style.transform !== scale) this.part.style.transform = scale;
      return;
    }
    const animation = this.animationFor(video.duration, pixels);
    const rate = video.playbackRate;
    if (animation.playbackRate !== rate) animation.playbackRate = rate;
    const moving = !video.paused && !video.ended && !video.seeking && video.readyState >= HAVE_FUTURE_DATA;
    if (moving && animation.playState !== 'running') animation.play();
    else if (!moving && animation.playState === 'running') animation.pause();
    const at = video.currentTime * 1000;
    const drawn = Number(animation.currentTime);
    if (!(Math.abs(drawn - at) <= (moving ? TRACK_DRIFT_MS : 0.5))) animation.currentTime = at;
  }

  /** Holds the part where it is (the video was emptied). */
  hold(): void {
    this.animation?.pause();
  }

  dispose(): void {
    this.ended = true;
    this.animation?.cancel();
    this.animation = null;
  }

  private animationFor(seconds: number, pixels: number): Animation {
    const duration = seconds * 1000;
    const most = Math.max(1, Math.ceil(seconds * STEPS_PER_SECOND));
    const steps = pixels > 0 ? Math.max(1, Math.min(most, Math.round(pixels))) : most;
    const shape = `${duration}/${steps}`;
    if (this.animation && this.shape === shape) return this.animation;
    this.animation?.cancel();
    const animation = this.part.animate(FRAMES, { duration, easing: `steps(${steps})`, fill: 'both' });
    animation.pause();
    this.animation = animation;
    this.shape = shape;
    return animation;
  }
}
