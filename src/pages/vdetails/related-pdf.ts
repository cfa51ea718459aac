import { ALERT_TITLE, showAlert } from '../../providers/dialogs';
import { downloadPath, lectureFileName } from '../../providers/downloads';
import type { LectureRecord } from '../../providers/records';
import type { Services } from '../../providers/services';

// Stand-in until the shared lecture routines are in: the length text and the PDF opening.

export function getduration(length: unknown): string {
  if (typeof length !== 'string') return '';
  const parts = length.split(',');
  if (parts.length < 3) return '';
  const h = parts[0]!.replace('h', '');
  const m = parts[1]!.replace('m', '');
  const zero = (p: string) => Number(p) === 0;
  if (zero(h) && zero(m)) return '';
  if (zero(h)) return `- ${m}mins`;
  if (zero(m)) return `- ${h}hrs`;
  return `- ${h}hrs${m}mins`;
}

/** Opens a related lecture's PDF; the indicator also closes when the page changes. */
export async function openRelatedPdf(svc: Pick<Services, 'platform' | 'dialogs'>, lecture: LectureRecord): Promise<void> {
  const { files, transfer, fileOpener, device } = svc.platform;
  const root = device.platform() === 'ios' ? 'cache' : 'data';
  const path = downloadPath(`${lectureFileName(lecture)}.pdf`);
  if (await files.exists(root, path).catch(() => false)) {
    await fileOpener.open(root, path, 'application/pdf').catch(() => undefined);
    return;
  }
  const loading = svc.dialogs.showLoading('navigation');
  try {
    await transfer.download(lecture.l_url, root, path);
  } catch {
    loading.dismiss();
    void showAlert(svc.dialogs, ALERT_TITLE, 'Something went wrong!');
    return;
  }
  await fileOpener.open(root, path, 'application/pdf').catch(() => undefined);
  loading.dismiss();
}
