/*
 * Mounts the notifications page over fake services and checks the rows it draws and the unread
 * count it leaves in web storage. The stored text has to be seeded before the mount, because the
 * page starts its store read when it is created. The second group seeds values that are not text,
 * to pin down which of them give rows and which give the empty notice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '../../testing/mount';
import { createTestServices, settle, type TestServices } from '../../testing/services';
import './notification-page';

describe('notifications page', () => {
  let s: TestServices;
  beforeEach(() => {
    document.body.innerHTML = '';
    s = createTestServices();
  });

  async function rows(): Promise<string[]> {
    const page = await mountPage('page-notification');
    await settle();
    // The store read fills the list after the first drawing, so the redraw has to finish before
    // the rows are queried.
    await page.updateComplete;
    return [...page.querySelectorAll('.notification-text')].map((p) => p.textContent ?? '');
  }

  it('lists the stored messages newest first and resets the unread count', async () => {
    s.platform.web.setItem('unCount', '3');
    s.platform.store.seed({ appnotify: 'first|second|third' });
    expect(await rows()).toEqual(['third', 'second', 'first']);
    expect(s.platform.web.getItem('unCount')).toBe('0');
  });

  // The bar inside a message is not told apart from the separator: the text splits into three
  // parts, which are reversed with their surrounding spaces kept.
  it('a message holding "|" becomes two rows', async () => {
    s.platform.store.seed({ appnotify: 'hello|Exam on Monday | bring pencils' });
    expect(await rows()).toEqual([' bring pencils', 'Exam on Monday ', 'hello']);
  });

  // The list comes from the device's store alone, hence the missing connection here and the check
  // that no server call was made.
  it('with nothing stored it says so, and still resets the count', async () => {
    s.platform.web.setItem('unCount', '2');
    s.platform.network.type = 'none';
    expect(await rows()).toEqual([]);
    expect(document.body.textContent).toContain('No Notification Available');
    expect(s.platform.web.getItem('unCount')).toBe('0');
    expect(s.fakeApi.calls).toHaveLength(0);
  });
});

describe('notifications page with a stored list that our own receipt never writes', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['a number: one row with its digits', 42, ['42']],
    ['a list', ['a', 'b'], []],
    ['a record', { text: 'a|b' }, []],
    ['true', true, []],
    ['null', null, []],
  ])('%s', async (_, stored, expected) => {
    const s = createTestServices();
    s.platform.store.seed({ appnotify: stored as never });
    const page = await mountPage('page-notification');
    await settle();
    await page.updateComplete;
    expect([...page.querySelectorAll('.notification-text')].map((p) => p.textContent)).toEqual(expected);
    expect(page.textContent!.includes('No Notification Available')).toBe(expected.length === 0);
  });
});
