import { DEFAULT_TIMEOUT_MS, untilStalled } from './api';
import { webAddress } from '../platform/addresses';
import { StorageAccessRefused } from '../platform/refusals';
import type { FileOpener, OpenOutcome, Platform, StorageRoot, TransferProgress } from '../platform/types';
import { ALERT_TITLE, progressText, showFailureAlert, type Dialogs, type LoadingVariant } from './dialogs';
import { downloadPath, lectureFileName } from './downloads';
import type { NavParams } from './nav';
import { looseEquals, type FacultyRecord, type Id, type LectureRecord } from './records';
import type { Services } from './services';

/** The page that plays video lectures. */
export const VIDEO_PAGE = 'page-vdetails';

export const PDF_MIME = 'application/pdf';

export const PDF_FAILED_MESSAGE = 'Something went wrong!';

/** A fetch refused for want of the storage permission (Android below 11). */
export const STORAGE_REFUSED_MESSAGE = 'Allow storage access to open lecture files.';

/** Offered where a browser kept the fetched PDF's tab from opening by itself. */
export const PDF_READY_MESSAGE = 'The PDF is ready.';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text to show for a server value: text as it is, a finite number as its digits, anything else "". */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function shownId(value: unknown): Id {
  return typeof value === 'number' && Number.isFinite(value) ? value : shownText(value);
}

/** The lectures of an answer that can be drawn; anything but a record is skipped, fields become text. */
export function lecturesOf(value: unknown): LectureRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((l) => ({
    l_id: shownId(l.l_id),
    l_course_id: shownId(l.l_course_id),
    l_title: shownText(l.l_title),
    l_type: shownText(l.l_type),
    l_url: shownText(l.l_url),
    l_length: shownText(l.l_length),
    l_cost: shownText(l.l_cost),
  }));
}

/** The faculty records of an answer that can be drawn, whole (they are handed on as they came). */
export function facultiesOf(value: unknown): FacultyRecord[] {
  return Array.isArray(value) ? (value.filter(isObject) as unknown as FacultyRecord[]) : [];
}

/** The enrolled flag of an answer's `purchased`: true, or a value loosely equal to 1 or the text "true". */
export function enrolledFlag(purchased: unknown): boolean {
  return purchased === true || purchased === 'true' || (purchased !== false && looseEquals(purchased, 1));
}

/** A part of a length counts as zero when it reads as the number 0; blank reads as 0. */
function isZero(part: string): boolean {
  return Number(part) === 0;
}

/**
 * The length text of a lecture row from `l_length` ("1h,05m,00s"): hours and minutes as written,
 * seconds never shown; empty when both are zero or the text has fewer than three parts.
 */
export function getduration(length: unknown): string {
  if (typeof length !== 'string') return '';
  const parts = length.split(',');
  if (parts.length < 3) return '';
  const h = parts[0]!.replace('h', '');
  const m = parts[1]!.replace('m', '');
  if (isZero(h) && isZero(m)) return '';
  if (isZero(h)) return `- ${m}mins`;
  if (isZero(m)) return `- ${h}hrs`;
  return `- ${h}hrs${m}mins`;
}

/** The line under a lecture's title: its type, a blank and, unless it is a PDF, its length. */
export function typeLine(lecture: LectureRecord): string {
  return `${lecture.l_type} ${lecture.l_type === 'Pdf' ? '' : getduration(lecture.l_length)}`;
}

/** The row's button: "Read" for a PDF, "Play" otherwise; none unless enrolled or exactly "free". */
export function lectureButton(lecture: LectureRecord, enrolled: boolean): 'Read' | 'Play' | null {
  if (!enrolled && lecture.l_cost !== 'free') return null;
  return lecture.l_type === 'Pdf' ? 'Read' : 'Play';
}

/** Where lecture PDFs are kept: the cache directory on iOS, the private data directory elsewhere. */
export function pdfRoot(platform: Pick<Platform, 'device'>): StorageRoot {
  return platform.device.platform() === 'ios' ? 'cache' : 'data';
}

/** The path of a lecture's PDF in the downloads folder. */
export function pdfPath(fileName: string): string {
  return downloadPath(`${fileName}.pdf`);
}

/** The name a PDF is fetched under until it is complete; renamed only then. */
export function partialPath(fileName: string): string {
  return `${pdfPath(fileName)}.part`;
}

export type PdfOutcome = 'opened' | 'fetched' | 'failed' | 'busy';

type PdfServices = Pick<Services, 'platform' | 'dialogs'> & Partial<Pick<Services, 'config'>>;

// Lecture files being fetched or kept now: a second tap before the indicator shows starts no second fetch.
const fetching = new Set<string>();

/**
 * The lecture PDF opening: a PDF already in the downloads folder opens at once (a failure to open
 * is ignored); otherwise it is fetched with the waiting indicator up, kept in the folder and opened
 * (see `download`), the indicator closing once the opener has answered. A failed fetch
 * leaves no file and tells the student. Only http and https addresses are fetched. Where a browser
 * would open the PDF's tab only from a tap, "The PDF is ready." offers that tap. The video page's
 * indicator is the one that also closes on a page change.
 */
export async function checkfile(svc: PdfServices, url: string, fileName: string, variant: LoadingVariant = 'plain'): Promise<PdfOutcome> {
  const { files, fileOpener } = svc.platform;
  const root = pdfRoot(svc.platform);
  const path = pdfPath(fileName);
  const present = await files.exists(root, path).catch(() => false);
  if (present) {
    offerTap(svc.dialogs, await openPdfFile(fileOpener, root, path));
    return 'opened';
  }
  return download(svc, url, fileName, variant);
}

/**
 * Fetches a lecture PDF into the downloads folder and opens it (the second half of `checkfile`). On the phone
 * the transfer writes the file, under a temporary name renamed when complete, and the opener opens it there.
 * A browser's fetch brings the bytes into the page anyway: the tab opens from them while they are kept, so
 * the student does not wait on the write and its reading back.
 */
export async function download(svc: PdfServices, url: string, fileName: string, variant: LoadingVariant = 'plain'): Promise<PdfOutcome> {
  const { files, transfer, fileOpener, device } = svc.platform;
  const root = pdfRoot(svc.platform);
  const path = pdfPath(fileName);
  const key = `${root}:${path}`;
  if (fetching.has(key)) return 'busy';
  fetching.add(key);
  const loading = svc.dialogs.showLoading(variant);
  const partial = partialPath(fileName);
  const native = device.isNativeApp();
  let opening: Promise<OpenOutcome>;
  let kept = Promise.resolve();
  try {
    const address = webAddress(url);
    if (address === null) throw new Error('not a web address');
    const limit = svc.config?.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    const reporting = (alive: () => void) => (progress: TransferProgress) => {
      alive();
      loading.update?.(progressText(progress));
    };
    if (native) {
      await files.remove(root, partial).catch(() => undefined);
      await untilStalled(limit, (alive) => transfer.download(address, root, partial, reporting(alive)));
      await files.rename(root, partial, path);
      fetching.delete(key);
      opening = openPdfFile(fileOpener, root, path);
    } else {
      const held = await untilStalled(limit, (alive) => transfer.fetchHeld(address, root, path, reporting(alive)));
      opening = openPdfFile(fileOpener, root, path, held.bytes);
      // Written once the tab has been asked for: the write's first steps would otherwise come before it.
      // A file that cannot be kept is fetched again by the next "Read".
      kept = opening.then(() => held.keep()).catch(() => undefined).finally(() => fetching.delete(key));
    }
  } catch (error) {
    fetching.delete(key);
    if (native) void files.remove(root, partial).catch(() => undefined);
    loading.dismiss();
    if (error instanceof StorageAccessRefused) storageRefused(svc);
    else failed(svc.dialogs);
    return 'failed';
  }
  const outcome = await opening;
  loading.dismiss();
  offerTap(svc.dialogs, outcome);
  await kept;
  return 'fetched';
}

/** Opens a PDF; a failure to open is ignored. */
function openPdfFile(fileOpener: FileOpener, root: StorageRoot, path: string, held?: Blob): Promise<OpenOutcome> {
  return fileOpener.open(root, path, PDF_MIME, held).catch((): OpenOutcome => ({}));
}

/** Where the browser would open the PDF only from a tap, "Open" is that tap. */
function offerTap(dialogs: Dialogs, { fromTap }: OpenOutcome): void {
  if (!fromTap) return;
  void dialogs
    .alert({ header: ALERT_TITLE, subHeader: PDF_READY_MESSAGE, buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Open', handler: () => fromTap() }] })
    .catch(() => undefined);
}

function failed(dialogs: Dialogs): void {
  showFailureAlert(dialogs, PDF_FAILED_MESSAGE);
}

/** What the fetch needs, with the way to the app's settings page: a student who said "never ask again" gives it there. */
function storageRefused({ dialogs, platform }: PdfServices): void {
  void dialogs
    .alert({
      header: ALERT_TITLE,
      subHeader: STORAGE_REFUSED_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Settings', handler: () => void platform.appSettings.open() },
      ],
    })
    .catch(() => undefined);
}

/** What the video page is handed for a lecture. */
export interface VideoParams extends NavParams {
  url: string;
  filename: string;
  index: number;
  lectures: LectureRecord[];
  lid: Id;
  cid: Id;
  cost?: string;
  enrolled: boolean;
  /** The course's picture address, kept with a remembered place for the dashboard's card. */
  picture?: string;
  /** Seconds to start at, instead of the place remembered for the lecture. */
  at?: number;
}

export function videoParams(
  lecture: LectureRecord,
  index: number,
  lectures: LectureRecord[],
  enrolled: boolean,
  withCost: boolean,
  picture?: string,
): VideoParams {
  const params: VideoParams = {
    url: lecture.l_url,
    filename: lecture.l_title,
    index,
    lectures,
    lid: lecture.l_id,
    cid: lecture.l_course_id,
    enrolled,
  };
  if (withCost) params.cost = lecture.l_cost;
  if (picture) params.picture = picture;
  return params;
}

/**
 * A lecture's "Play"/"Read": exactly "Video" opens the video page (once the app has it; until then
 * nothing happens), any other type is opened as a PDF.
 */
export async function playLecture(
  svc: Pick<Services, 'platform' | 'dialogs' | 'nav'>,
  lecture: LectureRecord,
  index: number,
  lectures: LectureRecord[],
  enrolled: boolean,
  withCost: boolean,
  picture?: string,
): Promise<void> {
  if (lecture.l_type === 'Video') {
    await svc.nav.content?.push(VIDEO_PAGE, videoParams(lecture, index, lectures, enrolled, withCost, picture)).catch(() => undefined);
    return;
  }
  await checkfile(svc, lecture.l_url, lectureFileName(lecture));
}
