import { createGesture } from '@ionic/core/components';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import './plain-pull.css';

/** How far the content must be pulled, past the first movement, to ask again. */
const PULL_DISTANCE_PX = 72;
const PULL_MAX_PX = 110;
/** Where the spinner rests while the answers travel. */
const REST_PX = 56;

/**
 * Pull-to-refresh on a plain scroll area (the dashboard's, which has no framework content for the framework's
 * refresher to hold on to): the same gesture engine and spinner, drawn only once the student pulls. Gives the undo.
 */
export function attachPlainPull(scroller: HTMLElement, refresh: () => Promise<unknown>): () => void {
  defineSpinner();
  const holder = document.createElement('div');
  holder.className = 'plain-pull';
  holder.setAttribute('aria-hidden', 'true');
  const bubble = document.createElement('div');
  bubble.className = 'plain-pull-bubble';
  const spinner = document.createElement('ion-spinner');
  spinner.name = 'crescent';
  spinner.paused = true;
  bubble.append(spinner);
  holder.append(bubble);
  scroller.prepend(holder);

  let busy = false;
  const place = (px: number, animated: boolean) => {
    bubble.style.transition = animated ? 'transform 200ms ease-out, opacity 200ms ease-out' : 'none';
    bubble.style.transform = `translateY(${px}px)`;
    bubble.style.opacity = busy ? '1' : String(Math.min(1, px / PULL_DISTANCE_PX));
  };
  const pulled = (deltaY: number) => Math.min(Math.max(0, deltaY) * 0.6, PULL_MAX_PX);

  const gesture = createGesture({
    el: scroller,
    gestureName: 'plain-refresher',
    gesturePriority: 31,
    direction: 'y',
    threshold: 10,
    canStart: () => !busy && scroller.scrollTop <= 0,
    onMove: (detail) => place(pulled(detail.deltaY), false),
    onEnd: (detail) => {
      if (pulled(detail.deltaY) < PULL_DISTANCE_PX) {
        place(0, true);
        return;
      }
      busy = true;
      place(REST_PX, true);
      spinner.paused = false;
      void refresh()
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          spinner.paused = true;
          place(0, true);
        });
    },
  });
  gesture.enable(true);
  return () => {
    gesture.destroy();
    holder.remove();
  };
}
