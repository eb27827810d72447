import type { PushPermission } from '../push_messaging';

/** The parts of the browser the permission request uses; tests pass their own. */
export interface PermissionEnvironment {
  notification: Pick<typeof Notification, 'permission' | 'requestPermission'> | undefined;
  /** Whether the page is inside a user gesture now; absent where the browser cannot tell. */
  userActivation: { readonly isActive: boolean } | undefined;
  /** Where the next tap or key press is awaited. */
  gestures: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined;
}

function browserEnvironment(): PermissionEnvironment {
  return {
    notification: globalThis.Notification,
    userActivation: globalThis.navigator?.userActivation,
    gestures: globalThis.document,
  };
}

function answer(permission: NotificationPermission): PushPermission {
  return permission === 'default' ? 'prompt' : permission;
}

const GESTURES = ['click', 'keydown'] as const;

/**
 * The browser's notification permission. A decided permission is answered at once. An undecided
 * one is asked for inside a user gesture only: browsers show the prompt only in answer to one
 * (Firefox and Safari leave a request made at page load unanswered or refuse it, Chrome demotes
 * sites that make it), and the prompt does not hold the page, so start-up must not wait on it.
 * Outside a gesture the answer is "prompt" (not decided yet) and the browser asks at the user's
 * next tap or key press.
 */
export class WebNotificationPermission {
  private deferred = false;

  constructor(private readonly env: PermissionEnvironment = browserEnvironment()) {}

  async request(): Promise<PushPermission> {
    const api = this.env.notification;
    if (!api) return 'denied';
    if (api.permission !== 'default') return answer(api.permission);
    if (this.env.userActivation?.isActive) return answer(await api.requestPermission());
    this.askAtNextGesture(api);
    return 'prompt';
  }

  private askAtNextGesture(api: NonNullable<PermissionEnvironment['notification']>): void {
    const target = this.env.gestures;
    if (this.deferred || !target) return;
    this.deferred = true;
    const ask = () => {
      for (const type of GESTURES) target.removeEventListener(type, ask, true);
      if (api.permission === 'default') void api.requestPermission().catch(() => {});
    };
    for (const type of GESTURES) target.addEventListener(type, ask, true);
  }
}
