import { appServices } from '@/core/di/app_services';
import { AppColors } from '@/core/theme/app_theme';

import { showMessageBar } from './show_snack_bar';
import { textForm } from './text_form';

/**
 * Opens `url` in the application that handles it (browser, WhatsApp, Telegram). Never raises:
 * a link that cannot be opened ends in a message bar.
 */
export async function customelaunchUrl(url: string): Promise<void> {
  let failure: string | undefined;
  try {
    const links = appServices.get('externalLinks');
    if (await links.canOpen(url)) {
      await links.open(url);
    } else {
      failure = `Could not launch ${url}`;
    }
  } catch (error) {
    failure = textForm(error);
  }
  if (failure !== undefined)
    showMessageBar(`Error launching URL: ${failure}`, AppColors.materialRed500);
}

/** Opens `url` outside the app and ignores whether that worked: nothing is shown either way. */
export function openUrlIgnoringOutcome(url: string): void {
  void (async () => appServices.get('externalLinks').open(url))().catch(() => {});
}
