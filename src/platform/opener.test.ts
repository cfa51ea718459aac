/*
 * Checks which addresses the opener lets out of the app and by which route: the phone's launcher,
 * a new tab or the page's own location. Most cases build an opener around mocks with a fixed
 * platform, pass it one address, then compare the returned boolean with the calls the mocks
 * recorded. Addresses from a server answer are also run through the fake opener, so that it
 * accepts and refuses the same ones as the real one.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { describe, expect, it, vi } from 'vitest';
import { FakeOpener } from './fakes';
import { createOpener } from './opener';

const ADDRESSES: [string, boolean][] = [
  ['https://academy.example/course?id=3', true],
  ['http://twitter.com/ostrin', true],
  ['HTTPS://ACADEMY.EXAMPLE/', true],
  ['javascript:alert(1)', false],
  ['JAVASCRIPT:alert(1)', false],
  [' javascript:alert(1)', false],
  ['java\nscript:alert(1)', false],
  ['javascript:alert("http://x")', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['vbscript:msgbox(1)', false],
  ['file:///etc/passwd', false],
  ['market://details?id=com.quennick.myostrin', false],
  ['tel:+911140000000', false],
  ['assets/thumbnail.png', false],
  ['/account/privacy-policy', false],
  ['//evil.example/x', false],
  ['http://', false],
  ['https://exa mple.com', false],
  ['', false],
];

/**
 * Returns the mocks beside the opener, so a test can read their calls or replace one outcome. The
 * null from `windowOpen` doesn't count as a failure: the opener ignores that result.
 */
function realOpener(native: boolean) {
  const deps = {
    native: () => native,
    launch: vi.fn(async (_url: string) => true),
    windowOpen: vi.fn(() => null),
    assign: vi.fn(),
  };
  return { opener: createOpener(deps), ...deps };
}

// Vitest hoists this above the imports, so the opener's default launch gets the mock too.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) } }));

describe('on the phone', () => {
  it('an address goes to the system launcher, which opens it in the phone’s own browser, not inside the app', async () => {
    const opener = createOpener({ native: () => true });
    expect(await opener.openFromServer('https://academy.example/buy/3')).toBe(true);
    expect(await opener.open('market://details?id=com.quennick.myostrin')).toBe(true);
    // The mock's calls are never cleared; the exact list holds because the other tests inject
    // their own `launch`.
    expect(vi.mocked(AppLauncher.openUrl).mock.calls).toEqual([
      [{ url: 'https://academy.example/buy/3' }],
      [{ url: 'market://details?id=com.quennick.myostrin' }],
    ]);
  });
});

describe('opening an address from a server answer', () => {
  it.each(ADDRESSES)('%j is opened: %s', async (url, opens) => {
    const web = realOpener(false);
    const phone = realOpener(true);
    const fake = new FakeOpener();
    expect(await web.opener.openFromServer(url)).toBe(opens);
    expect(await phone.opener.openFromServer(url)).toBe(opens);
    expect(await fake.openFromServer(url)).toBe(opens);
    expect(web.windowOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(phone.launch).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(phone.windowOpen).not.toHaveBeenCalled();
    expect(web.assign).not.toHaveBeenCalled();
    expect(fake.opened).toHaveLength(opens ? 1 : 0);
  });

  it('a web address opens in a new tab without access to the app on the desktop', async () => {
    const web = realOpener(false);
    await web.opener.openFromServer('https://academy.example/a');
    expect(web.windowOpen).toHaveBeenCalledWith('https://academy.example/a', '_blank', 'noopener');
  });
});

describe('opening an address the app composed', () => {
  const STORE = 'market://details?id=com.quennick.myostrin';
  const PHONE = 'tel:+911140000000';
  const SITE = 'https://quennick.example/';
  // `as const` keeps `via` a literal mock name, which lets `o[via]` type-check below.
  it.each([
    { url: STORE, native: true, via: 'launch', call: [STORE] },
    { url: PHONE, native: true, via: 'launch', call: [PHONE] },
    { url: 'mailto:help@ostrin.test', native: true, via: 'launch', call: ['mailto:help@ostrin.test'] },
    { url: 'sms:+911140000000', native: true, via: 'launch', call: ['sms:+911140000000'] },
    { url: SITE, native: true, via: 'launch', call: [SITE] },
    { url: PHONE, native: false, via: 'assign', call: [PHONE] },
    { url: STORE, native: false, via: 'windowOpen', call: [STORE, '_blank', 'noopener'] },
    { url: SITE, native: false, via: 'windowOpen', call: [SITE, '_blank', 'noopener'] },
  ] as const)('$url on the phone=$native goes out through $via', async ({ url, native, via, call }) => {
    const o = realOpener(native);
    // The opener reads only the address; the target changes nothing.
    expect(await o.opener.open(url, '_system')).toBe(true);
    expect(o[via].mock.calls).toEqual([call]);
  });

  // The last two make `new URL` throw; the others parse, but their schemes are not in the allowed
  // set.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'intent://scan/#Intent;end', 'not an address', ''])(
    '%j is refused even when the app passes it',
    async (url) => {
      const o = realOpener(true);
      expect(await o.opener.open(url)).toBe(false);
      expect(o.windowOpen).not.toHaveBeenCalled();
      expect(o.launch).not.toHaveBeenCalled();
    },
  );

  // A false passes through as it is, while a rejection becomes false only because the opener
  // awaits the launch inside its `try`.
  it.each([
    ['no app takes the address', () => Promise.resolve(false)],
    ['the launcher fails', () => Promise.reject(new Error('no activity'))],
  ])('on the phone, when %s, it reports false', async (_case, outcome) => {
    const o = realOpener(true);
    o.launch.mockImplementationOnce(outcome);
    expect(await o.opener.open('https://quennick.example/')).toBe(false);
  });
});

describe('handing a link from a server answer to the phone\'s system', () => {
  // The second column is the normalised address: spaces become %20 and the scheme is lower-cased.
  it.each([
    ['tel:+91 11 4000 0000', 'tel:+91%2011%204000%200000'],
    ['mailto:help@ostrin.test?subject=Fees', 'mailto:help@ostrin.test?subject=Fees'],
    ['SMS:+911140000000', 'sms:+911140000000'],
  ])('%j goes to the launcher on the phone as %j; a desktop browser is left to follow it', async (url, handed) => {
    const phone = realOpener(true);
    // Nothing is awaited: the launch starts before the boolean comes back, so its call can be
    // checked at once.
    expect(phone.opener.handToSystem(url)).toBe(true);
    expect(phone.launch.mock.calls).toEqual([[handed]]);
    const web = realOpener(false);
    expect(web.opener.handToSystem(url)).toBe(false);
    expect([web.launch, web.windowOpen, web.assign].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // Stricter than `open`, which takes web and market addresses; a bare "tel:" is refused as well.
  it.each(['https://academy.example/', 'market://details?id=x', 'intent://scan/#Intent;end', 'file:///etc/passwd', 'javascript:alert(1)', 'tel:', 'not an address'])(
    '%j is no system link: nothing is handed over',
    (url) => {
      const phone = realOpener(true);
      expect(phone.opener.handToSystem(url)).toBe(false);
      expect(phone.launch).not.toHaveBeenCalled();
    },
  );

  it('a launcher that fails is no error of the tap', async () => {
    const phone = realOpener(true);
    phone.launch.mockRejectedValueOnce(new Error('no activity'));
    // True means handed over, not that an app took it.
    expect(phone.opener.handToSystem('tel:+911140000000')).toBe(true);
    // Gives the rejected launch a turn to settle while the test still runs.
    await Promise.resolve();
  });
});
