/*
 * Runs the push adapter against a fake plug-in and a fake browser permission, so no Firebase code
 * loads and no real prompt appears. The fake plug-in logs its permission and token calls, which
 * lets the tests prove that neither runs before a grant. Passing a permission object to the
 * adapter selects its browser path; leaving it out selects the phone path.
 */
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { flush } from '@test/flush';
import { describe, expect, it } from 'vitest';

import {
  type BrowserNotificationPermission,
  FirebasePushMessaging,
} from './firebase_push_messaging';
import type { PushPermission, PushPermissionRequest } from './push_messaging';

const REQUEST: PushPermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  critical: false,
  announcement: false,
};

/** The plug-in's calls that show the browser prompt (its permission request, its token call). */
function fakePlugin(token = 'fcm-token-1') {
  const calls: string[] = [];
  const plugin = {
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { receive: 'granted' };
    },
    getToken: async (options?: { vapidKey?: string }) => {
      calls.push(`getToken ${options?.vapidKey ?? '-'}`);
      return { token };
    },
    // Never fires an event, so a token that reaches a refresh listener can only come from the
    // permission grant.
    addListener: async () => ({ remove: async () => {} }),
  };
  return { calls, load: async () => plugin as unknown as FirebaseMessagingPlugin };
}

/** A browser permission answered later by the user, at a gesture. */
function browserPermission(initial: PushPermission) {
  let now = initial;
  const listeners = new Set<(p: PushPermission) => void>();
  const permission: BrowserNotificationPermission = {
    request: async () => now,
    current: () => now,
    onAnswered: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const answer = (given: PushPermission) => {
    // Updated before the listeners run: the adapter's getToken reads current() again and would
    // return null if it still saw 'prompt'.
    now = given;
    for (const l of listeners) l(given);
  };
  return { permission, answer };
}

describe('FirebasePushMessaging on the phones', () => {
  it('asks the plug-in for permission and the token', async () => {
    const { calls, load } = fakePlugin();
    const push = new FirebasePushMessaging(undefined, undefined, load);
    expect(await push.requestPermission(REQUEST)).toBe('granted');
    expect(await push.getToken()).toBe('fcm-token-1');
    // The dash shows that without a VAPID key the plug-in's getToken receives no options.
    expect(calls).toEqual(['requestPermissions', 'getToken -']);
  });
});

describe('FirebasePushMessaging in a browser', () => {
  it.each([
    // permission at start-up, token given, plug-in calls (each of which could prompt)
    ['prompt', null, []],
    ['denied', null, []],
    ['granted', 'fcm-token-1', ['getToken vapid']],
  ] as const)(
    'with the permission %s at start-up gives the token %s without prompting',
    async (initial, token, calls) => {
      const plugin = fakePlugin();
      const { permission } = browserPermission(initial);
      const push = new FirebasePushMessaging('vapid', permission, plugin.load);
      expect(await push.requestPermission(REQUEST)).toBe(initial);
      expect(await push.getToken()).toBe(token);
      // With 'granted', the permission request goes to the browser object, so the log holds just
      // 'getToken vapid'; with 'prompt' or 'denied', getToken returns null before the plug-in is
      // loaded.
      expect(plugin.calls).toEqual(calls);
    },
  );

  it.each([
    ['granted', ['fcm-token-1']],
    ['denied', []],
  ] as const)(
    'hands the token to the refresh listeners when the user answers %s at the gesture',
    async (given, tokens) => {
      const plugin = fakePlugin();
      const { permission, answer } = browserPermission('prompt');
      const push = new FirebasePushMessaging('vapid', permission, plugin.load);
      const refreshed: string[] = [];
      push.onTokenRefresh((t) => refreshed.push(t));
      answer(given);
      // The grant handler starts the token fetch without awaiting it, so pending promises must
      // settle before the list is checked.
      await flush();
      expect(refreshed).toEqual(tokens);
    },
  );

  it('stops handing tokens over once the refresh listener is removed', async () => {
    const plugin = fakePlugin();
    const { permission, answer } = browserPermission('prompt');
    const push = new FirebasePushMessaging('vapid', permission, plugin.load);
    const refreshed: string[] = [];
    // The second pair of parentheses calls the returned unsubscribe at once, while the plug-in
    // listener is still being registered; the later grant then finds no listener.
    push.onTokenRefresh((t) => refreshed.push(t))();
    answer('granted');
    await flush();
    expect(refreshed).toEqual([]);
  });
});
