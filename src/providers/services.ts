import type { AppConfig } from '../config';
import type { Platform } from '../platform/types';
import type { ApiClient } from './api';
import type { Dialogs, Popovers } from './dialogs';
import type { EventBus } from './events';
import type { Navigation } from './nav';

/** Everything a page may use, handed in once at start (tests hand in fakes the same way). */
export interface Services {
  config: AppConfig;
  platform: Platform;
  api: ApiClient;
  dialogs: Dialogs;
  popovers: Popovers;
  events: EventBus;
  nav: Navigation;
}

let current: Services | null = null;

export function provideServices(services: Services): void {
  current = services;
}

export function services(): Services {
  if (!current) throw new Error('services not provided');
  return current;
}
