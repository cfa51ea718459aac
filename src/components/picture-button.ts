import { html } from 'lit';
import './fa-icon';
import './picture-button.css';

/** The round profile picture with a camera badge; tapping it chooses a new picture. */
export function pictureButton(src: string, label: string, choose: () => void) {
  return html`<button type="button" class="picture-button" aria-label=${label} @click=${choose}>
    <img src=${src} alt="" />
    <span class="picture-camera"><fa-icon name="camera"></fa-icon></span>
  </button>`;
}
