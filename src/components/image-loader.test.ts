import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import type { ImageLoader } from './image-loader';
import './image-loader';
import './slider-loader';

interface View {
  standIn: string | null;
  picture: HTMLImageElement;
}

afterEach(() => {
  document.body.innerHTML = '';
});

async function mount(tag: 'image-loader' | 'slider-loader', src: string): Promise<{ el: ImageLoader; view: () => View }> {
  const el = document.createElement(tag);
  el.src = src;
  document.body.append(el);
  await el.updateComplete;
  const root = el.shadowRoot!;
  // A function rather than a snapshot: each call queries the shadow root afresh, so a test sees
  // the latest render.
  const view = () => ({
    standIn: root.querySelector<HTMLImageElement>('.stand-in')?.getAttribute('src') ?? null,
    picture: root.querySelector<HTMLImageElement>('.picture')!,
  });
  return { el, view };
}

describe.each([
  ['image-loader' as const, (): string => config().loaderImageUrl],
  ['slider-loader' as const, (): string => 'assets/thumbnail.png'],
])('%s', (tag, standIn) => {
  it('shows the stand-in with the picture already in the page but hidden, until the picture loads', async () => {
    const { el, view } = await mount(tag, 'media/c1.jpg');
    expect(view().standIn).toBe(standIn());
    expect(view().picture.getAttribute('src')).toBe('media/c1.jpg');
    expect(view().picture.hidden).toBe(true);

    // The handler sets `loaded` at once, but Lit renders later in a microtask, so the wait must
    // come before the next reading.
    view().picture.dispatchEvent(new Event('load'));
    await el.updateComplete;

    expect(view().standIn).toBeNull();
    expect(view().picture.hidden).toBe(false);
  });

  it('keeps the stand-in for a picture that never loads', async () => {
    const { el, view } = await mount(tag, 'media/missing.jpg');
    // The component listens only for `load`, so an error leaves `loaded` false.
    view().picture.dispatchEvent(new Event('error'));
    await el.updateComplete;
    expect(view().standIn).toBe(standIn());
    expect(view().picture.hidden).toBe(true);
  });

  it('brings the stand-in back while a new address loads', async () => {
    const { el, view } = await mount(tag, 'media/a.jpg');
    view().picture.dispatchEvent(new Event('load'));
    await el.updateComplete;
    // The old address is not undefined, so `willUpdate` clears `loaded` before this same render.
    el.src = 'media/b.jpg';
    await el.updateComplete;
    expect(view().standIn).toBe(standIn());
    expect(view().picture.getAttribute('src')).toBe('media/b.jpg');
  });
});
