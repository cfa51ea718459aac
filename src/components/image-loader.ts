import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { config } from '../config';

/**
 * A picture from `src` with a stand-in (the loading animation) until the picture has fired its
 * load event. The picture is in the page, hidden, all along; one that never loads leaves the stand-in.
 */
export class ImageLoader extends LitElement {
  static override properties = {
    src: {},
    loaded: { state: true },
  };

  static override styles = css`
    :host {
      position: relative;
      display: block;
      overflow: hidden;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    /* Hidden, yet laid out under the stand-in, so that a picture far off screen can wait until it is near. */
    img[hidden] {
      position: absolute;
      inset: 0;
      opacity: 0;
    }
    .stand-in {
      object-fit: contain;
      background: var(--app-placeholder, #e9ecef);
    }
  `;

  declare src: string;
  /** The picture at `src` has loaded. */
  declare loaded: boolean;

  constructor() {
    super();
    this.src = '';
    this.loaded = false;
  }

  /** Address of the picture shown until the real one has loaded. */
  protected standIn(): string {
    return config().loaderImageUrl;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('src') && changed.get('src') !== undefined) this.loaded = false;
  }

  override render() {
    return html`${this.loaded ? nothing : html`<img class="stand-in" part="stand-in" src=${this.standIn()} alt="" />`}<img
        class="picture"
        part="picture"
        src=${this.src ?? ''}
        alt=""
        loading="lazy"
        decoding="async"
        ?hidden=${!this.loaded}
        @load=${() => (this.loaded = true)}
      />`;
  }
}

customElements.define('image-loader', ImageLoader);

declare global {
  interface HTMLElementTagNameMap {
    'image-loader': ImageLoader;
  }
}
