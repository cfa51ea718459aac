import type { LectureRecord } from '../../providers/records';

/** Shown instead of the time text until the video's duration is known. */
export const LOADING_TIME = 'loading...';

/** Whole seconds as m:ss; minutes unpadded and unlimited (75 s is "1:15", 3725 s is "62:05"). */
export function formatTime(t: number): string {
  const n = Math.trunc(Number.isFinite(t) && t > 0 ? t : 0);
  const m = Math.floor(n / 60);
  const s = n - 60 * m;
  return `${m}:${s < 10 ? `0${s}` : s}`;
}

/** A duration the player can work with: finite and above zero. */
export function knownDuration(duration: number): boolean {
  return Number.isFinite(duration) && duration > 0;
}

/** Position and duration joined by " / ", or "loading..." while the duration is unknown. */
export function timeText(position: number, duration: number): string {
  return knownDuration(duration) ? `${formatTime(position)} / ${formatTime(duration)}` : LOADING_TIME;
}

/** Played percentage, 0 while the duration is unknown. */
export function playedPercent(position: number, duration: number): number {
  if (!knownDuration(duration)) return 0;
  return Math.min(100, Math.max(0, (100 * position) / duration));
}

/**
 * A percentage of a track `pixels` wide, rounded to whole pixels, so that the played part only
 * changes when it has grown by one (a long lecture's bar grows a pixel every few seconds).
 * Unrounded while the width is not known.
 */
export function pixelPercent(percent: number, pixels: number): number {
  if (!(pixels > 0)) return percent;
  return Math.min(100, (Math.round((percent / 100) * pixels) / pixels) * 100);
}

/** Share of the track at either end in which a tap lands on the end itself (half a step of the seek bar). */
const TRACK_END = 0.005;

/**
 * Position a tap on the track seeks to: the tap's place along the track's own left edge and width,
 * so the left edge is the start and the right edge the end; a tap within the outer half percent at
 * either end takes that end.
 */
export function trackSeekTime(x: number, trackLeft: number, trackWidth: number, duration: number): number {
  if (!knownDuration(duration) || trackWidth <= 0) return 0;
  const fraction = (x - trackLeft) / trackWidth;
  if (fraction <= TRACK_END) return 0;
  if (fraction >= 1 - TRACK_END) return duration;
  return fraction * duration;
}

/** Position the seek bar's value (0 to 100) stands for. */
export function seekbarTime(value: number, duration: number): number {
  return knownDuration(duration) ? (duration * value) / 100 : 0;
}

/** Which volume icon shows: the volume-down icon at 0, the volume-up icon otherwise. */
export function volumeIcon(value: number): 'volumeup' | 'volumedown' {
  return value === 0 ? 'volumedown' : 'volumeup';
}

/** The watermark's distance from the top and from the right edge of the video, by position. */
export const WATERMARK_OFFSETS: readonly (readonly [top: string, right: string])[] = [
  ['55%', '14%'],
  ['15%', '19%'],
  ['16%', '3%'],
  ['5%', '55%'],
  ['10%', '15%'],
  ['15%', '16%'],
  ['14%', '5%'],
  ['19%', '10%'],
  ['3%', '15%'],
  ['99%', '99%'],
  ['70%', '70%'],
  ['60%', '60%'],
  ['80%', '80%'],
];

/** A position drawn uniformly from a random fraction in [0, 1). */
export function drawPosition(random: number): number {
  return Math.min(WATERMARK_OFFSETS.length - 1, Math.floor(random * WATERMARK_OFFSETS.length));
}

export interface Size {
  width: number;
  height: number;
}

/** A rectangle inside the player box, from its top left corner. */
export interface Area extends Size {
  x: number;
  y: number;
}

/**
 * Where the picture lies in the player box: the video is drawn whole, centred (letterboxed when the
 * box has another shape, as in full screen). Without the video's own size the whole box counts.
 */
export function pictureArea(box: Size, video: Size): Area {
  if (video.width <= 0 || video.height <= 0 || box.width <= 0 || box.height <= 0) return { x: 0, y: 0, ...box };
  const scale = Math.min(box.width / video.width, box.height / video.height);
  const width = video.width * scale;
  const height = video.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/**
 * The watermark's top and right offsets in the player box, in pixels: the position's percentages of
 * the picture, held back so that the whole watermark stays on the picture and above the control bar
 * (`bar`: its height at the bottom of the box), so that it never covers a control. Where the bar
 * leaves less of the picture than the mark's height (large text, a notice), the mark keeps to the
 * picture's top edge, over as little of the bar as it can.
 */
export function watermarkOffsets(position: number, box: Size, picture: Area, mark: Size, bar = 0): { top: number; right: number } {
  const [top, right] = WATERMARK_OFFSETS[position] ?? WATERMARK_OFFSETS[0];
  const clamp = (percent: string, room: number, own: number) =>
    Math.min(Math.max(0, room - own), (parseFloat(percent) / 100) * room);
  const underBar = Math.max(0, picture.y + picture.height - (box.height - bar));
  const height = Math.max(0, picture.height - underBar);
  return {
    top: picture.y + clamp(top, height, mark.height),
    right: box.width - (picture.x + picture.width) + clamp(right, picture.width, mark.width),
  };
}

/** The lecture title within a lecture file name: its part before the first "_". */
export function originalFileName(name: string): string {
  return String(name ?? '').split('_')[0];
}

/**
 * The button a related lecture offers: none on the lecture playing and on any that is not exactly
 * "free" (whatever the enrolled flag); "Read" for a PDF, "Play" otherwise.
 */
export function relatedButton(lecture: Pick<LectureRecord, 'l_cost' | 'l_type'>, position: number, current: number): 'Read' | 'Play' | null {
  if (position === Number(current) || lecture.l_cost !== 'free') return null;
  return lecture.l_type === 'Pdf' ? 'Read' : 'Play';
}

/** The course's next video lecture after the one at `current`, with its place in the list; null after the last. */
export function nextVideo(lectures: readonly LectureRecord[], current: number): { lecture: LectureRecord; position: number } | null {
  for (let position = Math.max(0, Math.trunc(Number(current)) + 1); position < lectures.length; position++) {
    const lecture = lectures[position]!;
    if (lecture.l_type === 'Video') return { lecture, position };
  }
  return null;
}

/** The speed control's text of a rate: "1.25×". */
export function rateText(rate: number): string {
  return `${rate}×`;
}
