import { defaultConfig } from '../config';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { EventBus } from '../providers/events';
import { provideServices, type Services } from '../providers/services';
import { FakeDialogs, FakePopovers } from './fake-dialogs';
import { FakeMenu, FakeNav } from './fake-nav';
import { ScriptedApi } from './scripted-api';

/** The services a test drives, with their concrete fakes. */
export interface TestServices extends Services {
  platform: FakePlatform;
  dialogs: FakeDialogs;
  popovers: FakePopovers;
  fakeApi: ScriptedApi;
  rootNav: FakeNav;
  contentNav: FakeNav;
  menu: FakeMenu;
}

/** Online, empty stores, nothing scripted; provided to pages at once. */
export function createTestServices(): TestServices {
  const fakeApi = new ScriptedApi();
  const rootNav = new FakeNav('app-menu');
  const contentNav = new FakeNav('page-home');
  const menu = new FakeMenu();
  const s: TestServices = {
    config: defaultConfig('http://academy.test'),
    platform: createFakePlatform(),
    api: fakeApi.asClient(),
    dialogs: new FakeDialogs(),
    popovers: new FakePopovers(),
    events: new EventBus(),
    nav: { root: rootNav, content: contentNav, menu, attach: () => contentNav },
    fakeApi,
    rootNav,
    contentNav,
    menu,
  };
  provideServices(s);
  return s;
}

/** Signs the fake stores in as a logged-in student. */
export async function signIn(s: TestServices, email = 'demo@ostrin.test', key = 'k-1'): Promise<void> {
  await s.platform.store.set('user_email', email);
  await s.platform.store.set('user_key', key);
  await s.platform.store.set('isLoggedin', true);
}

/** Lets every pending promise and zero-delay timer run (works with fake timers too). */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
    await new Promise<void>((r) => queueMicrotask(r));
  }
}

/** A clean page and fresh services with a signed-in student: the usual start of a page test. */
export async function signedInServices(email?: string, key?: string): Promise<TestServices> {
  document.body.innerHTML = '';
  const s = createTestServices();
  await signIn(s, email, key);
  return s;
}
