import { config } from '../config';
import type { AnalyticsTracker, WebStorage } from './types';

/** Web-storage item holding this installation's anonymous client id. */
export const ANALYTICS_CLIENT_KEY = 'analytics_cid';

export interface AnalyticsDeps {
  fetch?: typeof fetch;
  storage?: WebStorage;
  /** The collect address; read from the settings at each view by default. */
  collectUrl?: () => string;
}

function randomId(): string {
  try {
    return crypto.randomUUID();
  } catch {
    return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  }
}

/**
 * Page views sent straight to the collect address as JSON. No remote script is loaded. Every
 * call resolves at once; sending happens on its own and its failures are dropped.
 */
export function createAnalytics(deps: AnalyticsDeps = {}): AnalyticsTracker {
  const collectUrl = deps.collectUrl ?? (() => config().analyticsCollectUrl);
  let trackingId: string | null = null;
  let clientId: string | null = null;

  const client = (): string => {
    if (clientId) return clientId;
    const storage = deps.storage ?? window.localStorage;
    try {
      clientId = storage.getItem(ANALYTICS_CLIENT_KEY);
      if (!clientId) {
        clientId = randomId();
        storage.setItem(ANALYTICS_CLIENT_KEY, clientId);
      }
    } catch {
      clientId = clientId ?? randomId();
    }
    return clientId;
  };

  return {
    async start(id) {
      trackingId = id;
    },
    async trackView(name) {
      try {
        const url = collectUrl();
        if (!url || trackingId === null) return;
        const send = deps.fetch ?? fetch;
        void send(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ tid: trackingId, name, cid: client() }),
          keepalive: true,
        }).catch(() => undefined);
      } catch {
        // a tracker never troubles the page
      }
    },
  };
}
