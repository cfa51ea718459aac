import { ImageLoader } from './image-loader';

/** The slider's picture component: like `image-loader`, with the app's own thumbnail as stand-in. */
export class SliderLoader extends ImageLoader {
  protected override standIn(): string {
    return 'assets/thumbnail.png';
  }
}

customElements.define('slider-loader', SliderLoader);

declare global {
  interface HTMLElementTagNameMap {
    'slider-loader': SliderLoader;
  }
}
