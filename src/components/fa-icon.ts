import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { html as staticHtml, unsafeStatic } from 'lit/static-html.js';
import './fa-icon.css';
import { faFacebook } from '@fortawesome/free-brands-svg-icons/faFacebook';
import { faLinkedin } from '@fortawesome/free-brands-svg-icons/faLinkedin';
import { faQuora } from '@fortawesome/free-brands-svg-icons/faQuora';
import { faTwitter } from '@fortawesome/free-brands-svg-icons/faTwitter';
import { faStar as faStarOutline } from '@fortawesome/free-regular-svg-icons/faStar';
import { faStarHalfStroke } from '@fortawesome/free-regular-svg-icons/faStarHalfStroke';
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { faBars } from '@fortawesome/free-solid-svg-icons/faBars';
import { faBell } from '@fortawesome/free-solid-svg-icons/faBell';
import { faBook } from '@fortawesome/free-solid-svg-icons/faBook';
import { faCamera } from '@fortawesome/free-solid-svg-icons/faCamera';
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import { faCompress } from '@fortawesome/free-solid-svg-icons/faCompress';
import { faEllipsisVertical } from '@fortawesome/free-solid-svg-icons/faEllipsisVertical';
import { faExpand } from '@fortawesome/free-solid-svg-icons/faExpand';
import { faGraduationCap } from '@fortawesome/free-solid-svg-icons/faGraduationCap';
import { faHeart } from '@fortawesome/free-solid-svg-icons/faHeart';
import { faHome } from '@fortawesome/free-solid-svg-icons/faHome';
import { faInfo } from '@fortawesome/free-solid-svg-icons/faInfo';
import { faKey } from '@fortawesome/free-solid-svg-icons/faKey';
import { faPause } from '@fortawesome/free-solid-svg-icons/faPause';
import { faPhone } from '@fortawesome/free-solid-svg-icons/faPhone';
import { faPlay } from '@fortawesome/free-solid-svg-icons/faPlay';
import { faRotateRight } from '@fortawesome/free-solid-svg-icons/faRotateRight';
import { faStar } from '@fortawesome/free-solid-svg-icons/faStar';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import { faUserCircle } from '@fortawesome/free-solid-svg-icons/faUserCircle';
import { faUserSecret } from '@fortawesome/free-solid-svg-icons/faUserSecret';
import { faVcard } from '@fortawesome/free-solid-svg-icons/faVcard';
import { faVolumeHigh } from '@fortawesome/free-solid-svg-icons/faVolumeHigh';
import { faVolumeXmark } from '@fortawesome/free-solid-svg-icons/faVolumeXmark';

type IconDefinition = typeof faHome;

/** The glyphs the app uses, by the names its pages give them. Only these are bundled. */
const GLYPHS: Record<string, IconDefinition> = {
  home: faHome,
  user: faUser,
  'graduation-cap': faGraduationCap,
  book: faBook,
  camera: faCamera,
  quora: faQuora,
  vcard: faVcard,
  'user-circle': faUserCircle,
  phone: faPhone,
  info: faInfo,
  key: faKey,
  'user-secret': faUserSecret,
  bell: faBell,
  'ellipsis-v': faEllipsisVertical,
  bars: faBars,
  'chevron-right': faChevronRight,
  'arrow-left': faArrowLeft,
  star: faStar,
  'star-o': faStarOutline,
  play: faPlay,
  pause: faPause,
  'rotate-right': faRotateRight,
  expand: faExpand,
  compress: faCompress,
  'volume-up': faVolumeHigh,
  'volume-down': faVolumeXmark,
  'star-half-o': faStarHalfStroke,
  twitter: faTwitter,
  linkedin: faLinkedin,
  facebook: faFacebook,
  heart: faHeart,
};

/** Sizing of a glyph's picture: the box of its holder, in the current text colour. */
export const glyphStyles = css`
  svg.glyph {
    width: 100%;
    height: 100%;
    fill: currentColor;
  }
`;

/** A glyph's drawing: its box and its path; null for an unknown name. */
export function glyphShape(name: string): { width: number; height: number; d: string } | null {
  const found = Object.hasOwn(GLYPHS, name) ? GLYPHS[name] : undefined;
  if (!found) return null;
  const [width, height, , , path] = found.icon;
  return { width, height, d: Array.isArray(path) ? path.join(' ') : path };
}

/** Each glyph's drawing, made once: drawing it again copies it, with nothing to set. */
const drawings = new Map<string, TemplateResult>();

/**
 * A glyph by name as a plain inline SVG, for rows of many glyphs (stars) where an element each would cost
 * a shadow root each. Nothing for an unknown name.
 */
export function glyph(name: string) {
  let drawing = drawings.get(name);
  if (!drawing) {
    const shape = glyphShape(name);
    if (!shape) return nothing;
    // Only the app's own names and paths go in (an unknown name has stopped above).
    const fixed = (value: string | number) => unsafeStatic(String(value));
    drawing = staticHtml`<svg class="glyph" data-glyph="${fixed(name)}" viewBox="0 0 ${fixed(shape.width)} ${fixed(shape.height)}" aria-hidden="true" focusable="false"><path d="${fixed(shape.d)}"></path></svg>`;
    drawings.set(name, drawing);
  }
  return drawing;
}

/** A glyph in a plain box sized like an fa-icon: the same pixels with no element to bring to life. */
export function glyphBox(name: string) {
  return html`<span class="glyph-box">${glyph(name)}</span>`;
}

/** A glyph by name, drawn as inline SVG in the current text colour; in the light tree, with no shadow root. */
export class FaIcon extends LitElement {
  static override properties = { name: { reflect: true } };

  declare name: string;

  constructor() {
    super();
    this.name = '';
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return glyph(this.name);
  }
}

customElements.define('fa-icon', FaIcon);

declare global {
  interface HTMLElementTagNameMap {
    'fa-icon': FaIcon;
  }
}
