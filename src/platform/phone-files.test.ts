import { describe, expect, it } from 'vitest';
import { pdfPath } from '../providers/lectures';
import { lectureFileName } from '../providers/downloads';
import { createFileOpener, createFileTransfer, type FilesystemLike } from './files';
import { StorageAccessRefused } from './refusals';

// The phones' own readings of the address the file opener is given, as the opener plugin's native code does it.

/** Android: `Uri.parse(filePath).getPath()`, then `new File(path)`: the path ends at "?" or "#", escapes are decoded. */
function androidOpenerPath(filePath: string): string {
  const path = filePath.replace(/^file:\/\//, '').split(/[?#]/)[0]!;
  // Uri.decode puts U+FFFD for an escape it cannot read.
  const readable = path.replace(/%(?![0-9a-fA-F]{2})/g, '\uFFFD');
  try {
    return decodeURIComponent(readable);
  } catch {
    return readable;
  }
}

/** Text with its escapes decoded, or null where one is broken (`removingPercentEncoding`). */
function strictDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * iOS: a path without escapes is taken as it is; otherwise `URL(string:)!`, which has no value (and so stops
 * the app) for a broken escape or a letter an address may not hold, and whose path ends at "?" or "#".
 */
function iosOpenerPath(filePath: string): string {
  if (strictDecode(filePath) === filePath) return filePath.replaceAll('file://', '');
  const address = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/.test(filePath) && (filePath.match(/#/g)?.length ?? 0) <= 1;
  const path = address ? strictDecode(filePath.replace(/^file:\/\//, '').split(/[?#]/)[0]!) : null;
  if (path === null) throw new Error(`URL(string:) has no value for ${filePath}`);
  return path;
}

const phones = [
  { phone: 'Android', folder: '/data/user/0/com.quennick.myostrin/files', read: androidOpenerPath },
  { phone: 'iOS', folder: '/var/mobile/Containers/Data/Application/0F3C/Library/Caches', read: iosOpenerPath },
];

// Whether the file system's own address of a folder comes escaped or as written, the opener must find the file.
const addressStyles = {
  'as written': (path: string) => `file://${path}`,
  escaped: (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`,
};

function phoneFiles(folder: string, style: (path: string) => string): FilesystemLike {
  const getUri = async ({ path }: { path: string }) => ({ uri: style(path === '' ? folder : `${folder}/${path}`) });
  return { getUri } as unknown as FilesystemLike;
}

const TITLES = ['Why limits?', 'Part #2', '100% of it', 'Rules of the road', 'Пределы', '極限と連続', 'Mix? #1 at 50%', 'A %41 escape'];

describe.each(phones)('opening a lecture PDF on $phone', ({ folder, read }) => {
  it.each(Object.entries(addressStyles).flatMap(([style, make]) => TITLES.map((title) => [title, style, make] as const)))(
    'the title «%s» opens its own file (folder address %s)',
    async (title, _, style) => {
      const path = pdfPath(lectureFileName({ l_title: title, l_course_id: 12, l_id: 7 }));
      // The name in the downloads folder stays the lecture file name itself.
      expect(path).toBe(`files/${title}_127.pdf`);
      const given: { filePath: string; contentType?: string }[] = [];
      const opener = createFileOpener({
        filesystem: phoneFiles(folder, style),
        native: () => true,
        opener: { open: async (options) => void given.push(options) },
      });
      await opener.open('data', path, 'application/pdf');
      expect(given).toHaveLength(1);
      expect(read(given[0]!.filePath)).toBe(`${folder}/${path}`);
      expect(given[0]!.contentType).toBe('application/pdf');
    },
  );
});

describe('a fetch refused its storage permission', () => {
  const folder = '/data/user/0/com.quennick.myostrin/files';
  const transferWith = (error: unknown) =>
    createFileTransfer({
      filesystem: { ...phoneFiles(folder, addressStyles['as written']), mkdir: async () => undefined } as unknown as FilesystemLike,
      native: () => true,
      transfer: {
        downloadFile: () => Promise.reject(error),
        addListener: async () => ({ remove: async () => undefined }),
      },
    });

  it.each([
    ['the plugin\'s refused permission is the app\'s refusal', { code: 'OS-PLUG-FLTR-0006', message: 'Unable to perform operation, user denied permission request.' }, true],
    ['any other failure stays as it came', { code: 'OS-PLUG-FLTR-0008', message: 'HTTP error: 404' }, false],
  ])('%s', async (_, error, refused) => {
    const outcome = await transferWith(error)
      .download('https://academy.test/a.pdf', 'data', 'files/A_127.pdf.part', () => undefined)
      .then(
        () => 'resolved',
        (e: unknown) => e,
      );
    if (refused) expect(outcome).toBeInstanceOf(StorageAccessRefused);
    else expect(outcome).toBe(error);
  });
});
