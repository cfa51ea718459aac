import { config } from '../../config';
import type { Opener } from '../../platform/types';
import type { Dialogs } from '../../providers/dialogs';
import { readCredentials } from '../../providers/page-loader';
import type { Services } from '../../providers/services';
import { updatePrompt } from './home-logic';

/** The update check runs this long after the dashboard was created. */
export const UPDATE_DELAY_MS = 10_000;

function openStore(opener: Opener): void {
  void opener.open(config().storeUrl, '_system').catch(() => undefined);
}

/** The update prompt the student may put off: "Later" closes it, "Install" opens the store and closes it. */
export function promptUpdate(dialogs: Dialogs, opener: Opener, title: string, text: string): Promise<void> {
  return dialogs.alert({
    header: title,
    subHeader: text,
    buttons: [{ text: 'Later', role: 'cancel' }, { text: 'Install', handler: () => openStore(opener) }],
  });
}

/** The compulsory prompt: only "Install", which opens the store and leaves the prompt up; no tap outside closes it. */
export function promptCompulsoryUpdate(dialogs: Dialogs, opener: Opener, title: string, text: string): Promise<void> {
  return dialogs.alert({
    header: title,
    subHeader: text,
    backdropDismiss: false,
    buttons: [
      {
        text: 'Install',
        handler: () => {
          openStore(opener);
          return false;
        },
      },
    ],
  });
}

type UpdateServices = Pick<Services, 'platform' | 'api' | 'dialogs'>;

/** Asks for the published version and prompts when it differs from the installed one; a failure shows nothing. */
export async function checkForUpdate(services: UpdateServices): Promise<void> {
  const { platform, api, dialogs } = services;
  try {
    const { id, key } = await readCredentials(platform.store);
    const answer = await api.getUpdateDetails(id, key);
    const installed = await platform.device.appVersion();
    const prompt = updatePrompt(answer, installed);
    if (!prompt) return;
    const show = prompt.compulsory ? promptCompulsoryUpdate : promptUpdate;
    await show(dialogs, platform.opener, prompt.title, prompt.text);
  } catch {
    // no answer, no prompt
  }
}

/**
 * Runs the check once, UPDATE_DELAY_MS from now, if the phone was online at that moment. The timer
 * outlives the page on purpose (the prompt may come over any page) and holds only the services.
 */
export function scheduleUpdateCheck(services: UpdateServices): void {
  const onlineAtCreation = services.platform.network.connectionType().then(
    (type) => type !== 'none',
    () => true,
  );
  setTimeout(() => {
    void onlineAtCreation.then((online) => (online ? checkForUpdate(services) : undefined));
  }, UPDATE_DELAY_MS);
}
