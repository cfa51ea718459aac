import { lectureFileName } from '../../providers/downloads';
import { checkfile } from '../../providers/lectures';
import type { LectureRecord } from '../../providers/records';
import type { Services } from '../../providers/services';

export { getduration } from '../../providers/lectures';

/** Opens a related lecture's PDF; the indicator also closes when the page changes. */
export async function openRelatedPdf(svc: Pick<Services, 'platform' | 'dialogs'>, lecture: LectureRecord): Promise<void> {
  await checkfile(svc, lecture.l_url, lectureFileName(lecture), 'navigation');
}
