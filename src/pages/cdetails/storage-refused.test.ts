/*
 * Drives the course details page through taps on a lecture's open button while the file fetch is
 * made to fail, and checks the alert that follows and what its buttons lead to. Each test scripts
 * a failure on the fake transfer before it taps. The tap helper opens the page on its first call
 * and keeps it for later ones, so a second tap in the same test is a retry on the same page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDevice } from '../../platform/fakes';
import { StorageAccessRefused } from '../../platform/refusals';
import type { LectureRecord } from '../../providers/records';
import { destroy, openPage } from '../../testing/mount';
import { settle, signedInServices, type TestServices } from '../../testing/services';
import type { CdetailsPage } from './cdetails-page';
import './cdetails-page';

/**
 * The title and both ids count: the path expected below, files/Worked examples_127.pdf, holds the
 * title followed by 12 and 7.
 */
const pdf: LectureRecord = {
  l_id: 7,
  l_course_id: 12,
  l_title: 'Worked examples',
  l_type: 'Pdf',
  l_url: 'http://academy.test/media/l7',
  l_length: '0h,0m,0s',
  l_cost: 'free',
};

let s: TestServices;
let page: CdetailsPage | null = null;

beforeEach(async () => {
  s = await signedInServices('ann@ostrin.test', 'k-ann');
  // The device is replaced before a page is opened, so the page meets a native, ready Android
  // device from the start.
  s.platform.device = new FakeDevice({ native: true, platformName: 'android', ready: true });
  s.fakeApi.answer('getDetails', { purchased: true, lecture: [pdf], url: '', teacher: [], num_rat: 0, duration: '' });
});

afterEach(() => {
  if (page) destroy(page);
  page = null;
});

async function tapRead(): Promise<void> {
  page ??= await openPage('page-cdetails', { item: { c_id: 12, title: 'Calculus I', reviews: 4, discount: 0 } });
  // The details answer has to arrive and be rendered first; until then there is no lecture row to
  // click.
  await settle();
  await page.updateComplete;
  page.querySelector<HTMLElement>('.lecture-row .lecture-open')!.click();
  await settle();
}

describe('a lecture PDF fetch refused the storage permission (Android below 11)', () => {
  it('says what is needed instead of "Something went wrong!", and "Settings" opens the app\'s settings page', async () => {
    s.platform.transfer.failDownload(new StorageAccessRefused());
    await tapRead();
    expect(s.dialogs.shown).toEqual([['Alert', 'Allow storage access to open lecture files.']]);
    expect(s.dialogs.openAlerts[0]!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Settings']);
    expect(s.dialogs.openLoadings).toEqual([]);
    s.dialogs.press('Settings');
    await settle();
    expect(s.platform.appSettings.opened).toBe(1);
    // A refused fetch leaves no entry behind in the files folder.
    expect(s.platform.files.entries('data', 'files')).toEqual([]);
  });

  it('"Cancel" only closes it; the next "Read" fetches again and opens the PDF once storage is allowed', async () => {
    s.platform.transfer.failDownload(new StorageAccessRefused());
    await tapRead();
    s.dialogs.press('Cancel');
    expect(s.platform.appSettings.opened).toBe(0);
    await tapRead();
    // The refused attempt is counted too, so two downloads mean exactly one retry.
    expect(s.platform.transfer.downloads).toHaveLength(2);
    expect(s.platform.fileOpener.opened.map((o) => o.path)).toEqual(['files/Worked examples_127.pdf']);
    // The list of shown dialogs covers the whole test: a length of one means that the second tap
    // raised no alert.
    expect(s.dialogs.shown).toHaveLength(1);
  });

  it('any other failure of the fetch still says "Something went wrong!"', async () => {
    // A plain Error, not the storage refusal, has to lead to the general message.
    s.platform.transfer.failDownload(new Error('HTTP error: 404'));
    await tapRead();
    expect(s.dialogs.shown).toEqual([['Alert', 'Something went wrong!']]);
  });
});
