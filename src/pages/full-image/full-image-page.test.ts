/*
 * Checks that the full-image page shows nothing but its picture, ignores connection changes, and
 * can be left with the Escape key. Each test starts with signed-in services and an entry on the
 * content navigation, whose log shows whether the page asked to go back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { destroy, openPage } from '../../testing/mount';
import { settle, signedInServices, type TestServices } from '../../testing/services';
import type { FullImagePage } from './full-image-page';
import './full-image-page';

let s: TestServices;
let page: FullImagePage | null = null;

beforeEach(async () => {
  s = await signedInServices();
  // Gives the content navigation a page to leave when Escape asks it to pop.
  s.contentNav.stack.push({ page: 'FullImage', params: {} });
});

afterEach(() => {
  // The page listens for keys on the document, so one left mounted could react to the next test's
  // Escape.
  if (page) destroy(page);
  page = null;
});

async function open(params: Record<string, unknown>): Promise<FullImagePage> {
  page = await openPage('page-full-image', params);
  await settle();
  return page;
}

/**
 * Dispatched on the document itself, because that is where the page listens.
 */
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

describe('the full-image page', () => {
  it('shows only the picture: no title, no back button, no control; nothing recorded, nothing asked', async () => {
    const el = await open({ sliderImg: 'http://academy.test/media/art/slide-3.svg' });
    expect(el.querySelector('img')!.getAttribute('src')).toBe('http://academy.test/media/art/slide-3.svg');
    expect(el.querySelector('ion-header, ion-title, ion-back-button, button, ion-button')).toBeNull();
    expect(s.platform.analytics.views).toEqual([]);
    expect(s.fakeApi.calls).toEqual([]);
  });

  it('ignores the network', async () => {
    const el = await open({ sliderImg: 'http://academy.test/s.svg' });
    s.platform.network.goOffline();
    await el.updateComplete;
    expect(el.querySelector('offline-view')).toBeNull();
    expect(el.querySelector('img')).not.toBeNull();
  });

  it('Escape goes back one page, as the back button does, unless a dialog is in front', async () => {
    await open({ sliderImg: 'http://academy.test/s.svg' });
    // An ion-alert without the overlay-hidden class counts as open. The first Escape must
    // therefore leave the log empty, and the second, sent after the alert is removed, must add
    // exactly one pop.
    const dialog = document.createElement('ion-alert');
    document.body.append(dialog);
    escape();
    await settle();
    expect(s.contentNav.log).toEqual([]);
    dialog.remove();
    escape();
    await settle();
    expect(s.contentNav.log).toEqual(['pop']);
  });

  it('without a picture address the page stays black and empty', async () => {
    const el = await open({});
    expect(el.querySelector('img')).toBeNull();
  });
});
