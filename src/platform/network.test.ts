/*
 * Checks how the network service turns plugin statuses into connection types and change events,
 * and that unsubscribing holds at any moment. The phone cases pass in a plugin double whose events
 * are fired by hand through emit. The browser case uses the service's default plugin and drives it
 * with real window events, so it has to poll until registration and removal have taken effect.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { createNetwork } from './network';

type StatusListener = (status: ConnectionStatus) => void;

/**
 * Passing an Error makes getStatus reject with it; passing a status makes it resolve. The
 * listeners set is exposed so that tests can watch registration and removal directly.
 */
function pluginDouble(status: ConnectionStatus | Error) {
  const listeners = new Set<StatusListener>();
  const plugin = {
    getStatus: async () => {
      if (status instanceof Error) throw status;
      return status;
    },
    addListener: async (_event: 'networkStatusChange', listener: StatusListener) => {
      // Runs during the addListener call itself, as an async function is synchronous until its
      // first await; only the handle arrives later.
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  // Iterates over a copy, so a listener that unsubscribes during the event does not disturb the
  // round.
  const emit = (s: ConnectionStatus) => [...listeners].forEach((l) => l(s));
  return { plugin, listeners, emit };
}

describe('network state from the phone', () => {
  // The last row has the two fields disagree: connected=false wins over 'wifi', giving "none".
  it.each([
    { status: { connected: false, connectionType: 'none' }, type: 'none' },
    { status: { connected: true, connectionType: 'wifi' }, type: 'wifi' },
    { status: { connected: true, connectionType: 'cellular' }, type: 'cellular' },
    { status: { connected: true, connectionType: 'unknown' }, type: 'unknown' },
    { status: { connected: false, connectionType: 'wifi' }, type: 'none' },
  ] as { status: ConnectionStatus; type: string }[])(
    'connected=$status.connected with $status.connectionType reads as "$type"',
    async ({ status, type }) => {
      const { plugin } = pluginDouble(status);
      expect(await createNetwork(plugin).connectionType()).toBe(type);
    },
  );

  // An unreadable status must not block callers that hold back when offline, so only "not none" is
  // pinned here, not the exact word.
  it('a status that cannot be read counts as a connection, not as "none"', async () => {
    const { plugin } = pluginDouble(new Error('unavailable'));
    const type = await createNetwork(plugin).connectionType();
    expect(type).not.toBe('none');
  });

  it('a lost connection is heard as "offline" and a returning one as its type', async () => {
    const { plugin, emit } = pluginDouble({ connected: true, connectionType: 'wifi' });
    const heard: string[] = [];
    createNetwork(plugin).onChange((t) => heard.push(t));
    await Promise.resolve();
    // connectionType() says "none" for this state, but listeners hear "offline"; the expected list
    // below fixes that difference.
    emit({ connected: false, connectionType: 'none' });
    emit({ connected: true, connectionType: 'cellular' });
    emit({ connected: true, connectionType: 'unknown' });
    expect(heard).toEqual(['offline', 'cellular', 'unknown']);
  });

  it('unsubscribing removes the listener, also when done before the plugin handed back its handle', async () => {
    const { plugin, listeners, emit } = pluginDouble({ connected: true, connectionType: 'wifi' });
    const network = createNetwork(plugin);
    const early = vi.fn();
    const late = vi.fn();
    // Unsubscribes in the same breath, before the handle promise has settled, so the removal has
    // to be remembered and carried out once the handle comes.
    network.onChange(early)();
    const unsubscribe = network.onChange(late);
    // Both listeners were added at once, making the size 2; it falls to 1 when the early one's
    // delayed removal runs.
    await vi.waitFor(() => expect(listeners.size).toBe(1));
    unsubscribe();
    await vi.waitFor(() => expect(listeners.size).toBe(0));
    emit({ connected: false, connectionType: 'none' });
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});

describe('network state in the browser', () => {
  it('the window going offline and online reaches the listener until it unsubscribes', async () => {
    const network = createNetwork();
    const heard: string[] = [];
    const unsubscribe = network.onChange((t) => heard.push(t));
    // The default plugin registers asynchronously, so a single event could be fired too soon.
    // waitFor repeats the dispatch until one is heard.
    await vi.waitFor(async () => {
      window.dispatchEvent(new Event('offline'));
      expect(heard.length).toBeGreaterThan(0);
    });
    // Clears however many "offline" events the polling produced, so that the next event can be
    // counted exactly.
    heard.length = 0;
    window.dispatchEvent(new Event('online'));
    expect(heard).toHaveLength(1);
    expect(heard[0]).not.toBe('none');
    expect(heard[0]).not.toBe('offline');
    unsubscribe();
    // Removal is asynchronous as well. Each try empties the list and fires again, passing once an
    // event leaves no trace.
    await vi.waitFor(() => {
      heard.length = 0;
      window.dispatchEvent(new Event('offline'));
      expect(heard).toEqual([]);
    });
  });
});
