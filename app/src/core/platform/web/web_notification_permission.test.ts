/*
 * Tests when the notification permission is asked for, against a hand-made browser. The helper
 * returns a notification object whose permission changes when prompted, an EventTarget in place of
 * the document, and a record of the prompts. Calling request() on an undecided permission
 * registers the gesture listeners, so those cases call it before they send a click or key press.
 * The last group follows the answer on to the onAnswered listeners.
 */
import { describe, expect, it } from 'vitest';

import {
  type PermissionEnvironment,
  WebNotificationPermission,
} from './web_notification_permission';

/** A browser whose prompt is answered with `answer`, counting the prompts shown. */
function browser(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const prompts: string[] = [];
  const notification = {
    permission,
    requestPermission: async () => {
      prompts.push('prompt');
      // A later request() holds this same object, so it sees the decision without a new
      // environment.
      notification.permission = answer;
      return answer;
    },
  };
  const gestures = new EventTarget();
  const env: PermissionEnvironment = {
    notification: notification as unknown as PermissionEnvironment['notification'],
    gestures,
  };
  const gesture = async (type: string) => {
    gestures.dispatchEvent(new Event(type));
    // The prompt is called inside dispatchEvent itself; this turn of the microtask queue lets the
    // code waiting for its answer run.
    await Promise.resolve();
  };
  return { env, prompts, gesture, notification };
}

describe('WebNotificationPermission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)(
    'answers a decided permission (%s) at once without a prompt',
    async (permission, expected) => {
      const { env, prompts } = browser(permission);
      expect(await new WebNotificationPermission(env).request()).toBe(expected);
      expect(prompts).toEqual([]);
    },
  );

  it('counts a browser without notifications as refused', async () => {
    const env: PermissionEnvironment = { notification: undefined, gestures: undefined };
    expect(await new WebNotificationPermission(env).request()).toBe('denied');
  });

  it('does not hold start-up on an undecided permission: asks once, at the next tap or key press', async () => {
    const { env, prompts, gesture, notification } = browser('default', 'granted');
    const permission = new WebNotificationPermission(env);
    expect(await permission.request()).toBe('prompt');
    expect(await permission.request()).toBe('prompt');
    expect(prompts).toEqual([]);

    await gesture('click');
    expect(prompts).toEqual(['prompt']);
    expect(notification.permission).toBe('granted');
    // The first gesture removed the listeners of both types, so neither of these events reaches
    // the handler.
    await gesture('keydown');
    await gesture('click');
    expect(prompts).toEqual(['prompt']);
    expect(await permission.request()).toBe('granted');
  });

  it('shows no late prompt when the permission was decided before the gesture', async () => {
    const { env, prompts, gesture, notification } = browser('default');
    expect(await new WebNotificationPermission(env).request()).toBe('prompt');
    // The decision comes from elsewhere while the listeners still wait. The handler reads the
    // permission again before prompting, and returns.
    notification.permission = 'denied';
    await gesture('keydown');
    expect(prompts).toEqual([]);
  });
});

describe('WebNotificationPermission answers', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ] as const)('reports the answer %s given at the gesture', async (given, expected) => {
    const { env, gesture } = browser('default', given);
    const permission = new WebNotificationPermission(env);
    const answers: string[] = [];
    permission.onAnswered((p) => answers.push(p));
    expect(permission.current()).toBe('prompt');
    await permission.request();
    await gesture('click');
    await Promise.resolve();
    // A prompt closed without a decision gives "default", which listeners receive as "prompt".
    expect(answers).toEqual([expected]);
    expect(permission.current()).toBe(expected);
  });
});
