import Swiper from 'swiper';
import { A11y, Autoplay, Pagination } from 'swiper/modules';

export interface Slider {
  /** Whether the show advances by itself (when nothing holds it). */
  readonly playing: boolean;
  setPlaying(playing: boolean): void;
  destroy(): void;
}

export interface SliderOptions {
  /** Starts advancing by itself; off for those who ask the system for less motion. */
  autoplay: boolean;
}

type Hold = 'touch' | 'focus' | 'away';

/**
 * The dashboard's slide show: advances every 3000 ms in 1000 ms, loops, with page dots. It stands still
 * while a finger is on it or the keyboard focus is in it, while it is out of sight (scrolled off, or its page under
 * another), and while the student has paused it.
 */
export function createSlider(el: HTMLElement, count: number, options: SliderOptions): Slider {
  const swiper = new Swiper(el, {
    modules: [A11y, Autoplay, Pagination],
    autoplay: { delay: 3000, disableOnInteraction: false, enabled: false },
    speed: options.autoplay ? 1000 : 0,
    // A single slide has nothing to loop over.
    loop: count > 1,
    pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    a11y: { slideRole: 'group', slideLabelMessage: 'Slide {{index}} of {{slidesLength}}', paginationBulletMessage: 'Go to slide {{index}}' },
    noSwipingClass: 'slider-control',
  });
  let playing = options.autoplay && count > 1;
  const holds = new Set<Hold>();
  const apply = () => {
    if (swiper.destroyed) return;
    const run = playing && holds.size === 0;
    if (run && !swiper.autoplay.running) swiper.autoplay.start();
    if (!run && swiper.autoplay.running) swiper.autoplay.stop();
  };
  const hold = (why: Hold, on: boolean) => () => {
    if (on) holds.add(why);
    else holds.delete(why);
    apply();
  };
  const listeners: [string, EventListener][] = [
    ['pointerdown', hold('touch', true)],
    ['pointerup', hold('touch', false)],
    ['pointercancel', hold('touch', false)],
    ['pointerleave', hold('touch', false)],
    // Keyboard focus only: a tap also focuses what it hits, and the play control must not hold the show it starts.
    ['focusin', (e) => (e.target as Element).matches?.(':focus-visible') && hold('focus', true)()],
    ['focusout', (e) => !el.contains((e as FocusEvent).relatedTarget as Node | null) && hold('focus', false)()],
    // Out of sight mid-change (its page under another), the browser cancels the slide's transition; the show, still
    // waiting for that transition's end, would never move again. It hears the end all the same.
    ['transitioncancel', (e) => e.target === swiper.wrapperEl && swiper.wrapperEl.dispatchEvent(new Event('transitionend'))],
  ];
  for (const [type, listener] of listeners) el.addEventListener(type, listener);
  // A show nobody sees would still move and lay out its slides every few seconds, also under a playing lecture.
  const sight = typeof IntersectionObserver === 'function' ? new IntersectionObserver((seen) => hold('away', !seen[seen.length - 1].isIntersecting)()) : null;
  sight?.observe(el);
  apply();
  return {
    get playing() {
      return playing;
    },
    setPlaying(on: boolean) {
      playing = on;
      apply();
    },
    destroy: () => {
      for (const [type, listener] of listeners) el.removeEventListener(type, listener);
      sight?.disconnect();
      swiper.destroy(true, false);
    },
  };
}
