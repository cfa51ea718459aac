import { isKeyRefused } from '../../providers/api';
import { readCredentials } from '../../providers/page-loader';
import type { Services } from '../../providers/services';
import { reportCallFailure, sessionScope } from '../../providers/session';
import { updatePrompt } from './home-logic';

/** The update check runs this long after the dashboard was created. */
export const UPDATE_DELAY_MS = 10_000;

type PromptServices = Pick<Services, 'platform' | 'dialogs' | 'config'>;

function openStore({ platform, config }: PromptServices): void {
  void platform.opener.open(config.storeUrl, '_system').catch(() => undefined);
}

/** The update prompt the student may put off: "Later" closes it, "Install" opens the store and closes it. */
export function promptUpdate(services: PromptServices, title: string, text: string): Promise<void> {
  return services.dialogs.alert({
    header: title,
    subHeader: text,
    buttons: [{ text: 'Later', role: 'cancel' }, { text: 'Install', handler: () => openStore(services) }],
  });
}

/** The compulsory prompt: only "Install", which opens the store and leaves the prompt up; no tap outside closes it. */
export function promptCompulsoryUpdate(services: PromptServices, title: string, text: string): Promise<void> {
  return services.dialogs.alert({
    header: title,
    subHeader: text,
    backdropDismiss: false,
    buttons: [
      {
        text: 'Install',
        handler: () => {
          openStore(services);
          return false;
        },
      },
    ],
  });
}

type UpdateServices = PromptServices & Pick<Services, 'api' | 'nav'>;

/**
 * Asks for the published version and prompts when it differs from the installed one; a failure shows
 * nothing, except that a refused login key ends the session as on every page.
 */
export async function checkForUpdate(services: UpdateServices): Promise<void> {
  const { platform, api } = services;
  const { id, key } = await readCredentials(platform.store);
  try {
    const answer = await api.getUpdateDetails(id, key);
    const installed = await platform.device.appVersion();
    const prompt = updatePrompt(answer, installed);
    if (!prompt) return;
    const show = prompt.compulsory ? promptCompulsoryUpdate : promptUpdate;
    await show(services, prompt.title, prompt.text);
  } catch (error) {
    if (isKeyRefused(error)) await reportCallFailure(services, error, key);
  }
}

/**
 * Runs the check once, UPDATE_DELAY_MS from now, if the phone was online when the page was created.
 * The timer outlives the page on purpose (the prompt may come over any page), but not the session.
 */
export function scheduleUpdateCheck(services: UpdateServices, onlineAtCreation: Promise<boolean>): void {
  const session = sessionScope();
  session.timeout(() => {
    void onlineAtCreation.then((online) => (online && !session.disposed ? checkForUpdate(services) : undefined));
  }, UPDATE_DELAY_MS);
}
