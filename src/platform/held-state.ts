import type { HeldState } from './types';

/**
 * A phone state that is switched on when its first holder takes it and off when its last lets go. Each
 * switch starts after the one before has answered, so a quick hold and release reach the phone in order;
 * a failed switch is ignored.
 */
export function heldState(on: () => Promise<unknown>, off: () => Promise<unknown>): HeldState {
  const holders = new Set<object>();
  let last: Promise<void> = Promise.resolve();
  const change = (step: () => Promise<unknown>): Promise<void> =>
    (last = last.then(step).then(
      () => undefined,
      () => undefined,
    ));
  return {
    hold(holder) {
      if (holders.has(holder)) return last;
      holders.add(holder);
      return holders.size === 1 ? change(on) : last;
    },
    release(holder) {
      if (!holders.delete(holder)) return last;
      return holders.size === 0 ? change(off) : last;
    },
  };
}
