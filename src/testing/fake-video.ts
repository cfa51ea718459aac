/** What a fake video holds: the test moves it along as a playing video would. */
export interface FakeMediaState {
  paused: boolean;
  ended: boolean;
  currentTime: number;
  duration: number;
  volume: number;
  videoWidth: number;
  videoHeight: number;
  /** Calls of `load()`. */
  loads: number;
  /** Whether `play()` refuses (as a browser does without a source). */
  refusePlay: boolean;
}

export interface FakeVideos {
  /** State of a video element (made on first use). */
  of(video: HTMLMediaElement): FakeMediaState;
  /** Gives the video its duration and size, as loading its data would, and fires "loadeddata". */
  load(video: HTMLMediaElement, duration: number, size?: { width: number; height: number }): void;
  /** Plays on to a position, firing "timeupdate"; at the duration the video ends. */
  playTo(video: HTMLMediaElement, position: number): void;
  restore(): void;
}

/**
 * Makes every video element of the test document a fake: play, pause, load, seeking, volume and
 * time-updates follow the test's script instead of a media engine (jsdom has none).
 */
export function installFakeVideo(): FakeVideos {
  const proto = HTMLMediaElement.prototype;
  const videoProto = HTMLVideoElement.prototype;
  const states = new WeakMap<HTMLMediaElement, FakeMediaState>();
  const of = (video: HTMLMediaElement): FakeMediaState => {
    let state = states.get(video);
    if (!state) {
      state = { paused: true, ended: false, currentTime: 0, duration: NaN, volume: 1, videoWidth: 0, videoHeight: 0, loads: 0, refusePlay: false };
      states.set(video, state);
    }
    return state;
  };
  const fire = (video: HTMLMediaElement, type: string) => video.dispatchEvent(new Event(type));
  const saved: { target: object; name: string; descriptor: PropertyDescriptor | undefined }[] = [];
  const define = (target: object, name: string, descriptor: PropertyDescriptor) => {
    saved.push({ target, name, descriptor: Object.getOwnPropertyDescriptor(target, name) });
    Object.defineProperty(target, name, { configurable: true, ...descriptor });
  };
  const readOnly = (name: keyof FakeMediaState, target: object = proto) =>
    define(target, name, {
      get(this: HTMLMediaElement) {
        return of(this)[name];
      },
    });

  readOnly('paused');
  readOnly('ended');
  readOnly('duration');
  readOnly('videoWidth', videoProto);
  readOnly('videoHeight', videoProto);
  define(proto, 'currentTime', {
    get(this: HTMLMediaElement) {
      return of(this).currentTime;
    },
    set(this: HTMLMediaElement, value: number) {
      const state = of(this);
      state.currentTime = Math.min(Math.max(0, value), Number.isFinite(state.duration) ? state.duration : 0);
      state.ended = false;
      fire(this, 'timeupdate');
    },
  });
  define(proto, 'volume', {
    get(this: HTMLMediaElement) {
      return of(this).volume;
    },
    set(this: HTMLMediaElement, value: number) {
      of(this).volume = value;
    },
  });
  define(proto, 'play', {
    value(this: HTMLMediaElement) {
      const state = of(this);
      if (state.refusePlay || !this.getAttribute('src')) return Promise.reject(new DOMException('no source', 'NotSupportedError'));
      if (state.ended) {
        state.ended = false;
        state.currentTime = 0;
      }
      if (state.paused) {
        state.paused = false;
        fire(this, 'play');
      }
      return Promise.resolve();
    },
  });
  define(proto, 'pause', {
    value(this: HTMLMediaElement) {
      const state = of(this);
      if (state.paused) return;
      state.paused = true;
      fire(this, 'timeupdate');
      fire(this, 'pause');
    },
  });
  define(proto, 'load', {
    value(this: HTMLMediaElement) {
      const state = of(this);
      state.loads += 1;
      state.paused = true;
      state.currentTime = 0;
      state.duration = NaN;
    },
  });

  return {
    of,
    load(video, duration, size = { width: 320, height: 180 }) {
      const state = of(video);
      state.duration = duration;
      state.videoWidth = size.width;
      state.videoHeight = size.height;
      fire(video, 'loadeddata');
    },
    playTo(video, position) {
      const state = of(video);
      state.currentTime = Math.min(position, state.duration);
      fire(video, 'timeupdate');
      if (state.currentTime >= state.duration) {
        state.ended = true;
        state.paused = true;
        fire(video, 'pause');
        fire(video, 'ended');
      }
    },
    restore() {
      for (const { target, name, descriptor } of saved.splice(0).reverse()) {
        if (descriptor) Object.defineProperty(target, name, descriptor);
        else delete (target as Record<string, unknown>)[name];
      }
    },
  };
}
