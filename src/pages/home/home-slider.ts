import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

export interface Slider {
  destroy(): void;
}

/** The dashboard's slide show: advances every 3000 ms in 1000 ms, loops, with page dots. */
export function createSlider(el: HTMLElement, count: number): Slider {
  const swiper = new Swiper(el, {
    modules: [Autoplay, Pagination],
    autoplay: { delay: 3000, disableOnInteraction: false },
    speed: 1000,
    // A single slide has nothing to loop over.
    loop: count > 1,
    pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
  });
  return { destroy: () => swiper.destroy(true, false) };
}
