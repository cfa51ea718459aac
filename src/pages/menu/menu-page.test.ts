import { menuController } from '@ionic/core/components';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolvePage } from '../../app/registry';
import { EventBus } from '../../providers/events';
import { FakeKeyValueStore, FakeWebStorage } from '../../platform/fakes';
import { destroy, openPage } from '../../testing/mount';
import { settle, signedInServices, type TestServices } from '../../testing/services';
import { NOT_A_LIST } from '../../testing/hostile';
import { services } from '../../providers/services';
import { INBOX_READ_TRIES, Inbox, MENU_ENTRIES } from './menu';
import { BACK_PRIORITY, warmUp, type MenuPage } from './menu-page';
import './menu-page';

/** A task after the next frame. */
const afterFrame = () => new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)));

/** Opens the shell and lets its student-details load start (it follows the first page's first frame). */
async function openShell(): Promise<MenuPage> {
  const page = await openPage('app-menu');
  await afterFrame();
  await settle();
  return page;
}

/** Opens the side menu as a menu button does, which draws it first. */
async function openMenu(page: MenuPage): Promise<MenuPage> {
  // Opening goes through the navigation service, where the shell has registered its drawing
  // function. Opening the element directly would find no ion-menu as long as the shell has not
  // drawn it.
  await services().nav.menu.open();
  await page.updateComplete;
  return page;
}

const student = {
  s_id: 41,
  s_uni_id: 'OST-0041',
  s_name: 'Demo Student',
  s_email: 'Demo@Ostrin.test',
  s_image: 'http://academy.test/media/u.jpg',
  s_number: '9876543210',
};

// A side menu finishes closing after it is detached and then leaves the framework's list of menus: after every
// test that made a shell, wait for that while the document still exists, however slowly its animation frames come.
afterEach(async () => {
  document.body.replaceChildren();
  await vi.waitFor(async () => expect(await menuController.getMenus()).toHaveLength(0), { timeout: 5000, interval: 20 });
});

describe('push inbox', () => {
  // An argument left out leaves its key absent, which is a different case from an empty text or
  // "0". The subscription is made before any message is received, so `published` holds each count
  // from the first one on.
  function inbox(stored?: string, unCount?: string) {
    const store = new FakeKeyValueStore(stored === undefined ? {} : { appnotify: stored });
    const web = new FakeWebStorage(unCount === undefined ? {} : { unCount });
    const events = new EventBus();
    const published: number[] = [];
    events.subscribe('unCountMsg', (n) => published.push(n));
    return { box: new Inbox(store, web, events), store, web, events, published };
  }
  // Without an id a message cannot be matched with an earlier delivery, so tests about repeated
  // deliveries must pass one.
  const msg = (text: string, id: string | null = null) => ({ id, text });

  it('a burst of messages arriving together lands whole, once each and in order, and counts every one', async () => {
    const { box, store, web, published } = inbox('old', '4');
    // All four calls start before any has finished, so reads and writes that overlapped would lose
    // messages. "b|c" contains the separator: it reads as two entries in the list but counts as
    // one message, hence six entries while the count goes from 4 to 8.
    await Promise.all(['a', 'b|c', 'd', 'e'].map((m) => box.receive(msg(m))));
    expect(store.peek('appnotify')).toBe('old|a|b|c|d|e');
    expect(web.getItem('unCount')).toBe('8');
    expect(published).toEqual([5, 6, 7, 8]);
  });

  it('the first message after a logout is the whole list and counts 1, whatever web storage still held', async () => {
    // Nothing is stored but the count says 7. The result must be 1 rather than 8, since an empty
    // list makes the old count meaningless.
    const { box, store, web, published } = inbox(undefined, '7');
    await box.receive(msg('Welcome back'));
    expect(store.peek('appnotify')).toBe('Welcome back');
    expect(web.getItem('unCount')).toBe('1');
    expect(published).toEqual([1]);
  });

  it('an absent count counts as 0 when messages are already stored', async () => {
    // One message is stored and no count exists: 0 + 1 gives 1. The count is not worked out from
    // the length of the list, which would give 2.
    const { box, web } = inbox('earlier');
    await box.receive(msg('next'));
    expect(web.getItem('unCount')).toBe('1');
  });

  describe('a store that cannot be read never loses what it holds', () => {
    // `afterFirst` and `count` describe the state right after m4. Only the single failed read
    // still gets m4 stored within its own call; in the other two cases list and count both stay at
    // three.
    it.each([
      { case: 'one failed read is tried again', reads: 1, writes: 0, afterFirst: 'm1|m2|m3|m4', count: '4' },
      { case: 'reads failing every try keep the message for the next one', reads: INBOX_READ_TRIES, writes: 0, afterFirst: 'm1|m2|m3', count: '3' },
      { case: 'a failed write keeps the message for the next one', reads: 0, writes: 1, afterFirst: 'm1|m2|m3', count: '3' },
    ])('$case', async ({ reads, writes, afterFirst, count }) => {
      const { box, store, web, published } = inbox('m1|m2|m3', '3');
      // Each call makes one more read fail, so INBOX_READ_TRIES of them use up every try of a
      // single receive and leave the next receive a working store.
      for (let i = 0; i < reads; i += 1) store.failNext('get');
      for (let i = 0; i < writes; i += 1) store.failNext('set');
      await box.receive(msg('m4', 'id-4'));
      expect(store.peek('appnotify')).toBe(afterFirst);
      expect(web.getItem('unCount')).toBe(count);

      // The next delivery also brings in a message kept back earlier, and ahead of itself. Where
      // m4 was held, the count goes from 3 to 5 in this one call; where it was stored, from 4 to
      // 5.
      await box.receive(msg('m5', 'id-5'));
      expect(store.peek('appnotify')).toBe('m1|m2|m3|m4|m5');
      expect(web.getItem('unCount')).toBe('5');
      expect(published.at(-1)).toBe(5);
      // Nothing may stay queued once the store works again, or a later message would add m4 a
      // second time.
      expect(box.waiting).toBe(0);
    });

    it('a kept message goes in when it is delivered a second way, still once', async () => {
      const { box, store, web } = inbox('m1', '1');
      // With every try failing, the first delivery is only held in memory. The second one carries
      // the same id, so it has to release the held message without adding its own copy: the count
      // goes from 1 to 2, not 3.
      for (let i = 0; i < INBOX_READ_TRIES; i += 1) store.failNext('get');
      await box.receive(msg('m2', 'id-2'));
      await box.receive(msg('m2', 'id-2'));
      expect(store.peek('appnotify')).toBe('m1|m2');
      expect(web.getItem('unCount')).toBe('2');
    });
  });

  describe('each message is stored and counted once, whichever way it arrives', () => {
    // The id decides, not the text: two deliveries of a1 make one message, while equal texts under
    // a1 and a2 make two. Messages without ids are each taken as new.
    it.each([
      { case: 'received on screen, then opened from the tray', deliveries: [msg('Exam moved', 'a1'), msg('Exam moved', 'a1')], list: 'Exam moved', alerts: 1 },
      { case: 'only opened from the tray', deliveries: [msg('Exam moved', 'a1')], list: 'Exam moved', alerts: 1 },
      { case: 'two messages with the same text', deliveries: [msg('Hi', 'a1'), msg('Hi', 'a2')], list: 'Hi|Hi', alerts: 2 },
      { case: 'messages without an id', deliveries: [msg('Hi'), msg('Hi')], list: 'Hi|Hi', alerts: 2 },
    ])('$case', async ({ deliveries, list, alerts }) => {
      const { box, store, web } = inbox();
      const shown: string[] = [];
      // The callback runs for a message seen for the first time, so its calls stand for the alerts
      // a student would see. The deliveries are started together, so a repeat can arrive while the
      // first is still being stored.
      await Promise.all(deliveries.map((d) => box.receive(d, (m) => shown.push(m.text))));
      expect(store.peek('appnotify')).toBe(list);
      // The expected count is taken from the list, which works here because none of these texts
      // contains the separator.
      expect(web.getItem('unCount')).toBe(String(list.split('|').length));
      expect(shown).toHaveLength(alerts);
    });

    it('a message received before the app was closed is known when it is opened from the tray afterwards', async () => {
      const { box, store, web, events } = inbox();
      await box.receive(msg('Exam moved', 'a1'));
      // A new inbox on the same store and web storage stands for a restarted app. The known id
      // must come from what was saved, because nothing held in the first instance is available to
      // this one.
      const afterRestart = new Inbox(store, web, events);
      const shown: string[] = [];
      await afterRestart.receive(msg('Exam moved', 'a1'), (m) => shown.push(m.text));
      expect(store.peek('appnotify')).toBe('Exam moved');
      expect(web.getItem('unCount')).toBe('1');
      expect(shown).toEqual([]);
    });
  });
});

it('every menu entry but the privacy policy leads to a page the app has', async () => {
  const entries = MENU_ENTRIES.filter((e) => e.component !== '');
  const missing = await Promise.all(entries.map((e) => resolvePage(e.component).then(() => null, () => e.title)));
  expect(missing.filter((title) => title !== null)).toEqual([]);
});

describe('menu shell', () => {
  let s: TestServices;
  beforeEach(async () => {
    s = await signedInServices('demo@ostrin.test', 'k-9');
  });

  it('warming up ahead of the login leaves nothing on the page and asks nothing', async () => {
    // Only the template is rendered, into a detached element. The page object is never connected,
    // so its first update, which attaches the navigation and schedules the load, does not run.
    warmUp();
    await settle();
    expect(document.body.children).toHaveLength(0);
    expect(s.fakeApi.calls).toHaveLength(0);
    expect(s.contentNav.log).toEqual([]);
  });

  it('shows the eleven entries in order once the menu opens, with the dashboard as content root', async () => {
    s.fakeApi.answer('getStudentDetails', { student_detail: student });
    const page = await openMenu(await openShell());
    await settle();
    // Strips template markers and comments from the text so that only the titles are compared.
    const labels = [...page.querySelectorAll('ion-label')].map((l) => l.textContent?.replace(/\?lit\$\d+\$|<!--.*?-->/g, '').trim());
    expect(labels).toEqual(MENU_ENTRIES.map((e) => e.title));
    // The titles above are compared with MENU_ENTRIES itself and would follow any reordering. This
    // written-out list is what fixes the order and the number of entries.
    expect(MENU_ENTRIES.map((e) => e.icon)).toEqual(['home', 'user', 'graduation-cap', 'book', 'quora', 'vcard', 'user-circle', 'phone', 'info', 'key', 'user-secret']);
    expect(s.contentNav.log).toContain('root page-home');
  });

  it('draws its side menu only once it is on screen, at the next idle moment; a menu opened before that is drawn first', async () => {
    s.fakeApi.answer('getStudentDetails', { student_detail: student });
    const page = document.createElement('app-menu');
    document.body.append(page);
    await settle();
    await new Promise((r) => setTimeout(r, 10));
    expect(page.querySelector('ion-menu')).toBeNull();

    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await vi.waitFor(() => expect(page.querySelectorAll('ion-menu ion-item')).toHaveLength(MENU_ENTRIES.length));
    await vi.waitFor(() => expect(page.querySelector('ion-menu .menu-name')?.textContent).toBe('Demo Student'));

    document.body.replaceChildren();
    const early = document.createElement('app-menu');
    document.body.append(early);
    await settle();
    expect(early.querySelector('ion-menu')).toBeNull();
    await openMenu(early);
    expect(early.querySelector('ion-menu')).not.toBeNull();
    expect(s.menu.opens).toBe(1);
  });

  it("asks for the student details only once its first page is on screen and drawn: earlier, they would hold up that page's answers or its first frame", async () => {
    let shown!: () => void;
    vi.spyOn(s.contentNav, 'setRoot').mockReturnValueOnce(new Promise<void>((done) => (shown = done)));
    s.fakeApi.answer('getStudentDetails', { student_detail: student });
    const page = await openShell();
    expect(s.fakeApi.callsOf('getStudentDetails')).toHaveLength(0);
    shown();
    await settle();
    expect(s.fakeApi.callsOf('getStudentDetails')).toHaveLength(0);
    await afterFrame();
    await settle();
    expect(s.fakeApi.callsOf('getStudentDetails')).toHaveLength(1);
    expect(page.username).toBe('Demo Student');
  });

  it('stores the student details, fills web storage and registers for push in the phone app', async () => {
    // The device is set up first because the shell asks whether it runs as a native app as soon as
    // the details have arrived.
    s.platform.device.native = true;
    s.platform.device.platformName = 'android';
    s.fakeApi.answer('getStudentDetails', { student_detail: student }).answer('sendtoken', {});
    const page = await openShell();
    expect(s.fakeApi.callsOf('getStudentDetails')[0].args).toEqual(['demo@ostrin.test', 'k-9']);
    expect(s.dialogs.loadings).toHaveLength(0);
    expect(s.platform.store.peek('user_id')).toBe(41);
    expect(s.platform.web.snapshot()).toMatchObject({ uuid: 'OST-0041', user_image: student.s_image, user_email: 'Demo@Ostrin.test' });
    expect(page.username).toBe('Demo Student');
    expect(s.platform.push.inits).toEqual([{ android: { senderId: s.config.pushSenderId, icon: 'notify' } }]);

    // The registration id arrives later through a callback. The student id and login key sent with
    // it are the ones from the load that started the registration.
    s.platform.push.emitRegistration('reg-77');
    await settle();
    expect(s.fakeApi.callsOf('sendtoken')[0].args).toEqual([41, 'reg-77', 'k-9']);

    s.platform.push.emitNotification('Class moved to 10:00');
    await settle();
    expect(s.dialogs.shown).toEqual([['New Message', 'Class moved to 10:00']]);
    expect(s.platform.store.peek('appnotify')).toBe('Class moved to 10:00');
    expect(s.platform.analytics.views).toEqual([]);
  });

  it('once the shell is gone (logout), a late push event is not shown, stored or answered', async () => {
    s.platform.device.native = true;
    s.platform.device.platformName = 'android';
    s.fakeApi.answer('getStudentDetails', { student_detail: student }).answer('sendtoken', {});
    destroy(await openShell());
    s.platform.push.emitRegistration('reg-77');
    s.platform.push.emitNotification('For the student who left');
    await settle();
    expect(s.fakeApi.callsOf('sendtoken')).toEqual([]);
    expect(s.dialogs.alerts).toHaveLength(0);
    expect(s.platform.store.peek('appnotify')).toBeUndefined();
  });

  // The expected options are written out, sender id included, instead of read from the
  // configuration, so a changed value shows up here.
  it.each([
    { platform: 'android', options: { android: { senderId: '804172335519', icon: 'notify' } } },
    { platform: 'ios', options: { ios: { alert: true, sound: true, badge: false } } },
  ] as const)('on $platform the push service is started with that platform’s options', async ({ platform, options }) => {
    s.platform.device.native = true;
    s.platform.device.platformName = platform;
    s.fakeApi.answer('getStudentDetails', { student_detail: student });
    await openShell();
    expect(s.platform.push.inits).toEqual([options]);
  });

  it('a message opened from the tray is shown, stored and counted; the same message received on screen too is one message', async () => {
    s.platform.device.native = true;
    s.platform.web.setItem('unCount', '0');
    s.fakeApi.answer('getStudentDetails', { student_detail: student });
    await openShell();
    const counts: number[] = [];
    // Subscribed after the shell has opened, so the list holds only counts caused by the messages
    // below.
    s.events.subscribe('unCountMsg', (n) => counts.push(n));

    s.platform.push.emitOpened('Fees due Friday', 'msg-1');
    await settle();
    // Both deliveries of msg-2 are sent without a pause, so the tray one arrives before the first
    // has settled. Three deliveries in total give two alerts, two stored texts and the counts 1
    // and 2.
    s.platform.push.emitNotification('Quiz at 4', 'msg-2');
    s.platform.push.emitOpened('Quiz at 4', 'msg-2');
    await settle();

    expect(s.dialogs.shown).toEqual([
      ['New Message', 'Fees due Friday'],
      ['New Message', 'Quiz at 4'],
    ]);
    expect(s.platform.store.peek('appnotify')).toBe('Fees due Friday|Quiz at 4');
    expect(s.platform.web.getItem('unCount')).toBe('2');
    expect(counts).toEqual([1, 2]);
  });

  it('a message whose store read keeps failing is shown at once and stored with the next one, nothing dropped', async () => {
    s.platform.device.native = true;
    await s.platform.store.set('appnotify', 'm1|m2|m3');
    s.platform.web.setItem('unCount', '3');
    s.fakeApi.answer('getStudentDetails', { student_detail: student });
    await openShell();

    // The failures are queued after the shell has opened, since a store read made during opening
    // would otherwise use one up.
    for (let i = 0; i < INBOX_READ_TRIES; i += 1) s.platform.store.failNext('get');
    s.platform.push.emitNotification('m4', 'id-4');
    await settle();
    // The alert does not wait for the message to be stored: the student sees m4 although the list
    // still ends at m3.
    expect(s.dialogs.shown).toEqual([['New Message', 'm4']]);
    expect(s.platform.store.peek('appnotify')).toBe('m1|m2|m3');

    s.platform.push.emitNotification('m5', 'id-5');
    await settle();
    expect(s.platform.store.peek('appnotify')).toBe('m1|m2|m3|m4|m5');
    expect(s.platform.web.getItem('unCount')).toBe('5');
  });

  it('in a desktop browser no push registration is made', async () => {
    s.fakeApi.answer('getStudentDetails', { student_detail: student });
    await openShell();
    expect(s.platform.push.inits).toEqual([]);
  });

  it('offline at creation: default picture, no name; the reconnection stores the id but not web storage, and registers no push', async () => {
    // The network must be off before the shell is created, so that its first load cannot fetch the
    // details.
    s.platform.network.type = 'none';
    s.platform.device.native = true;
    const page = await openMenu(await openShell());
    expect(page.querySelector('img.menu-picture')?.getAttribute('src')).toBe('assets/user1.png');
    // Offline, the heading is left out of the template altogether, unlike a missing name online,
    // which leaves an empty heading.
    expect(page.querySelector('.menu-name')).toBeNull();
    s.fakeApi.answer('getStudentDetails', { student_detail: student });
    // Coming back online loads again, but not as a first load. The student is applied only as far
    // as the user id; web storage and push registration come after the point where a later load
    // stops.
    s.platform.network.goOnline();
    await settle();
    expect(s.platform.store.peek('user_id')).toBe(41);
    expect(s.platform.web.snapshot()).toEqual({});
    expect(s.platform.push.inits).toEqual([]);
  });

  it('a student without a picture gets the default one', async () => {
    // An empty picture is a known answer and selects the default image. An undefined one means the
    // details have not arrived and keeps the loading picture.
    s.fakeApi.answer('getStudentDetails', { student_detail: { ...student, s_image: '' } });
    const page = await openMenu(await openShell());
    expect(page.querySelector('img.menu-picture')?.getAttribute('src')).toBe('assets/user1.png');
    expect(page.querySelector('image-loader')).toBeNull();
  });

  it('a failed details load reports nothing and leaves the loading picture', async () => {
    // The loader is quiet, so a failure raises no alert. The picture stays undefined because no
    // answer was applied, and that keeps the image-loader in place.
    s.fakeApi.fail('getStudentDetails');
    const page = await openMenu(await openShell());
    expect(s.dialogs.alerts).toHaveLength(0);
    expect(page.querySelector('image-loader')).not.toBeNull();
  });

  describe('back button', () => {
    // Plays the framework's part: listeners register a handler with a priority while the event is
    // dispatched, and only the one with the highest priority runs.
    async function pressBack(): Promise<void> {
      const handlers: [number, () => unknown][] = [];
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => unknown) => handlers.push([p, h]) } }));
      handlers.sort((a, b) => b[0] - a[0]);
      await handlers[0]?.[1]();
      await settle();
    }

    it('pops a stacked page without a dialog', async () => {
      await openShell();
      // A second page on the stack makes going back possible, so the exit question must not be
      // reached.
      await s.contentNav.push('page-cdetails');
      await pressBack();
      expect(s.contentNav.stack.map((e) => e.page)).toEqual(['page-home']);
      expect(s.dialogs.alerts).toHaveLength(0);
    });

    it('on the content root asks whether to exit; "Cancel" keeps the app, "Exit" ends it', async () => {
      await openShell();
      await pressBack();
      expect(s.dialogs.shown).toEqual([['Exit?', 'Do you want to exit the app?']]);
      s.dialogs.press('Cancel');
      expect(s.platform.device.exited).toBe(false);
      // Cancelling ends that dialog, so a second press has to ask again before "Exit" can be
      // chosen.
      await pressBack();
      s.dialogs.press('Exit');
      expect(s.platform.device.exited).toBe(true);
    });

    it('registers at its own priority, and no longer once the shell is gone', async () => {
      const page = await openShell();
      const seen: number[] = [];
      // Records priorities without running any handler, so the event can be fired twice with no
      // navigation or dialog.
      const fire = () => document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number) => seen.push(p) } }));
      fire();
      // The listener sits on the document and would outlive the element, so it has to be released
      // with the shell. The second event then adds nothing and one priority remains.
      destroy(page);
      fire();
      expect(seen).toEqual([BACK_PRIORITY]);
    });
  });

  it('"Privacy Policy" opens the browser and leaves the content navigation alone; other entries replace its root', async () => {
    const page = await openShell();
    await s.contentNav.push('page-cdetails');
    // The page tells the policy apart by the title passed in, not by the entry, so both arguments
    // have to match the menu.
    await page.openPage(MENU_ENTRIES[10], 'Privacy Policy');
    expect(s.platform.opener.opened).toEqual([{ url: s.config.privacyPolicyUrl, target: '_system' }]);
    expect(s.contentNav.stack).toHaveLength(2);
    await page.openPage(MENU_ENTRIES[9], 'Settings');
    expect(s.contentNav.stack.map((e) => e.page)).toEqual(['Settings']);
    // The menu is closed before the choice between browser and page is made, so both calls count.
    expect(s.menu.closes).toBe(2);
  });

  it("a tapped entry's page is made while the menu slides away, not after", async () => {
    s.fakeApi.answer('getStudentDetails', { student_detail: student });
    const page = await openMenu(await openShell());
    let closed!: () => void;
    s.menu.close = () => {
      s.menu.closes++;
      return new Promise<void>((done) => (closed = done));
    };
    const entry = [...page.querySelectorAll<HTMLElement>('ion-menu ion-item')].find((item) => item.textContent?.includes('Courses') && !item.textContent.includes('Enrolled'))!;
    entry.click();
    await settle();
    expect(s.menu.closes).toBe(1);
    expect(s.contentNav.stack.map((e) => e.page)).toEqual(['page-courselist']);
    closed();
  });

  it('a tap on the picture makes settings the content root and closes the menu', async () => {
    s.fakeApi.answer('getStudentDetails', { student_detail: student });
    const page = await openMenu(await openShell());
    // The default image has the same class but is no button and has no click handler, so the
    // selector names the button. It is drawn because the student has a picture and the app is
    // online.
    (page.querySelector('button.menu-picture') as HTMLElement).click();
    await settle();
    expect(s.contentNav.stack.map((e) => e.page)).toEqual(['Settings']);
    expect(s.menu.closes).toBe(1);
  });
});

describe('menu header with answers no well-behaved server sends', () => {
  let s: TestServices;
  beforeEach(async () => {
    s = await signedInServices('demo@ostrin.test', 'k-9');
    // Push could be registered on this device, so a missing registration in these tests comes from
    // the answer and not from the platform.
    s.platform.device.native = true;
    s.platform.device.platformName = 'android';
  });

  // Each of these answers yields no student record, so the shell sets the empty picture and
  // returns before it writes anything or starts push.
  it.each([
    ...NOT_A_LIST,
    ['a student that is null', { student_detail: null }],
    ['a student that is a list', { student_detail: [student] }],
    ['a student that is text', { student_detail: 'Demo Student' }],
  ])('%s: the default picture, no name, nothing stored, no push registration, no alert', async (_, answer) => {
    s.fakeApi.answer('getStudentDetails', answer);
    const page = await openMenu(await openShell());
    expect(page.querySelector('img.menu-picture')?.getAttribute('src')).toBe('assets/user1.png');
    expect(page.querySelector('.menu-name')?.textContent ?? '').toBe('');
    expect(s.platform.store.peek('user_id')).toBeUndefined();
    expect(s.platform.web.snapshot()).toEqual({});
    expect(s.platform.push.inits).toEqual([]);
    expect(s.dialogs.alerts).toHaveLength(0);
    expect(s.contentNav.log).toContain('root page-home');
  });

  it('fields of the wrong type read empty, never "undefined"; without a usable id nothing is registered', async () => {
    // Here a record does exist, so web storage is written, though with empty texts for the missing
    // fields. The number 7 is taken as the text "7", while the object and the list are not turned
    // into text.
    s.fakeApi.answer('getStudentDetails', { student_detail: { s_id: {}, s_name: ['x'], s_image: 7 } });
    const page = await openMenu(await openShell());
    expect(page.querySelector('.menu-name')!.textContent).toBe('');
    expect(s.platform.web.snapshot()).toEqual({ uuid: '', user_image: '7', user_email: '' });
    expect(s.platform.store.peek('user_id')).toBeUndefined();
    expect(s.platform.push.inits).toEqual([]);
  });

  it('an id and a name sent as numbers or text are taken as sent', async () => {
    // The id keeps the type it was sent in: "41" is stored and later sent with the token as text,
    // not as 41. The name is shown as text either way.
    s.fakeApi.answer('getStudentDetails', { student_detail: { ...student, s_id: '41', s_name: 1234 } }).answer('sendtoken', {});
    const page = await openMenu(await openShell());
    expect(page.querySelector('.menu-name')!.textContent).toBe('1234');
    expect(s.platform.store.peek('user_id')).toBe('41');
    s.platform.push.emitRegistration('reg-1');
    await settle();
    expect(s.fakeApi.callsOf('sendtoken')[0].args).toEqual(['41', 'reg-1', 'k-9']);
  });
});
