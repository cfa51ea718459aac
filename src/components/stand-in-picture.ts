import { html, nothing } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';
import { config } from '../config';

/** Whether the stand-in shows: its own `<img>` before the picture, or else the parent's `data-waiting` mark. */
function waiting(picture: HTMLImageElement, on: boolean): void {
  picture.hidden = on;
  const standIn = picture.previousElementSibling;
  if (standIn) standIn.toggleAttribute('hidden', !on);
  else picture.parentElement?.toggleAttribute('data-waiting', on);
}

/** The picture has loaded: it takes the stand-in's place. */
function onPicture(event: Event): void {
  waiting(event.currentTarget as HTMLImageElement, false);
}

/**
 * On an `<img hidden>` right after its stand-in (or first in a parent marked `data-waiting`, whose style draws the
 * stand-in while the mark lasts): loads `src` into it, shown in the stand-in's place once loaded. Another address starts
 * again from the stand-in; the same address drawn again changes nothing.
 */
class PictureAt extends Directive {
  private src: string | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('pictureAt belongs on an img element');
  }

  render(_src: string) {
    return nothing;
  }

  override update(part: ElementPart, [src]: [string]) {
    const picture = part.element as HTMLImageElement;
    if (this.src === undefined) picture.addEventListener('load', onPicture);
    else if (src !== this.src) waiting(picture, true);
    if (src !== this.src) picture.setAttribute('src', src);
    this.src = src;
    return nothing;
  }
}

export const pictureAt = directive(PictureAt);

/** The address of the loading animation that stands in for a picture until it has loaded (a setting). */
export const standInSrc = () => config().loaderImageUrl;

/**
 * The picture loader's two pictures drawn by the caller's own template: the loading animation (`.stand-in`) and
 * the picture (`.picture`), in the page but hidden under it until it loads; one that never loads leaves the
 * stand-in. The caller's style lays them out.
 */
export function standInPicture(src: string) {
  return html`<img class="stand-in" src=${standInSrc()} alt="" /><img
      class="picture"
      alt=""
      loading="lazy"
      decoding="async"
      hidden
      ${pictureAt(src)}
    />`;
}
