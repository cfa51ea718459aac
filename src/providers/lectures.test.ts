/*
 * Checks the lecture row's texts and button, the cleaning of server records, and the PDF opening
 * from tap to final state. The opening cases run twice, once on a native fake platform and once on
 * a browser one, because the fetch takes a different branch in each. Every case drives `checkfile`
 * through `run` and then looks at what the fakes recorded: files kept, downloads begun, files
 * opened, indicators and alerts. Cases that belong to one branch alone, such as the temporary name
 * or opening from held bytes, sit in a nested group at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIMEOUT_MS } from './api';
import { createFakePlatform, FakeDevice, type FakePlatform } from '../platform/fakes';
import { FakeDialogs } from '../testing/fake-dialogs';
import { settle } from '../testing/services';
import { lectureFileName } from './downloads';
import { progressText } from './dialogs';
import { checkfile, getduration, lectureButton, lecturesOf, typeLine } from './lectures';
import type { LectureRecord } from './records';

/**
 * With this title, course 12 and lecture 7, the file name expected throughout is "Intro_127".
 * Changing one of these defaults breaks the paths written out below.
 */
const lecture = (overrides: Partial<LectureRecord> = {}): LectureRecord => ({
  l_id: 7,
  l_course_id: 12,
  l_title: 'Intro',
  l_type: 'Pdf',
  l_url: 'http://academy.test/media/lectures/intro.pdf',
  l_length: '0h,0m,0s',
  l_cost: 'paid',
  ...overrides,
});

describe('length text', () => {
  // Blank parts count as zero because `Number(' ')` is 0: "01h, m,0s" leaves "01" and a blank, so
  // only the hours show, with their leading zero kept. "0h,45m" gives nothing despite its minutes,
  // as it splits into two parts and three are required.
  it.each([
    ['0h,45m,10s', '- 45mins'],
    ['2h,0m,0s', '- 2hrs'],
    ['1h,05m,00s', '- 1hrs05mins'],
    ['0h,0m,40s', ''],
    ['00h,00m,10s', ''],
    ['h,m,s', ''],
    [' h, m,5s', ''],
    ['01h, m,0s', '- 01hrs'],
    ['0h,45m', ''],
    ['45m', ''],
    ['', ''],
    [null, ''],
    [125, ''],
  ])('%j gives %j', (length, text) => {
    expect(getduration(length)).toBe(text);
  });

  // The blank after the type is always there, so a PDF row reads "Pdf " with nothing behind it.
  it('a PDF row shows no length, any other type its length', () => {
    expect(typeLine(lecture({ l_type: 'Pdf', l_length: '0h,10m,0s' }))).toBe('Pdf ');
    expect(typeLine(lecture({ l_type: 'Quiz', l_length: '0h,10m,0s' }))).toBe('Quiz - 10mins');
  });
});

describe('the row button', () => {
  // Both comparisons are exact: "Free" and "free " do not unlock a lecture for someone not
  // enrolled. Any type other than "Pdf" gets "Play", hence the "Slides" row.
  it.each([
    [true, 'paid', 'Video', 'Play'],
    [true, 'paid', 'Pdf', 'Read'],
    [true, 'paid', 'Slides', 'Play'],
    [false, 'free', 'Video', 'Play'],
    [false, 'free', 'Pdf', 'Read'],
    [false, 'Free', 'Video', null],
    [false, 'free ', 'Pdf', null],
    [false, 'paid', 'Video', null],
  ] as const)('enrolled %s, cost %j, type %j: %j', (enrolled, cost, type, label) => {
    expect(lectureButton(lecture({ l_cost: cost, l_type: type }), enrolled)).toBe(label);
  });
});

describe('lecture records from an answer', () => {
  // An array is also an object to `typeof`, so the `[]` entry proves the separate array check. The
  // text id "5" stays text, while a null, missing or object field becomes an empty string.
  it('skips what is not a record and reads every field as text', () => {
    const drawn = lecturesOf([null, 3, 'x', [], { l_id: '5', l_title: 42, l_type: null, l_cost: { a: 1 } }]);
    expect(drawn).toEqual([{ l_id: '5', l_course_id: '', l_title: '42', l_type: '', l_url: '', l_length: '', l_cost: '' }]);
    expect(lecturesOf(null)).toEqual([]);
    expect(lecturesOf({ 0: {} })).toEqual([]);
  });

  it('a "/" in a title never reaches the file system as a folder', () => {
    expect(lectureFileName(lecture({ l_title: 'Notes 1/2 \\ final' }))).toBe('Notes 1-2 - final_127');
  });
});

const phone = () => createFakePlatform({ device: new FakeDevice({ native: true, ready: true }) });
const browser = () => createFakePlatform();

describe.each([
  { kind: 'on the phone', make: phone, native: true },
  { kind: 'in a browser', make: browser, native: false },
])('the lecture PDF opening $kind', ({ make, native }) => {
  let platform: FakePlatform;
  let dialogs: FakeDialogs;
  // Reads `platform` and `dialogs` at the time of the call, so a test may replace the platform
  // first, as the iOS case does.
  const run = (l = lecture()) => checkfile({ platform, dialogs }, l.l_url, lectureFileName(l));

  // The fakes are new for each test, but the set of running fetches in the module under test is
  // not reset. A test that left a fetch unfinished would make the next one with the same root and
  // path answer "busy".
  beforeEach(() => {
    platform = make();
    dialogs = new FakeDialogs();
  });

  it('opens a PDF already in the downloads folder at once, without an indicator or a fetch', async () => {
    platform.files.seed('data', 'files/Intro_127.pdf', 'pdf');
    expect(await run()).toBe('opened');
    expect(platform.fileOpener.opened).toEqual([{ root: 'data', path: 'files/Intro_127.pdf', mimeType: 'application/pdf' }]);
    expect(platform.transfer.downloads).toEqual([]);
    expect(dialogs.loadings).toEqual([]);
  });

  // The result names the way taken, not whether the opener succeeded: its failure is turned into
  // an empty outcome, which offers no tap and raises no alert.
  it('a present PDF that cannot be opened is ignored', async () => {
    platform.files.seed('data', 'files/Intro_127.pdf', 'pdf');
    platform.fileOpener.failNext();
    expect(await run()).toBe('opened');
    expect(dialogs.alerts).toEqual([]);
  });

  it('fetches an absent PDF, keeps it under its own name, opens it, then closes the indicator; the next "Read" opens the kept one', async () => {
    // The first step is 512 of 2048 bytes, which must show as 25%.
    platform.transfer.progressSteps = [
      [512, 2048],
      [2048, 2048],
    ];
    expect(await run()).toBe('fetched');
    expect(platform.files.entries('data', 'files')).toEqual(['Intro_127.pdf']);
    expect(platform.files.read('data', 'files/Intro_127.pdf')).toBe(`downloaded from ${lecture().l_url}`);
    expect(platform.fileOpener.opened.map((o) => o.path)).toEqual(['files/Intro_127.pdf']);
    expect(dialogs.loadings.map((l) => [l.variant, l.dismissed, l.messages])).toEqual([
      ['plain', true, ['Please wait... 25%', 'Please wait... 100%']],
    ]);

    expect(await run()).toBe('opened');
    expect(platform.transfer.downloads).toHaveLength(1);
    expect(platform.fileOpener.opened.map((o) => o.path)).toEqual(['files/Intro_127.pdf', 'files/Intro_127.pdf']);
  });

  it('where the browser keeps the tab from opening after the fetch, "Open" in "The PDF is ready." opens it', async () => {
    platform.fileOpener.refuseTabs = true;
    expect(await run()).toBe('fetched');
    expect(dialogs.openLoadings).toEqual([]);
    expect(dialogs.shown).toEqual([['Alert', 'The PDF is ready.']]);
    // The handler calls the opener's `fromTap` directly within the press, which matters because
    // browsers tie opening a tab to the user's own action.
    dialogs.press('Open');
    expect(platform.fileOpener.openedFromTap).toEqual(['files/Intro_127.pdf']);
    expect(dialogs.openAlerts).toEqual([]);

    expect(await run()).toBe('opened');
    dialogs.press('Cancel');
    expect(platform.fileOpener.openedFromTap).toHaveLength(1);
  });

  it('closes the indicator once the opener has answered, also when it could not open the file', async () => {
    platform.fileOpener.failNext();
    expect(await run()).toBe('fetched');
    expect(dialogs.loadings[0]!.dismissed).toBe(true);
    expect(dialogs.alerts).toEqual([]);
    expect(platform.files.entries('data', 'files')).toEqual(['Intro_127.pdf']);
  });

  it.each([
    ['a failed fetch', (p: FakePlatform) => p.transfer.failDownload()],
    ['a fetch cut off halfway', (p: FakePlatform) => p.transfer.cutOffNext()],
  ])('%s leaves no file, closes the indicator and says "Something went wrong!"; the next "Read" fetches again', async (_, arm) => {
    arm(platform);
    expect(await run()).toBe('failed');
    // The phone's removal of the partial file is started but not awaited before "failed" is
    // returned, so the folder may be checked only after pending work has settled.
    await settle();
    expect(platform.files.entries('data', 'files')).toEqual([]);
    expect(dialogs.openLoadings).toEqual([]);
    expect(dialogs.shown).toEqual([['Alert', 'Something went wrong!']]);
    expect(platform.fileOpener.opened).toEqual([]);

    // Also proves that the failure released the file's entry among the running fetches; otherwise
    // this call would answer "busy".
    expect(await run()).toBe('fetched');
    expect(platform.files.read('data', 'files/Intro_127.pdf')).toBe(`downloaded from ${lecture().l_url}`);
  });

  it('a fetch that shows no progress for the request time-out fails like a dropped one; its late end opens nothing', async () => {
    vi.useFakeTimers();
    try {
      const release = platform.transfer.holdNext();
      const outcome = run();
      // One millisecond before the limit the indicator must still be up; the next advance reaches
      // the limit exactly. `run` passes no config, so the default time-out applies.
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
      expect(dialogs.openLoadings).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('failed');
      expect(dialogs.openLoadings).toEqual([]);
      expect(dialogs.shown).toEqual([['Alert', 'Something went wrong!']]);

      release();
      await vi.advanceTimersByTimeAsync(1_000);
      // The final name appears through the rename on the phone and through `keep()` in the
      // browser, and a fetch that has timed out reaches neither step.
      expect(platform.files.entries('data', 'files')).not.toContain('Intro_127.pdf');
      expect(platform.fileOpener.opened).toEqual([]);
      expect(await run()).toBe('fetched');
    } finally {
      // Restored even when an expectation fails, since later tests would otherwise wait on a clock
      // that nobody advances.
      vi.useRealTimers();
    }
  });

  // The address is checked after the indicator is shown but before the transfer, inside the same
  // `try`, so a refusal takes the ordinary failure path. A relative path is refused as well.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'media/x.pdf', ''])('fetches nothing from %j and says so', async (url) => {
    expect(await run(lecture({ l_url: url }))).toBe('failed');
    expect(platform.transfer.downloads).toEqual([]);
    expect(dialogs.shown).toEqual([['Alert', 'Something went wrong!']]);
  });

  // Both calls find the file absent. The first then registers its key without an `await` between
  // check and entry, so the second sees it and returns before showing an indicator.
  it('a second tap while the first fetch runs starts no second fetch', async () => {
    const [first, second] = await Promise.all([run(), run()]);
    expect([first, second]).toEqual(['fetched', 'busy']);
    expect(platform.transfer.downloads).toHaveLength(1);
  });

  if (native) {
    describe('the phone alone', () => {
      it('fetches under a temporary name and opens the file only once it is renamed', async () => {
        expect(await run()).toBe('fetched');
        expect(platform.transfer.downloads).toEqual([{ url: lecture().l_url, root: 'data', path: 'files/Intro_127.pdf.part' }]);
        expect(platform.fileOpener.openedFromHeld).toEqual([]);
      });

      // The old partial file is removed before the transfer starts, and the existence check looks
      // only at the final name, so a leftover never counts as present.
      it('a leftover half file from an earlier run is fetched over, never opened', async () => {
        platform.files.seed('data', 'files/Intro_127.pdf.part', 'half');
        expect(await run()).toBe('fetched');
        expect(platform.files.entries('data', 'files')).toEqual(['Intro_127.pdf']);
      });

      it('keeps PDFs in the cache directory on iOS', async () => {
        platform = createFakePlatform({ device: new FakeDevice({ native: true, platformName: 'ios', ready: true }) });
        await run();
        expect(platform.files.entries('cache', 'files')).toEqual(['Intro_127.pdf']);
        expect(platform.files.entries('data', 'files')).toEqual([]);
      });
    });
  } else {
    describe('the browser alone', () => {
      it('opens the tab from the fetched bytes before they are kept, and keeps them once under the PDF\'s own name', async () => {
        const keptAtOpen: string[][] = [];
        // Bound before the spy replaces the method, so the mock can still call the real one
        // instead of itself.
        const open = platform.fileOpener.open.bind(platform.fileOpener);
        vi.spyOn(platform.fileOpener, 'open').mockImplementation((...args) => {
          keptAtOpen.push(platform.files.entries('data', 'files'));
          return open(...args);
        });
        expect(await run()).toBe('fetched');
        expect(platform.transfer.downloads).toEqual([{ url: lecture().l_url, root: 'data', path: 'files/Intro_127.pdf' }]);
        expect(platform.fileOpener.openedFromHeld).toEqual(['files/Intro_127.pdf']);
        // One open took place, and the folder was empty at that moment.
        expect(keptAtOpen).toEqual([[]]);
        expect(platform.files.entries('data', 'files')).toEqual(['Intro_127.pdf']);

        // The kept file is now opened from its path without bytes, so the count of opens from held
        // bytes stays at one.
        expect(await run()).toBe('opened');
        expect(platform.fileOpener.openedFromHeld).toHaveLength(1);
      });

      // A failed `keep()` is swallowed because the student already has the PDF on screen. The key
      // is released all the same, so the next call finds no file and fetches anew.
      it('a PDF that cannot be kept is still shown, without a message; the next "Read" fetches it again', async () => {
        platform.transfer.failKeep();
        expect(await run()).toBe('fetched');
        expect(platform.fileOpener.openedFromHeld).toEqual(['files/Intro_127.pdf']);
        expect(dialogs.openLoadings).toEqual([]);
        expect(dialogs.alerts).toEqual([]);
        expect(platform.files.entries('data', 'files')).toEqual([]);

        expect(await run()).toBe('fetched');
        expect(platform.transfer.downloads).toHaveLength(2);
        expect(platform.files.entries('data', 'files')).toEqual(['Intro_127.pdf']);
      });
    });
  }
});

describe('progress text', () => {
  // Percentages round down: 999 of 1000 is 99%, so 100% never shows early. Without a usable total,
  // null or 0, the text falls back to whole kilobytes, where 2048 bytes read as 2 KB and 10 bytes
  // as 0 KB.
  it.each([
    [{ bytes: 0, total: 1000 }, 'Please wait... 0%'],
    [{ bytes: 999, total: 1000 }, 'Please wait... 99%'],
    [{ bytes: 2048, total: null }, 'Please wait... 2 KB'],
    [{ bytes: 10, total: 0 }, 'Please wait... 0 KB'],
  ])('%j reads %j', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});
