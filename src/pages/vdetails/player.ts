import type { DeviceService } from '../../platform/types';
import { PageScope } from '../../providers/page-scope';
import {
  drawPosition,
  knownDuration,
  LOADING_TIME,
  pictureArea,
  playedPercent,
  seekbarTime,
  timeText,
  trackSeekTime,
  volumeIcon,
  watermarkOffsets,
} from './player-logic';
import { PlayedTrack } from './track';

export const PROGRESS_MS = 100;
export const READY_POLL_MS = 100;
export const WATERMARK_MS = 20_000;
export const FADE_DELAY_MS = 7_000;
/** How long after a touch ends its click may still come. */
const TAP_CLICK_MS = 500;
/** Above the content navigation's and the menu shell's back-button rules, below the menu's and the dialogs'. */
const BACK_PRIORITY = 90;

/** The player's elements, by their ids (the watermark by its class). */
export interface PlayerElements {
  playerContainer: HTMLElement;
  player: HTMLVideoElement;
  overlay1: HTMLElement;
  controls: HTMLElement;
  progressholder: HTMLElement;
  progress: HTMLElement;
  seekbar: HTMLInputElement;
  playpause: HTMLElement;
  progresstime: HTMLElement;
  fullscreen: HTMLElement;
  volumeControl: HTMLInputElement;
  volumeup: HTMLElement;
  volumedown: HTMLElement;
}

const IDS: (keyof PlayerElements)[] = [
  'playerContainer',
  'player',
  'controls',
  'progressholder',
  'progress',
  'seekbar',
  'playpause',
  'progresstime',
  'fullscreen',
  'volumeControl',
  'volumeup',
  'volumedown',
];

/** The player's elements inside a rendered page, or null while any is missing. */
export function findPlayerElements(root: ParentNode): PlayerElements | null {
  const found: Partial<Record<keyof PlayerElements, Element | null>> = {};
  for (const id of IDS) found[id] = root.querySelector(`#${id}`);
  found.overlay1 = root.querySelector('.overlay1');
  return Object.values(found).every(Boolean) && Object.keys(found).length === IDS.length + 1
    ? (found as unknown as PlayerElements)
    : null;
}

export type PlayIcon = 'play' | 'pause' | 'repeat';

const ICON_LABELS: Record<PlayIcon, string> = { play: 'Play', pause: 'Pause', repeat: 'Play again' };

export interface PlayerOptions {
  device: Pick<DeviceService, 'lockPortrait' | 'unlockOrientation' | 'isNativeApp' | 'setStatusBarVisible'>;
  /** Random fraction in [0, 1) for the watermark's position. */
  random?: () => number;
  /** Each time-update of the video, with its position and whether it plays (the metering listens here). */
  onTimeUpdate?: (position: number, playing: boolean) => void;
}

/**
 * The page's own player over a plain video element: a control bar that fades, a seek track and bar,
 * time text, volume, full screen and a watermark that jumps. Its timers and listeners live in its own
 * scope, which the page ends with itself (or when the player gives way to the offline view); ending it
 * also releases the video, so a closed page stops downloading.
 */
export class Player {
  readonly scope = new PageScope();
  /** Position of the watermark now, 0 to 12. */
  watermarkPosition = 0;
  private watermarkPlaced = false;
  /** Cancels the placement waiting for the coming frame, while one waits. */
  private placing: (() => void) | null = null;
  /** The track's width in device pixels, once known: the played part grows by whole pixels. */
  private trackPixels = 0;
  private cancelFade: (() => void) | null = null;
  /** A touch that came while the bar was faded, until its tap is over. */
  private fadedTouch: { paused: boolean; onBar: boolean } | null = null;
  private released = false;
  /** Ends the in-app full screen, while it is on. */
  private leaveInApp: (() => void) | null = null;
  private readonly track: PlayedTrack;

  constructor(
    readonly el: PlayerElements,
    private readonly options: PlayerOptions,
  ) {
    this.track = new PlayedTrack(el.progress);
    this.scope.add(() => this.release());
    this.scope.add(() => this.track.dispose());
  }

  /** The listeners of volume, seek bar, full screen and time updates. */
  bindEvents(): void {
    const { scope, el } = this;
    scope.listen(el.volumeControl, 'input', () => this.adjustVolume(Number(el.volumeControl.value)));
    scope.listen(el.volumeControl, 'change', () => this.adjustVolume(Number(el.volumeControl.value)));
    scope.listen(el.seekbar, 'input', () => this.seekbarChange());
    scope.listen(el.seekbar, 'change', () => this.seekbarChange());
    scope.listen(document, 'fullscreenchange', () => {
      const { device } = this.options;
      const full = Boolean(document.fullscreenElement);
      this.showFull(full);
      void (full ? device.unlockOrientation() : device.lockPortrait()).catch(() => undefined);
    });
    const onTime = this.options.onTimeUpdate;
    // Reaching the end is playing too, though the video counts as paused by its last time-update.
    if (onTime) scope.listen(el.player, 'timeupdate', () => onTime(el.player.currentTime, !el.player.paused || el.player.ended));
  }

  /** Sets the player up, in this order: volume, time text, readiness poll, taps, watermark, fade, track, full screen, progress. */
  videoPlayer(): void {
    const { scope, el } = this;
    const video = el.player;

    el.volumeControl.value = el.volumeControl.max || '1';
    this.adjustVolume(Number(el.volumeControl.value));

    scope.listen(video, 'loadeddata', () => this.writeTime());

    const stopPoll = scope.interval(() => {
      if (!(video.duration > 0)) return;
      video.style.pointerEvents = 'auto';
      stopPoll();
    }, READY_POLL_MS);

    scope.listen(video, 'click', () => this.pictureTapped());
    scope.listen(el.playpause, 'click', () => this.toggle());
    scope.listen(video, 'keydown', (e) => this.keyToggle(e as KeyboardEvent));
    // The icon follows the video when something other than a tap pauses it (the app going to the background).
    scope.listen(video, 'pause', () => {
      if (!atEnd(video)) this.setIcon('play');
    });
    scope.listen(video, 'play', () => this.setIcon('pause'));

    this.placeWatermarkSoon();
    scope.interval(() => this.placeWatermark(), WATERMARK_MS);
    if (typeof ResizeObserver !== 'undefined') {
      const resized = new ResizeObserver(([entry]) => {
        this.trackPixels = (entry?.contentRect.width ?? 0) * (window.devicePixelRatio || 1);
        this.placeWatermarkAgain();
      });
      resized.observe(el.playerContainer);
      scope.add(() => resized.disconnect());
    }

    // A mouse shows the bar as it moves; a finger has no movement before its tap (the mouse events a
    // tap brings come too late, with its click), so it shows the bar at its touch.
    scope.listen(el.playerContainer, 'pointermove', (e) => {
      if ((e as PointerEvent).pointerType === 'mouse') this.pointerMoved();
    });
    scope.listen(el.playerContainer, 'pointerdown', (e) => this.touched(e as PointerEvent));
    scope.listen(el.playerContainer, 'click', () => this.revealTouched());
    scope.listen(el.playerContainer, 'pointercancel', () => this.revealTouched());
    scope.listen(el.playerContainer, 'pointerup', () => {
      const touch = this.fadedTouch;
      // A touch that brings no click (a long press) shows the bar all the same.
      if (touch) this.scope.timeout(() => this.fadedTouch === touch && this.revealTouched(), TAP_CLICK_MS);
    });
    scope.listen(el.playerContainer, 'focusin', () => this.pointerMoved());

    scope.listen(el.progressholder, 'click', (e) => this.trackTapped(e as MouseEvent));
    scope.listen(el.fullscreen, 'click', () => void this.toggleFullscreen());

    scope.interval(() => this.progressUpdate(), PROGRESS_MS);
  }

  /** Starts playing at once, as the page does when it has loaded. */
  start(): void {
    this.el.playerContainer.classList.add('no-cursor');
    this.setIcon('pause');
    this.playVideo();
  }

  /** A tap on the video or on the play/pause icon. */
  toggle(): void {
    if (this.released) return;
    const video = this.el.player;
    if (video.paused) {
      // Played again from the start, also when a seek (not playing on) brought it to the end.
      if (atEnd(video)) video.currentTime = 0;
      this.el.playerContainer.classList.add('no-cursor');
      this.setIcon('pause');
      this.playVideo();
    } else {
      this.el.playerContainer.classList.remove('no-cursor');
      this.setIcon('play');
      video.pause();
    }
  }

  pause(): void {
    this.el.player.pause();
  }

  /** Plays at the given speed with the pitch kept; the speed outlasts a new loading of the source. */
  setRate(rate: number): void {
    const video = this.el.player as HTMLVideoElement & { preservesPitch?: boolean };
    video.preservesPitch = true;
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
  }

  /** Moves to a place, as a seek by the student would. */
  seekTo(position: number): void {
    if (this.released) return;
    this.el.player.currentTime = position;
    this.progressUpdate();
  }

  /** The volume slider moved: the video follows, and the icons show whether it is silent. */
  adjustVolume(value: number): void {
    const volume = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 1));
    this.el.player.volume = volume;
    const shown = volumeIcon(volume);
    this.el.volumeup.hidden = shown !== 'volumeup';
    this.el.volumedown.hidden = shown !== 'volumedown';
  }

  /** The seek bar moved: the position follows, as that share of the duration. */
  seekbarChange(): void {
    const video = this.el.player;
    if (!knownDuration(video.duration)) return;
    video.currentTime = seekbarTime(Number(this.el.seekbar.value), video.duration);
  }

  /** Played part, seek bar and time text; at the end the repeat icon and the bar. */
  progressUpdate(): void {
    if (this.released) return;
    const { el } = this;
    const video = el.player;
    this.writeTime();
    this.track.draw(video, this.trackPixels);
    if (knownDuration(video.duration)) {
      const value = String(Math.round(playedPercent(video.currentTime, video.duration)));
      if (el.seekbar.value !== value && document.activeElement !== el.seekbar) el.seekbar.value = value;
    }
    if (atEnd(video)) {
      this.setIcon('repeat');
      this.showControls();
    }
  }

  /**
   * Places the watermark in the coming frame, before it is drawn: at the position it has, or at one drawn at
   * random when it has none yet. Read then, the sizes cost no layout of their own, as they would in the tap
   * that opens the page or in the update that shows a notice.
   */
  placeWatermarkSoon(): void {
    if (this.placing) return;
    if (typeof requestAnimationFrame !== 'function') {
      this.placeWatermarkAgain();
      return;
    }
    const frame = requestAnimationFrame(() => {
      this.placing = null;
      forget();
      this.placeWatermarkAgain();
    });
    const forget = this.scope.add(() => cancelAnimationFrame(frame));
    this.placing = forget;
  }

  /** Moves the watermark to the given position, or to one drawn at random. */
  placeWatermark(position = drawPosition((this.options.random ?? Math.random)())): void {
    const { el } = this;
    this.watermarkPosition = position;
    this.watermarkPlaced = true;
    const box = el.playerContainer.getBoundingClientRect();
    const size = { width: box.width, height: box.height };
    const picture = pictureArea(size, { width: el.player.videoWidth, height: el.player.videoHeight });
    const mark = { width: el.overlay1.offsetWidth, height: el.overlay1.offsetHeight };
    const { top, right } = watermarkOffsets(position, size, picture, mark, el.controls.offsetHeight);
    el.overlay1.style.top = `${top}px`;
    el.overlay1.style.right = `${right}px`;
    el.overlay1.dataset.position = String(position);
  }

  /**
   * Empties the video's source: playback stops and the download ends. The controls stay up with the
   * play icon, no longer usable, and the time text keeps the last position it showed.
   */
  release(): void {
    if (this.released) return;
    this.progressUpdate();
    this.released = true;
    const { el } = this;
    const video = el.player;
    try {
      video.pause();
      video.removeAttribute('src');
      video.load();
    } catch {
      // a video that never loaded has nothing to release
    }
    this.track.hold();
    // Emptying the source drops the pause event that would have turned the icon back.
    this.showControls();
    this.setIcon('play');
    el.playpause.setAttribute('aria-disabled', 'true');
    el.seekbar.disabled = true;
    if (el.progresstime.textContent === LOADING_TIME) el.progresstime.textContent = '';
  }

  dispose(): void {
    this.scope.dispose();
  }

  /** The watermark where it is, its offsets worked out again; the first time, at a position drawn at random. */
  private placeWatermarkAgain(): void {
    if (this.watermarkPlaced) this.placeWatermark(this.watermarkPosition);
    else this.placeWatermark();
  }

  private playVideo(): void {
    try {
      void Promise.resolve(this.el.player.play()).catch(() => this.refused());
    } catch {
      this.refused();
    }
  }

  /** The video would not play (no source left, or the browser refused): the icon says so. */
  private refused(): void {
    if (this.released || !this.el.player.paused) return;
    this.el.playerContainer.classList.remove('no-cursor');
    this.setIcon(atEnd(this.el.player) ? 'repeat' : 'play');
  }

  private keyToggle(e: KeyboardEvent): void {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    this.toggle();
  }

  /** `paused`: whether the video was paused when the pointer moved, before a tap toggles it. */
  private pointerMoved(paused = this.el.player.paused): void {
    this.showControls();
    if (!paused) return;
    this.cancelFade = this.scope.timeout(() => this.fade(), FADE_DELAY_MS);
  }

  /**
   * A finger or pen touches the player. Over a faded bar nothing can be hit yet, and the bar stays so
   * until the tap's click has found its element (the browser looks again after the tap's mouse
   * movement): a touch that shows the bar never also works a control under it.
   */
  private touched(e: PointerEvent): void {
    if (e.pointerType === 'mouse') return;
    if (!this.el.controls.classList.contains('faded')) {
      this.pointerMoved();
      return;
    }
    this.fadedTouch = { paused: this.el.player.paused, onBar: e.clientY >= this.el.controls.getBoundingClientRect().top };
  }

  /** The touch on a faded bar is over: the bar shows, as it would have at the touch. */
  private revealTouched(): void {
    const touch = this.fadedTouch;
    if (!touch) return;
    this.fadedTouch = null;
    this.pointerMoved(touch.paused);
  }

  /** A tap on the picture toggles playback wherever it lands; on a faded bar it only brings the bar back. */
  private pictureTapped(): void {
    if (this.fadedTouch?.onBar) return;
    this.toggle();
  }

  private showControls(): void {
    this.el.controls.classList.remove('faded');
    this.el.playerContainer.classList.remove('no-cursor');
    this.cancelFade?.();
    this.cancelFade = null;
  }

  private fade(): void {
    this.cancelFade = null;
    // A keyboard user working the controls keeps them.
    if (matchesFocusVisible(this.el.controls)) return;
    this.el.controls.classList.add('faded');
    this.el.playerContainer.classList.add('no-cursor');
  }

  private trackTapped(e: MouseEvent): void {
    const video = this.el.player;
    if (!knownDuration(video.duration)) return;
    const track = this.el.progressholder.getBoundingClientRect();
    video.currentTime = trackSeekTime(e.clientX, track.left, track.width, video.duration);
    this.progressUpdate();
  }

  private async toggleFullscreen(): Promise<void> {
    const { playerContainer, player } = this.el;
    if (this.leaveInApp) {
      this.leaveInApp();
      return;
    }
    // The phone shells do not keep an element in the system's full screen: the player fills the screen itself.
    if (this.options.device.isNativeApp()) {
      this.enterInApp();
      return;
    }
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
      // The whole player goes to full screen, so the watermark and the controls stay over the picture.
      else if (playerContainer.requestFullscreen) await playerContainer.requestFullscreen();
      else (player as HTMLVideoElement & { webkitEnterFullscreen?: () => void }).webkitEnterFullscreen?.();
    } catch {
      // full screen refused: the player stays as it is
    }
  }

  private enterInApp(): void {
    const { device } = this.options;
    const container = this.el.playerContainer;
    // The page's header would lie over the player: the page knows by this class to put it away.
    const page = container.closest('page-vdetails');
    container.classList.add('in-app-fullscreen');
    page?.classList.add('player-fullscreen');
    this.showFull(true);
    void device.unlockOrientation().catch(() => undefined);
    void device.setStatusBarVisible(false).catch(() => undefined);
    // The back button leaves the full screen before it leaves the page.
    const onBack = (e: Event) =>
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(BACK_PRIORITY, () => this.leaveInApp?.());
    document.addEventListener('ionBackButton', onBack);
    const forget = this.scope.add(() => leave());
    const leave = () => {
      forget();
      this.leaveInApp = null;
      document.removeEventListener('ionBackButton', onBack);
      container.classList.remove('in-app-fullscreen');
      page?.classList.remove('player-fullscreen');
      this.showFull(false);
      void device.lockPortrait().catch(() => undefined);
      void device.setStatusBarVisible(true).catch(() => undefined);
    };
    this.leaveInApp = leave;
  }

  /** The full-screen button shows whether the player is in full screen, and offers the way back. */
  private showFull(full: boolean): void {
    const button = this.el.fullscreen;
    button.setAttribute('aria-pressed', String(full));
    button.querySelector('fa-icon')?.setAttribute('name', full ? 'compress' : 'expand');
  }

  private setIcon(icon: PlayIcon): void {
    const button = this.el.playpause;
    if (button.dataset.icon === icon) return;
    button.dataset.icon = icon;
    button.setAttribute('aria-label', ICON_LABELS[icon]);
    button.querySelector('fa-icon')?.setAttribute('name', icon === 'repeat' ? 'rotate-right' : icon);
  }

  private writeTime(): void {
    const video = this.el.player;
    const text = timeText(video.currentTime, video.duration);
    if (this.el.progresstime.textContent !== text) this.el.progresstime.textContent = text;
  }
}

/**
 * Whether the video stands at its end: ended, or paused there by a seek, which the browser does not
 * count as ended.
 */
function atEnd(video: HTMLVideoElement): boolean {
  return video.ended || (knownDuration(video.duration) && video.currentTime >= video.duration);
}

function matchesFocusVisible(within: Element): boolean {
  try {
    return within.querySelector(':focus-visible') !== null;
  } catch {
    return false;
  }
}
