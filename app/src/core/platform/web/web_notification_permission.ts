import type { PushPermission, Unsubscribe } from '../push_messaging';

/** The parts of the browser the permission request uses; tests pass their own. */
export interface PermissionEnvironment {
  notification: Pick<typeof Notification, 'permission' | 'requestPermission'> | undefined;
  /** Where the next tap or key press is awaited. */
  gestures: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined;
}

function browserEnvironment(): PermissionEnvironment {
  return {
    notification: globalThis.Notification,
    gestures: globalThis.document,
  };
}

function answer(permission: NotificationPermission): PushPermission {
  return permission === 'default' ? 'prompt' : permission;
}

const GESTURES = ['click', 'keydown'] as const;

/**
 * The browser's notification permission. A decided permission is answered at once. An undecided
 * one is not asked for while the page loads: browsers show the prompt only in answer to a user
 * gesture (Firefox and Safari leave a request made at page load unanswered or refuse it, Chrome
 * demotes sites that make it), and a prompt nobody answers would hold start-up on a blank page.
 * The answer is then "prompt" (not decided yet) and the browser asks at the user's next tap or
 * key press.
 */
export class WebNotificationPermission {
  private deferred = false;
  private readonly answerListeners = new Set<(permission: PushPermission) => void>();

  constructor(private readonly env: PermissionEnvironment = browserEnvironment()) {}

  async request(): Promise<PushPermission> {
    const api = this.env.notification;
    if (!api) return 'denied';
    if (api.permission !== 'default') return answer(api.permission);
    this.askAtNextGesture(api);
    return 'prompt';
  }

  /** The permission as it stands, without asking. */
  current(): PushPermission {
    const api = this.env.notification;
    return api ? answer(api.permission) : 'denied';
  }

  /** Runs `listener` with the user's answer to the prompt shown at the gesture. */
  onAnswered(listener: (permission: PushPermission) => void): Unsubscribe {
    this.answerListeners.add(listener);
    return () => this.answerListeners.delete(listener);
  }

  private askAtNextGesture(api: NonNullable<PermissionEnvironment['notification']>): void {
    const target = this.env.gestures;
    if (this.deferred || !target) return;
    this.deferred = true;
    const ask = () => {
      for (const type of GESTURES) target.removeEventListener(type, ask, true);
      if (api.permission !== 'default') return;
      void api
        .requestPermission()
        .then((given) => {
          for (const listener of [...this.answerListeners]) listener(answer(given));
        })
        .catch(() => {});
    };
    for (const type of GESTURES) target.addEventListener(type, ask, true);
  }
}
