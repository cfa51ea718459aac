import { html } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { config } from '../config';

/** The picture has loaded: it takes the stand-in's place. */
function onPicture(event: Event): void {
  const picture = event.currentTarget as HTMLImageElement;
  picture.hidden = false;
  picture.previousElementSibling?.setAttribute('hidden', '');
}

/**
 * The picture loader's two pictures drawn by the caller's own template: the loading animation (`.stand-in`) and
 * the picture (`.picture`), in the page but hidden under it until it loads; one that never loads leaves the
 * stand-in. Drawn again with another address, it starts again from the stand-in. The caller's style lays them out.
 */
export function standInPicture(src: string) {
  return keyed(
    src,
    html`<img class="stand-in" src=${config().loaderImageUrl} alt="" /><img
        class="picture"
        src=${src}
        alt=""
        loading="lazy"
        decoding="async"
        hidden
        @load=${onPicture}
      />`,
  );
}
