import type { AppExit } from '../app_exit';

/**
 * A page can close itself only when script opened it; otherwise the app ends by leaving for a
 * blank page in place of its own history entry, so nothing of it stays on screen or running.
 */
export class WebAppExit implements AppExit {
  async exit(): Promise<void> {
    window.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (!window.closed) window.location.replace('about:blank');
  }
}
