import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem } from '../../platform/fakes';
import { ApiClient } from '../../providers/api';
import { CALL_FAILED_MESSAGE, NO_ANSWER_MESSAGE, SERVER_ERROR_MESSAGE } from '../../providers/dialogs';
import { DOWNLOADS, deleteData } from '../../providers/downloads';
import { PREFETCH_EVENT } from '../../providers/nav';
import { dashboardAhead } from '../home/home-logic';
import { destroy, enter, mountPage } from '../../testing/mount';
import { createTestServices, settle, type TestServices } from '../../testing/services';
import { DECOY_TEXT, decoyName, loginCheck } from './login';
import type { LoginPage } from './login-page';
import './login-page';

describe('login form checks', () => {
  // Only an empty or null value counts as missing. Blanks pass, because the check does not trim.
  it.each([
    ['', 'pw', 'Enter Required Fields'],
    ['a@b.c', '', 'Enter Required Fields'],
    [null, null, 'Enter Required Fields'],
    ['  ', ' ', null],
    ['a@b.c', 'pw', null],
  ])('user name %j, password %j → %j', (user, password, message) => {
    expect(loginCheck(user, password)).toBe(message);
  });
});

describe('login page', () => {
  let s: TestServices;
  let page: LoginPage;

  beforeEach(async () => {
    document.body.innerHTML = '';
    s = createTestServices();
    // The stack starts with the login page, so a failed login is seen as an unchanged stack and a
    // successful one as a replaced stack.
    s.rootNav.stack = [{ page: 'page-login', params: {} }];
    page = await mountPage('page-login');
  });

  it('offline: only the connection alert, no indicator, nothing sent', async () => {
    // Both fields are filled, so the alert can only come from the connection test, which runs
    // before the field check.
    s.platform.network.type = 'none';
    page.username = 'a@b.c';
    page.password = 'pw';
    await page.more();
    expect(s.dialogs.shown).toEqual([['Alert', 'Please Enable Internet Connection!!']]);
    expect(s.dialogs.loadings).toHaveLength(0);
    expect(s.fakeApi.calls).toHaveLength(0);
  });

  it('an empty password: the indicator shows and closes, then "Enter Required Fields"; no request', async () => {
    // The password stays at the empty text the constructor gave it.
    page.username = 'a@b.c';
    await page.more();
    // One indicator was opened, and it is already closed again.
    expect(s.dialogs.loadings.map((l) => l.dismissed)).toEqual([true]);
    expect(s.dialogs.shown).toEqual([['Alert', 'Enter Required Fields']]);
    expect(s.fakeApi.calls).toHaveLength(0);
  });

  it('sends and stores the user name lower-cased, the password as typed, then makes the shell the root', async () => {
    s.fakeApi.answer('login', { message: 'Success', key: 'key-123' });
    page.username = 'Demo@Ostrin.TEST';
    page.password = 'PassWord/1';
    await page.more();
    // `more()` starts the store writes without waiting for them, so the snapshot is complete only
    // after this.
    await s.platform.store.settled();
    expect(s.fakeApi.callsOf('login')[0].args).toEqual(['demo@ostrin.test', 'PassWord/1']);
    expect(page.username).toBe('demo@ostrin.test');
    // Compares order as well as content: the logged-in flag is written after the e-mail and the
    // key it depends on.
    expect(s.platform.store.operations.filter((o) => o.op === 'set').map((o) => o.key)).toEqual(['user_email', 'user_key', 'isLoggedin']);
    expect(s.platform.store.snapshot()).toEqual({ user_email: 'demo@ostrin.test', user_key: 'key-123', isLoggedin: true });
    expect(s.rootNav.stack.map((e) => e.page)).toEqual(['app-menu']);
    expect(s.dialogs.openLoadings).toHaveLength(0);
  });

  it.each([
    ['"Success" with a key', { message: 'Success', key: 'key-9' }, 1],
    ['a refusal', { message: 'Invalid Email or Password' }, 0],
    ['"Success" without a key', { message: 'Success' }, 0],
  ])('"Login" answered by %s: the dashboard\'s calls leave for the dashboard to take only when logged in', async (_, answer, sent) => {
    s.fakeApi.answer('login', answer).answer('getSliderProducts', []).answer('getDashboardProducts', {});
    const type = (name: string, text: string) => {
      const input = page.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };
    type('username', 'Demo@Ostrin.TEST');
    type('password', 'pw');
    await page.updateComplete;
    page.querySelector<HTMLButtonElement>('.login-button')!.click();
    await settle(30);
    const args = [...s.fakeApi.callsOf('getSliderProducts'), ...s.fakeApi.callsOf('getDashboardProducts')].map((c) => c.args);
    expect(args).toEqual(sent ? [['demo@ostrin.test', 'key-9'], ['demo@ostrin.test', 'key-9']] : []);
    expect(dashboardAhead.take({ id: 'demo@ostrin.test', key: 'key-9' })?.length ?? 0).toBe(sent * 2);
  });

  it('a first tap into a field has the shell, the dashboard and the file code the login needs load meanwhile, once', async () => {
    const asked: string[][] = [];
    page.addEventListener(PREFETCH_EVENT, (e) => asked.push((e as CustomEvent<string[]>).detail));
    const listed = vi.spyOn(s.platform.files, 'list');
    for (const name of ['username', 'password']) page.querySelector<HTMLInputElement>(`input[name=${name}]`)!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(asked).toEqual([['app-menu', 'page-home']]);
    expect(listed.mock.calls).toEqual([['data', DOWNLOADS]]);
  });

  it("a refusal shows the server's message as sent; the fields keep their text and nothing is stored", async () => {
    s.fakeApi.answer('login', { message: 'Invalid Email or Password' });
    page.username = 'A@B.C';
    page.password = 'nope';
    await page.more();
    expect(s.dialogs.shown).toEqual([['Alert', 'Invalid Email or Password']]);
    // The name is lower-cased before the request leaves, so the field shows the new form even
    // though the login was refused.
    expect(page.username).toBe('a@b.c');
    expect(page.password).toBe('nope');
    expect(s.platform.store.snapshot()).toEqual({});
    expect(s.rootNav.top?.page).toBe('page-login');
  });

  it.each([
    ['"Success" without a key', { message: 'Success' }],
    ['"Success" with an empty key', { message: 'Success', key: '' }],
    ['"Success" with a key that is no text', { message: 'Success', key: { k: 1 } }],
    ['a null answer', null],
    ['an answer without a message', {}],
    ['an empty message', { message: '' }],
  ])('%s is a failed login: the server-error alert, nothing stored, still on the login page', async (_, answer) => {
    s.fakeApi.answer('login', answer);
    page.username = 'a@b.c';
    page.password = 'pw';
    await page.more();
    await s.platform.store.settled();
    expect(s.dialogs.shown).toEqual([['Alert', SERVER_ERROR_MESSAGE]]);
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(s.platform.store.snapshot()).toEqual({});
    expect(s.rootNav.stack.map((e) => e.page)).toEqual(['page-login']);
  });

  // The rejected call is caught inside `more()`, so awaiting it does not throw and the indicator
  // is still closed.
  it('a login that gets no answer closes the indicator and shows the failure alert', async () => {
    s.fakeApi.fail('login');
    page.username = 'a@b.c';
    page.password = 'pw';
    await page.more();
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(s.dialogs.shown).toEqual([['Alert', CALL_FAILED_MESSAGE]]);
  });

  it('disables the side menu each time it is entered; "Forgot Password?" opens the account address', async () => {
    // Switched on first, so that the false below can only come from entering the page.
    s.menu.enabled = true;
    enter(page);
    await settle();
    expect(s.menu.enabled).toBe(false);
    page.forgot();
    expect(s.platform.opener.opened).toEqual([{ url: s.config.accountUrl, target: '_system' }]);
  });

  // The test services do not act as a native app unless told to, and the page from `beforeEach`
  // was created under that setting.
  it('in a desktop browser it does no housekeeping and no orientation lock', async () => {
    await settle();
    expect(s.platform.files.entries('data', 'files')).toEqual([]);
    expect(s.platform.device.orientation).toEqual([]);
  });

  it('in the phone app: portrait, 250 decoys of the fixed text (still 250 after a second creation), videos removed', async () => {
    // Native mode is read when a page is created, so it has to be set before mounting. The page
    // from `beforeEach` came too early and is replaced below.
    s.platform.device.native = true;
    s.platform.files.seed('data', 'files/17.mp4', 'v');
    s.platform.files.seed('data', 'files/17.pdf', 'p');
    destroy(page);
    await mountPage('page-login');
    // The file work starts after `device.ready()` and runs on by itself, so the test has to give
    // it time.
    await settle(200);
    // The second creation writes the same names again, since each name depends only on the file's
    // number. That is why 250 files are expected and not 500.
    await mountPage('page-login');
    await settle(200);
    const names = s.platform.files.entries('data', 'files');
    expect(names.filter((n) => n.endsWith('.txt'))).toHaveLength(250);
    expect(names).toContain(decoyName(0));
    expect(names).toContain('file034249812.txt');
    // The clean-up goes for videos only: the PDF with the same base name stays.
    expect(names).toContain('17.pdf');
    expect(names).not.toContain('17.mp4');
    expect(s.platform.files.read('data', 'files/file0340812.txt')).toBe(DECOY_TEXT);
    expect(DECOY_TEXT).toHaveLength(410);
    // One entry for each of the two creations in native mode.
    expect(s.platform.device.orientation).toEqual(['portrait', 'portrait']);
    expect(s.platform.device.accessoryBar).toEqual([true, true]);
  });
});

describe('a login on a phone another student used before', () => {
  const left = {
    user_email: 'ann@ostrin.test',
    appnotify: 'For Ann|Exam moved',
    Intro_127_sync: { id: 'ann@ostrin.test', key: 'k-ann', sid: 7, lid: 27, cid: 1, duration: '1:0:0', seconds: 30 },
    Physics_review: true,
    Physics_reviewtxt: 'Clear',
  };

  async function logIn(email: string, brokenRead = false) {
    document.body.innerHTML = '';
    const s = createTestServices();
    s.rootNav.stack = [{ page: 'page-login', params: {} }];
    s.platform.store.seed(left);
    s.platform.files.seed('data', 'files/Intro_127.mp4', 'v');
    s.platform.files.seed('data', 'files/Notes_128.pdf', 'p');
    s.fakeApi.answer('login', { message: 'Success', key: 'k-new' });
    const page = await mountPage('page-login');
    page.username = email;
    page.password = 'pw';
    if (brokenRead) s.platform.store.failNext('get');
    await page.more();
    await settle();
    await s.platform.store.settled();
    return s;
  }

  it('another e-mail: everything the one before left is removed as at logout, then the new credentials are stored', async () => {
    const s = await logIn('Bob@Ostrin.test');
    expect(s.platform.store.snapshot()).toEqual({ user_email: 'bob@ostrin.test', user_key: 'k-new', isLoggedin: true });
    expect(s.platform.files.entries('data', 'files')).toEqual(['Notes_128.pdf']);
    expect(s.rootNav.stack.map((e) => e.page)).toEqual(['app-menu']);
  });

  it.each([
    ['the same student again (typed in capitals)', 'ANN@ostrin.test', false],
    ['a store whose e-mail cannot be read', 'bob@ostrin.test', true],
  ])('%s keeps everything: pending watch time, messages, review marks, videos', async (_, email, brokenRead) => {
    const s = await logIn(email, brokenRead);
    expect(s.platform.store.snapshot()).toEqual({ ...left, user_email: email.toLowerCase(), user_key: 'k-new', isLoggedin: true });
    expect(s.platform.files.entries('data', 'files').sort()).toEqual(['Intro_127.mp4', 'Notes_128.pdf']);
  });
});

describe('a login whose answer never comes', () => {
  afterEach(() => vi.useRealTimers());

  it('ends at the time-out with the failure alert; the late "Success" logs nobody in', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
    const s = createTestServices();
    s.rootNav.stack = [{ page: 'page-login', params: {} }];
    let answer = (_body: string) => undefined as void;
    const fetchImpl = (() => new Promise<Response>((resolve) => (answer = (body) => resolve(new Response(body))))) as typeof fetch;
    s.api = new ApiClient({ apiBase: 'http://academy.test/api/', pushRegistrationUrl: '', fetch: fetchImpl, timeoutMs: s.config.requestTimeoutMs });
    const page = await mountPage('page-login');
    page.username = 'a@b.c';
    page.password = 'pw';

    const login = page.more();
    await vi.advanceTimersByTimeAsync(s.config.requestTimeoutMs - 1);
    expect(s.dialogs.openLoadings).toHaveLength(1);
    expect(s.dialogs.alerts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await login;
    expect(s.dialogs.openLoadings).toHaveLength(0);
    expect(s.dialogs.shown).toEqual([['Alert', NO_ANSWER_MESSAGE]]);

    answer('{"message":"Success","key":"late"}');
    await vi.advanceTimersByTimeAsync(1_000);
    await s.platform.store.settled();
    expect(s.platform.store.snapshot()).toEqual({});
    expect(s.rootNav.stack.map((e) => e.page)).toEqual(['page-login']);
    expect(s.dialogs.alerts).toHaveLength(1);
  });
});

describe('deleting downloaded videos', () => {
  // A plain 'name.mp4' goes. Names with a further dot, such as 'a.b.mp4' or 'Part 1.2_127.mp4',
  // stay although they end in 'mp4'.
  it.each([
    ['17.mp4', true],
    ['17.pdf', false],
    ['a.b.mp4', false],
    ['Part 1.2_127.mp4', false],
    ['file0340812.txt', false],
    ['A_11.mp4', true],
  ])('%s removed: %s', async (name, removed) => {
    const files = new FakeFileSystem();
    files.seed('data', `files/${name}`, 'x');
    await deleteData(files);
    await settle();
    expect(files.entries('data', 'files').includes(name)).toBe(!removed);
  });

  it('c.mp4.tmp leads to an attempt on c.mp4, which changes nothing; folders are skipped', async () => {
    const files = new FakeFileSystem();
    files.seed('data', 'files/c.mp4.tmp', 'x');
    // The inner file makes 'x.mp4' a folder, whose name alone would otherwise mark it as a video.
    files.seed('data', 'files/x.mp4/inner.txt', 'x');
    await deleteData(files);
    await settle();
    // The list records attempts, so 'files/c.mp4' appears in it although no such file exists; the
    // entries below show that nothing was lost.
    expect(files.removed).toEqual(['files/c.mp4']);
    expect(files.entries('data', 'files').sort()).toEqual(['c.mp4.tmp', 'x.mp4']);
  });

  it('a downloads folder that does not exist is no failure', async () => {
    await expect(deleteData(new FakeFileSystem())).resolves.toBeUndefined();
  });
});
