import { html } from 'lit';
import { PROGRESS_NOTE, watchedText, type CourseProgress } from '../providers/progress';
import './progress-bar.css';

/**
 * A course's progress on this phone (null: not counted here yet): "N of M lectures watched", a bar, and what it counts. Plain elements in the
 * page's own template: a list of cards draws one each.
 */
export function courseProgressBar(progress: CourseProgress | null, className = '') {
  const text = watchedText(progress);
  const { watched, total } = progress ?? { watched: 0, total: 0 };
  const share = total > 0 ? Math.min(1, watched / total) : 0;
  return html`<div class=${`course-progress ${className}`.trim()}>
    <p class="course-progress-text">${text}</p>
    <div
      class="course-progress-bar"
      role="progressbar"
      aria-label="Lectures watched on this phone"
      aria-valuemin="0"
      aria-valuemax=${total}
      aria-valuenow=${Math.min(watched, total)}
      aria-valuetext=${text}
    >
      <div class="course-progress-fill" style=${`width: ${(share * 100).toFixed(1)}%`}></div>
    </div>
    <p class="course-progress-note">${PROGRESS_NOTE}</p>
  </div>`;
}
