import type { Platform } from '../../platform/types';
import type { PageScope } from '../../providers/page-scope';
import { STACK_EVENTS } from '../../providers/page-stack';

const STOPPED = ['pause', 'ended', 'emptied'];

/**
 * The phone's screen for a lecture: kept on while the page's video plays, free to sleep once it pauses
 * or ends, the app goes to the background or the page closes; and, while the page is in front, kept
 * out of screenshots, recordings and the app switcher.
 */
export function guardScreen(page: HTMLElement, scope: PageScope, platform: Pick<Platform, 'device' | 'keepAwake' | 'privacyScreen'>): void {
  const { device, keepAwake, privacyScreen } = platform;
  // Media events do not bubble; on their way down they pass the page, whichever video element it holds now.
  const follow = (e: Event) => {
    if (!(e.target instanceof HTMLMediaElement)) return;
    void (e.type === 'play' ? keepAwake.hold(page) : keepAwake.release(page));
  };
  for (const type of ['play', ...STOPPED]) {
    page.addEventListener(type, follow, true);
    scope.add(() => page.removeEventListener(type, follow, true));
  }
  scope.add(device.onPause(() => void keepAwake.release(page)));
  // A page that covers this one takes the guard before this one lets it go.
  scope.listen(page, STACK_EVENTS.willEnter, () => void privacyScreen.hold(page));
  scope.listen(page, STACK_EVENTS.didLeave, () => void privacyScreen.release(page));
  scope.add(() => {
    void keepAwake.release(page);
    void privacyScreen.release(page);
  });
}
