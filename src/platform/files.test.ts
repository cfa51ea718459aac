import { describe, expect, it, vi } from 'vitest';
import { FakeFileSystem, FakeFileTransfer } from './fakes';
import { createFileOpener, createFileSystem, createFileTransfer, type FilesystemLike } from './files';
import type { FileSystem, FileTransfer } from './types';

/**
 * The phone's file system as it behaves: a write or a copy into a missing folder fails unless
 * asked to make it, making an existing folder fails, a missing folder cannot be listed.
 */
function phoneFilesystem() {
  // Content is stored as one string that also tells how it was written: text as it is, base64 data
  // behind `base64:`, a Blob's text behind `blob:`. Tests can therefore check the form of a write
  // as well as its content.
  const files = new Map<string, string>();
  const folders = new Set<string>(['DATA', 'CACHE']);
  const key = (path: string, directory?: string) =>
    [directory, ...path.split('/')].filter((p) => p !== undefined && p !== '').join('/');
  const parent = (k: string) => k.slice(0, k.lastIndexOf('/'));
  const makeFolders = (k: string) => {
    // Climbs until it meets a folder that exists: for `DATA/a/b` it adds `DATA/a/b`, then
    // `DATA/a`, and stops at `DATA`.
    for (let p = k; p !== '' && !folders.has(p); p = parent(p)) folders.add(p);
  };
  // The one way in for writes, copies and renames. The folder check comes before the write, so a
  // refused call leaves the store as it was; an existing file under the key is replaced.
  const put = (k: string, data: string, recursive: boolean) => {
    if (!folders.has(parent(k))) {
      if (!recursive) throw new Error('Parent folder does not exist');
      makeFolders(parent(k));
    }
    files.set(k, data);
  };
  const fs = {
    async readdir({ path, directory }: { path: string; directory?: string }) {
      const k = key(path, directory);
      if (!folders.has(k)) throw new Error('Folder does not exist.');
      // Comparing the parent keeps the listing to direct children. The slice removes the folder
      // and its slash: `DATA/files/A_11.pdf` listed from `DATA/files` gives `A_11.pdf`.
      const names = [
        ...[...folders].filter((f) => parent(f) === k).map((f) => ({ name: f.slice(k.length + 1), type: 'directory' })),
        ...[...files.keys()].filter((f) => parent(f) === k).map((f) => ({ name: f.slice(k.length + 1), type: 'file' })),
      ];
      // Size and time are fixed at zero, so no expectation can rest on them.
      return { files: names.map((n) => ({ ...n, size: 0, mtime: 0, uri: `file:///${k}/${n.name}` })) };
    },
    async stat({ path, directory }: { path: string; directory?: string }) {
      const k = key(path, directory);
      if (!files.has(k) && !folders.has(k)) throw new Error('Entry does not exist.');
      return { type: files.has(k) ? 'file' : 'directory' };
    },
    async mkdir({ path, directory, recursive }: { path: string; directory?: string; recursive?: boolean }) {
      const k = key(path, directory);
      // This throws even with `recursive`, so code that makes a folder before each write has to
      // cope with finding it there.
      if (folders.has(k)) throw new Error('Directory exists');
      if (!recursive && !folders.has(parent(k))) throw new Error('Parent directory must exist');
      makeFolders(k);
    },
    async writeFile(o: { path: string; directory?: string; data: string | Blob; recursive?: boolean; encoding?: string }) {
      // A string without an encoding counts as base64 data and gets the mark; with an encoding it
      // is kept as plain text.
      const data = typeof o.data === 'string' ? (o.encoding ? o.data : `base64:${o.data}`) : `blob:${await o.data.text()}`;
      put(key(o.path, o.directory), data, o.recursive ?? false);
      return { uri: `file:///${key(o.path, o.directory)}` };
    },
    async readFile({ path, directory }: { path: string; directory?: string }) {
      const held = files.get(key(path.replace(/^file:\/\/\//, ''), directory));
      // Compared with undefined and not by truthiness, because an empty file is an empty string
      // and still exists.
      if (held === undefined) throw new Error('File does not exist.');
      return { data: held.startsWith('base64:') ? held.slice(7) : held };
    },
    async copy({ from, to, toDirectory }: { from: string; to: string; toDirectory?: string }) {
      const held = files.get(from.replace(/^file:\/\/\//, ''));
      if (held === undefined) throw new Error('File does not exist.');
      // A copy has no way to ask for folders, so the caller must make the target's folder first or
      // the copy rejects.
      put(key(to, toDirectory), held, false);
      return { uri: `file:///${key(to, toDirectory)}` };
    },
    async deleteFile({ path, directory }: { path: string; directory?: string }) {
      // `Map.delete` returns false for an unknown key, so the removal and the existence check are
      // one step.
      if (!files.delete(key(path, directory))) throw new Error('File does not exist.');
    },
    async rename({ from, to, directory }: { from: string; to: string; directory?: string }) {
      const held = files.get(key(from, directory));
      if (held === undefined) throw new Error('File does not exist.');
      // The new entry is written before the old one goes. If the target's folder is missing, this
      // throws and the file stays under its old name.
      put(key(to, directory), held, false);
      files.delete(key(from, directory));
    },
    async getUri({ path, directory }: { path: string; directory?: string }) {
      // The address is computed from the path alone; it does not show that the file exists.
      return { uri: `file:///${key(path, directory)}` };
    },
  };
  // The cast turns off the type check on this partial plugin, so a call to a method it lacks shows
  // up only when a test runs. The map is handed out so that tests can place and inspect files
  // without going through the plugin.
  return { fs: fs as unknown as FilesystemLike, files };
}

interface Subject {
  name: string;
  /**
   * Called inside each test for a fresh store. The source address is one that the `files` returned
   * with it can copy from, so the two belong together.
   */
  make(): { files: FileSystem; transfer: FileTransfer; sourceUri: string };
}

const PHOTO = 'picked photo bytes';

const subjects: Subject[] = [
  {
    name: 'the fake',
    make() {
      const files = new FakeFileSystem();
      files.sources.set('fake://library/IMG_1.jpg', PHOTO);
      // The transfer is given the same fake file system, so that a download can be found through
      // `files`.
      return { files, transfer: new FakeFileTransfer(files), sourceUri: 'fake://library/IMG_1.jpg' };
    },
  },
  {
    name: 'the real one on the phone',
    make() {
      const { fs, files: held } = phoneFilesystem();
      held.set('library/IMG_1.jpg', PHOTO);
      // The download writes to the same store as `files` and does not ask for folders. It
      // therefore rejects unless the transfer has made the folder beforehand, which the
      // first-download test depends on.
      const plugin = {
        downloadFile: vi.fn(async ({ path }: { path: string }) => {
          // The native transfer does not make folders either.
          await fs.writeFile({ path: path.replace(/^file:\/\/\//, ''), data: 'pdf', encoding: 'utf8' } as never);
          return { path };
        }),
        uploadFile: vi.fn(),
      };
      return {
        files: createFileSystem({ filesystem: fs, native: () => true }),
        transfer: createFileTransfer({ filesystem: fs, native: () => true, transfer: plugin as never }),
        sourceUri: 'file:///library/IMG_1.jpg',
      };
    },
  },
  {
    name: 'the real one in a browser',
    make() {
      const { fs } = phoneFilesystem();
      // Builds a new Response on every call, since a response body can be read only once.
      const fetchMock = vi.fn(async () => new Response(PHOTO));
      return {
        files: createFileSystem({ filesystem: fs, native: () => false, fetch: fetchMock }),
        transfer: createFileTransfer({ filesystem: fs, native: () => false, fetch: fetchMock }),
        sourceUri: 'blob:http://localhost/1234',
      };
    },
  },
];

describe.each(subjects)('app storage: $name', ({ make }) => {
  it('writing a text into a missing folder makes the folder, and it lists as a file', async () => {
    const { files } = make();
    await files.writeText('data', 'files/file0341812.txt', 'decoy');
    // The second write meets a folder that now exists, which the plugin's `mkdir` refuses. It must
    // still succeed, and the listing below must show one entry and not two.
    await files.writeText('data', 'files/file0341812.txt', 'decoy again');
    expect(await files.list('data', 'files/')).toEqual([{ name: 'file0341812.txt', type: 'file' }]);
    expect(await files.list('data', '')).toEqual([{ name: 'files', type: 'directory' }]);
  });

  it('a missing folder cannot be listed and does not exist', async () => {
    const { files } = make();
    await expect(files.list('data', 'files/')).rejects.toThrow();
    // The plugin's `stat` throws for a missing entry; `exists` has to turn that into false and not
    // pass the rejection on.
    expect(await files.exists('data', 'files/Intro_127.pdf')).toBe(false);
  });

  it('the two roots are apart: a file under the cache is not under the data directory', async () => {
    const { files } = make();
    await files.writeText('cache', 'files/B_12.pdf', 'x');
    expect(await files.exists('cache', 'files/B_12.pdf')).toBe(true);
    expect(await files.exists('data', 'files/B_12.pdf')).toBe(false);
  });

  it('a removed file is gone; removing a missing one rejects', async () => {
    const { files } = make();
    await files.writeText('data', 'files/A_11.mp4', 'video');
    await files.remove('data', 'files/A_11.mp4');
    expect(await files.exists('data', 'files/A_11.mp4')).toBe(false);
    await expect(files.remove('data', 'files/c.mp4')).rejects.toThrow();
  });

  it('a picked photo is copied into a folder that does not exist yet', async () => {
    const { files, sourceUri } = make();
    await files.copyFrom(sourceUri, 'data', 'pictures/1700000000000.jpg');
    // Listed without a trailing slash here and with one in the first test; both forms must name
    // the same folder.
    expect(await files.list('data', 'pictures')).toEqual([{ name: '1700000000000.jpg', type: 'file' }]);
  });

  it('the first download into the downloads folder succeeds without the folder', async () => {
    const { files, transfer } = make();
    await transfer.download('https://academy.example/media/intro.pdf', 'cache', 'files/Intro_127.pdf');
    expect(await files.exists('cache', 'files/Intro_127.pdf')).toBe(true);
  });
});

describe('what the browser store is known to hold', () => {
  /** A browser's file system and transfer on one store, and the store's own checks counted. */
  function browserStore(native = false) {
    const { fs, files: held } = phoneFilesystem();
    // The spy still calls the real method, so it counts the checks without changing their answers.
    const stat = vi.spyOn(fs, 'stat');
    const fetchMock = vi.fn(async () => new Response('%PDF-1.4'));
    return {
      held,
      stat,
      /** A file put in the store behind the page's back. */
      seed: (path: string) => fs.writeFile({ path, directory: 'DATA' as never, data: 'pdf', encoding: 'utf8' as never, recursive: true }),
      files: createFileSystem({ filesystem: fs, native: () => native }),
      transfer: createFileTransfer({ filesystem: fs, native: () => native, fetch: fetchMock }),
    };
  }

  it('a listed folder answers for its files without another read, and follows what the page keeps, removes and renames', async () => {
    const { seed, stat, files, transfer } = browserStore();
    await seed('files/A_11.pdf');
    // The listing is what makes the folder known. The seeded file went straight to the plugin, so
    // until now the page had no record of it.
    await files.list('data', 'files/');
    const answers = async () =>
      Promise.all(['A_11.pdf', 'B_12.pdf', 'C_13.pdf', 'D_14.pdf'].map((name) => files.exists('data', `files/${name}`)));
    expect(await answers()).toEqual([true, false, false, false]);

    await files.writeText('data', 'files/B_12.pdf', 'pdf');
    // Kept through the transfer but asked of `files`: the two are built separately on one store,
    // and what one writes the other must know.
    await (await transfer.fetchHeld('https://academy.example/d.pdf', 'data', 'files/D_14.pdf')).keep();
    await files.remove('data', 'files/A_11.pdf');
    await files.rename('data', 'files/B_12.pdf', 'files/C_13.pdf');
    // A was removed, B was renamed to C, and D was kept from a fetch. All four answers must follow
    // from the page's own actions, with no `stat` in either round.
    expect(await answers()).toEqual([false, false, true, true]);
    expect(stat).not.toHaveBeenCalled();

    // Another root, another folder: the store tells.
    expect(await files.exists('cache', 'files/C_13.pdf')).toBe(false);
    expect(await files.exists('data', 'files/sub/C_13.pdf')).toBe(false);
    // One check for the other root and one for the subfolder: knowing `files/` under `data` says
    // nothing about either.
    expect(stat).toHaveBeenCalledTimes(2);
  });

  it('a folder that is not there holds nothing until a file is kept in it; a removal that failed is asked of the store', async () => {
    const { held, stat, files, transfer } = browserStore();
    await expect(files.list('data', 'files/')).rejects.toThrow();
    // Starts the count after the failed listing, so that a check made during it would not be
    // mistaken for one made by `exists`.
    stat.mockClear();
    // A failed listing is knowledge too: the folder counts as empty, so the answer is false
    // without a `stat`.
    expect(await files.exists('data', 'files/A_11.pdf')).toBe(false);
    await (await transfer.fetchHeld('https://academy.example/a.pdf', 'data', 'files/A_11.pdf')).keep();
    expect(await files.exists('data', 'files/A_11.pdf')).toBe(true);
    expect(stat).not.toHaveBeenCalled();

    // Deleted directly in the map, so the page still believes the file is there. The failed
    // removal must end that belief, and the next `exists` costs exactly one `stat`.
    held.delete('DATA/files/A_11.pdf');
    await expect(files.remove('data', 'files/A_11.pdf')).rejects.toThrow();
    expect(await files.exists('data', 'files/A_11.pdf')).toBe(false);
    expect(stat).toHaveBeenCalledTimes(1);
  });

  it('on the phone every check asks the file system', async () => {
    const { seed, stat, files } = browserStore(true);
    await seed('files/A_11.pdf');
    await files.list('data', 'files/');
    expect([await files.exists('data', 'files/A_11.pdf'), await files.exists('data', 'files/B_12.pdf')]).toEqual([true, false]);
    // Two questions, two checks, although the folder was listed just before: in phone mode a
    // listing does not stand in for the file system.
    expect(stat).toHaveBeenCalledTimes(2);
  });
});

describe('the address a copied picture shows from', () => {
  it('is the web view\'s address of the copy on the phone, and none in a browser', async () => {
    const { fs } = phoneFilesystem();
    const convertFileSrc = (uri: string) => uri.replace('file://', 'http://localhost/_capacitor_file_');
    const phone = createFileSystem({ filesystem: fs, native: () => true, convertFileSrc });
    // No file was written to this store, so the address must come from the path without a check
    // that the copy exists.
    expect(await phone.shownAddress('data', '1700000000000.jpg')).toBe('http://localhost/_capacitor_file_/DATA/1700000000000.jpg');
    const browser = createFileSystem({ filesystem: fs, native: () => false, convertFileSrc });
    expect(await browser.shownAddress('data', '1700000000000.jpg')).toBeNull();
  });
});

describe('uploads', () => {
  // The fields are pairs and not an object because `email` occurs twice, and both values must
  // arrive in their order.
  const request = {
    url: 'https://academy.example/api/login/change_profile',
    fileName: '1700000000000.jpg',
    fileKey: 'file_upload',
    mimeType: 'multipart/form-data',
    fields: [
      ['email', 'Student@Academy.example'],
      ['username', 'Asha'],
      ['email', 'second@academy.example'],
    ] as [string, string][],
  };

  /** The phone shell's own rule for a device file's web-view address. */
  const phoneFileSrc = (uri: string) => uri.replace('file://', 'http://localhost/_capacitor_file_');

  /** The web view's request object as an upload sees it: what it was sent, and the events the test fires. */
  class FakeXhr {
    static made: FakeXhr[] = [];
    readonly upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
    onprogress: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    status = 0;
    responseText = '';
    url = '';
    body: FormData | null = null;
    aborted = false;
    constructor() {
      FakeXhr.made.push(this);
    }
    open(method: string, url: string) {
      // Runs inside the code under test, so another method throws there and fails the upload.
      expect(method).toBe('POST');
      this.url = url;
    }
    send(body: FormData) {
      this.body = body;
    }
    abort() {
      this.aborted = true;
      // The event fires within the `abort` call itself, so an upload that listens for it is told
      // at once.
      this.onabort?.();
    }
    sent(loaded: number, total: number) {
      // `lengthComputable` is set, which tells the listener that `total` is a real size.
      this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent);
    }
    /**
     * Status and text are set before the events because the handlers read them. The progress event
     * of the answer comes before the load event that ends the request.
     */
    answer(status: number, text: string) {
      this.status = status;
      this.responseText = text;
      this.onprogress?.();
      this.onload?.();
    }
  }

  /** Reads of the picked file through fetch; every POST through a request object that answers `answer`. */
  function sender(answer: (xhr: FakeXhr) => void = (xhr) => xhr.answer(200, '{"message":"success"}')) {
    const sent: { url: string; form: FormData }[] = [];
    const fetchMock = vi.fn(async (url: string) =>
      url === phoneFileSrc('file:///DATA/1700000000000.jpg') || url.startsWith('blob:') ? new Response(PHOTO) : new Response('', { status: 404 }),
    );
    const xhr = () => {
      const made = new FakeXhr();
      // The original `send` is bound before it is replaced; calling `made.send` inside the
      // replacement would recurse. The answer is given during `send`, so the upload must have
      // attached its handlers by then.
      const send = made.send.bind(made);
      made.send = (body: FormData) => {
        send(body);
        sent.push({ url: made.url, form: body });
        answer(made);
      };
      return made as unknown as XMLHttpRequest;
    };
    return { sent, fetch: fetchMock as unknown as typeof fetch, xhr };
  }

  const places = [
    {
      place: 'in a browser',
      // The photo is first copied into the store, so the upload starts from a file the app holds
      // and not from the picker's address.
      async make(fetchImpl: typeof fetch, xhr: () => XMLHttpRequest) {
        const { fs } = phoneFilesystem();
        const files = createFileSystem({ filesystem: fs, native: () => false, fetch: fetchImpl });
        await files.copyFrom('blob:http://localhost/1', 'data', '1700000000000.jpg');
        return { transfer: createFileTransfer({ filesystem: fs, native: () => false, fetch: fetchImpl, xhr }), fileUri: await files.uri('data', '1700000000000.jpg') };
      },
    },
    {
      place: 'on the phone',
      async make(fetchImpl: typeof fetch, xhr: () => XMLHttpRequest) {
        // The store is left empty and the plugin offers no upload method. The photo can therefore
        // come only from a fetch of the converted address, and the body has to go out through the
        // request object.
        const transfer = createFileTransfer({
          native: () => true,
          filesystem: phoneFilesystem().fs,
          fetch: fetchImpl,
          xhr,
          convertFileSrc: phoneFileSrc,
          transfer: { downloadFile: vi.fn() } as never,
        });
        return { transfer, fileUri: 'file:///DATA/1700000000000.jpg' };
      },
    },
  ];

  it.each(places)('$place, one body: the file part first under its key and name, then the fields in order', async ({ make }) => {
    const { sent, fetch: fetchImpl, xhr } = sender();
    const { transfer, fileUri } = await make(fetchImpl, xhr);

    const result = await transfer.upload({ ...request, fileUri });

    expect(result).toEqual({ status: 200, body: '{"message":"success"}' });
    expect(sent.map((r) => r.url)).toEqual([request.url]);
    const parts = [...sent[0].form.entries()];
    // The file part must lead, and both `email` entries must survive; setting fields by name and
    // not appending them would leave one.
    expect(parts.map(([name]) => name)).toEqual(['file_upload', 'email', 'username', 'email']);
    const file = parts[0][1] as File;
    expect(file.name).toBe('1700000000000.jpg');
    // The request's `mimeType` ends up on the file part.
    expect(file.type).toBe('multipart/form-data');
    expect(await file.text()).toBe(PHOTO);
    expect(parts.slice(1).map(([, v]) => v)).toEqual(['Student@Academy.example', 'Asha', 'second@academy.example']);
  });

  it('on the phone, a refused status is still an answer; a file that cannot be read or a request without an answer rejects', async () => {
    const refused = sender((xhr) => xhr.answer(500, 'oops'));
    // Picks the phone entry by position, so the order of `places` matters here.
    const phone = await places[1].make(refused.fetch, refused.xhr);
    expect(await phone.transfer.upload({ ...request, fileUri: phone.fileUri })).toEqual({ status: 500, body: 'oops' });

    await expect(phone.transfer.upload({ ...request, fileUri: 'file:///DATA/missing.jpg' })).rejects.toThrow();
    // Still the one request from the upload above: the missing file gets a 404 when it is read,
    // and the upload must stop before it posts anything.
    expect(refused.sent).toHaveLength(1);

    const offline = sender((xhr) => xhr.onerror?.());
    const cut = await places[1].make(offline.fetch, offline.xhr);
    await expect(cut.transfer.upload({ ...request, fileUri: cut.fileUri })).rejects.toThrow('Upload failed');
  });

  it.each(places)('$place, every step of the body sent is reported, and so is the answer coming; an abort stops it', async ({ make }) => {
    let held!: FakeXhr;
    // Keeps the request without answering it, so the test decides when progress, answer or abort
    // happens.
    const { fetch: fetchImpl, xhr } = sender((made) => (held = made));
    const { transfer, fileUri } = await make(fetchImpl, xhr);
    const seen: [number, number | null][] = [];
    const abort = new AbortController();
    const upload = transfer.upload({ ...request, fileUri, signal: abort.signal }, ({ bytes, total }) => seen.push([bytes, total]));
    // The file is read asynchronously before anything is sent, so the request does not exist yet
    // when `upload` returns.
    await vi.waitFor(() => expect(held).toBeDefined());
    held.sent(100, 400);
    held.sent(400, 400);
    held.answer(200, '{"message":"success"}');
    expect(await upload).toEqual({ status: 200, body: '{"message":"success"}' });
    // The first two reports are the body going out. The third comes from the answer's own progress
    // event, which carries no numbers, so the last ones are repeated.
    expect(seen).toEqual([
      [100, 400],
      [400, 400],
      [400, 400],
    ]);

    const first = held;
    // The expectation is attached before the abort, so the rejection already has a handler when it
    // happens.
    const ended = expect(transfer.upload({ ...request, fileUri, signal: abort.signal })).rejects.toThrow('Upload aborted');
    // Waits until the second request has replaced the first, so that the abort hits a request in
    // flight.
    await vi.waitFor(() => expect(held).not.toBe(first));
    abort.abort();
    await ended;
    expect(held.aborted).toBe(true);
  });
});

describe('reading a fetched body', () => {
  const chunked = (pieces: string[], length: number) =>
    new Response(
      new ReadableStream({
        // The pieces are queued at once and the stream closed, so the piece borders are fixed and
        // the expected reports do not depend on timing.
        start(controller) {
          for (const piece of pieces) controller.enqueue(new TextEncoder().encode(piece));
          controller.close();
        },
      }),
      { headers: { 'content-length': String(length), 'content-type': 'application/pdf' } },
    );

  // Reports carry the running total and not the size of a piece: 70,000 and then 10,000 bytes give
  // 70,000 and 80,000. The small body also has two pieces, of 4 bytes each, yet is reported once
  // as 8 of 8.
  it.each([
    ['a small body announced is read whole, its progress told once', ['%PDF', '-1.4'], 8, [[8, 8]]],
    ['a large one is read piece by piece', ['a'.repeat(70_000), 'b'.repeat(10_000)], 80_000, [[70_000, 80_000], [80_000, 80_000]]],
  ])('%s', async (_, pieces, length, reports) => {
    const transfer = createFileTransfer({ filesystem: phoneFilesystem().fs, native: () => false, fetch: async () => chunked(pieces, length) });
    const progress: [number, number | null][] = [];
    const file = await transfer.fetchHeld('https://academy.example/a.pdf', 'data', 'files/A_11.pdf', (p) => progress.push([p.bytes, p.total]));
    expect(progress).toEqual(reports);
    expect(await file.bytes.text()).toBe(pieces.join(''));
  });
});

describe('opening a file in a browser', () => {
  it.each([
    ['while the tap counts, it opens apart from the page', true, [['blob', '_blank', 'noopener']]],
    ['once the tap may no longer count, it opens attached, where a refusal shows', false, [['blob', '_blank', undefined]]],
    ['where the browser cannot tell, it opens attached', undefined, [['blob', '_blank', undefined]]],
  ])('%s', async (_, counts, opened) => {
    const { fs, files: held } = phoneFilesystem();
    held.set('DATA/files/A_11.pdf', 'JVBERi0=');
    const tabs: [string, string, string | undefined][] = [];
    const opener = createFileOpener({
      filesystem: fs,
      native: () => false,
      tapCounts: () => counts,
      // `push` returns the new length, which is truthy and so passes for an opened window. The
      // address is cut to `blob` because the rest differs on every run.
      windowOpen: (url, target, features) => tabs.push([url.slice(0, 4), target, features]),
    });
    expect(await opener.open('data', 'files/A_11.pdf', 'application/pdf')).toEqual({});
    expect(tabs).toEqual(opened);
  });


  it('opens it in a new tab; where the browser refuses the tab outside a tap, the tap opens it', async () => {
    const { fs, files: held } = phoneFilesystem();
    held.set('DATA/files/A_11.pdf', 'JVBERi0=');
    const tabs: string[] = [];
    let refuse = false;
    const opener = createFileOpener({
      filesystem: fs,
      native: () => false,
      // Null is how a browser reports a refused window; otherwise the new length stands for the
      // opened one.
      windowOpen: (url) => (refuse ? null : tabs.push(url)),
    });

    expect(await opener.open('data', 'files/A_11.pdf', 'application/pdf')).toEqual({});
    expect(tabs).toEqual([expect.stringMatching(/^blob:/)]);

    refuse = true;
    const outcome = await opener.open('data', 'files/A_11.pdf', 'application/pdf');
    expect(tabs).toHaveLength(1);
    refuse = false;
    // Not awaited: the tab must open during this call, as the next line checks, because a browser
    // ties the permission to the tap being handled.
    outcome.fromTap!();
    expect(tabs).toHaveLength(2);
  });

  it('a file opened again opens from the bytes the page still holds, without a read of the store; only the last three are held', async () => {
    const { fs, files: held } = phoneFilesystem();
    for (const n of [1, 2, 3, 4]) held.set(`DATA/files/A_1${n}.pdf`, btoa(`%PDF-${n}`));
    const readFile = vi.spyOn(fs, 'readFile');
    const tabs: Blob[] = [];
    // Notes the blob behind each address and returns a fixed string, so the opened bytes can be
    // compared later.
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (tabs.push(blob as Blob), 'blob:tab'));
    try {
      const opener = createFileOpener({ filesystem: fs, native: () => false, windowOpen: () => ({}) });
      const open = (n: number) => opener.open('data', `files/A_1${n}.pdf`, 'application/pdf');
      // 1, 2 and 3 are read, and the second 1 comes from memory and becomes the newest. Reading 4
      // then pushes out 2, which leaves 3, 1 and 4 after four reads.
      for (const n of [1, 2, 3, 1, 4]) await open(n);
      expect(readFile).toHaveBeenCalledTimes(4);
      await open(1);
      // Were the oldest read dropped and not the least recently opened, 1 would be gone by now and
      // this would be a fifth read.
      expect(readFile).toHaveBeenCalledTimes(4);
      await open(2);
      expect(readFile).toHaveBeenCalledTimes(5);
      expect(await Promise.all(tabs.map((b) => b.text()))).toEqual(['%PDF-1', '%PDF-2', '%PDF-3', '%PDF-1', '%PDF-4', '%PDF-1', '%PDF-2']);
      expect(new Set(tabs.map((b) => b.type))).toEqual(new Set(['application/pdf']));
    } finally {
      // `URL` is shared by the whole run, so the real function is put back even when an
      // expectation above fails.
      createObjectURL.mockRestore();
    }
  });

  it('a fetched file opens from the bytes the page holds, as a PDF, before anything is written; kept, it lies in a folder made for it', async () => {
    const { fs, files: held } = phoneFilesystem();
    const readFile = vi.spyOn(fs, 'readFile');
    // The server's type is deliberately not PDF: the tab's blob must carry the type passed to
    // `open`.
    const fetchMock = vi.fn(async () => new Response('%PDF-1.4', { headers: { 'content-type': 'application/octet-stream' } }));
    const transfer = createFileTransfer({ filesystem: fs, native: () => false, fetch: fetchMock });
    const tabs: Blob[] = [];
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (tabs.push(blob as Blob), 'blob:tab'));
    try {
      const opener = createFileOpener({ filesystem: fs, native: () => false, windowOpen: () => ({}) });
      const progress: number[] = [];
      const file = await transfer.fetchHeld('https://academy.example/media/intro.pdf', 'data', 'files/Intro_127.pdf', (p) => progress.push(p.bytes));
      expect(progress).toEqual([8]);
      expect(await opener.open('data', 'files/Intro_127.pdf', 'application/pdf', file.bytes)).toEqual({});
      expect(tabs.map((b) => b.type)).toEqual(['application/pdf']);
      expect(await tabs[0]!.text()).toBe('%PDF-1.4');
      expect(readFile).not.toHaveBeenCalled();
      // Fetching and opening leave the store empty; the bytes reached the tab from memory through
      // the last argument of `open`.
      expect([...held.keys()]).toEqual([]);

      await file.keep();
      expect([...held.keys()]).toEqual(['DATA/files/Intro_127.pdf']);
      // The `blob:` mark shows that the bytes were handed to the plugin as a Blob and not as a
      // base64 string.
      expect(held.get('DATA/files/Intro_127.pdf')).toBe('blob:%PDF-1.4');
    } finally {
      createObjectURL.mockRestore();
    }
  });
});
