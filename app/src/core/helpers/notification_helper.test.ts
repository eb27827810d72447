/*
 * Drives NotificationHelper from set-up through foreground messages and taps to the upload of the
 * device token. Fake platform services stand in for push messaging, local notifications and secure
 * storage, and a loopback server plays the backend. Tests trigger an event on a fake, then read
 * what the fakes, the server or the captured console lines recorded. The foreground and tap groups
 * run `init()` before each test because the listeners are attached there. The tab and wallet hooks
 * are shared between tests, so they have to be cleared.
 */
import { type FakePlatform, installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { flush } from '@test/flush';
import { send } from '@test/loopback_server';
import { useLoopbackServer } from '@test/use_loopback_server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setSelectTabHook } from '@/core/common/screens/select_tab';
import { setWalletPushHook } from '@/core/common/wallet_push_hook';

import {
  DEPOSIT_TAB_INDEX,
  firebaseMessagingBackgroundHandler,
  NotificationHelper,
} from './notification_helper';

const server = useLoopbackServer({ appTimeoutMs: 2000 });
let fakes: FakePlatform;
let lines: string[];

beforeEach(() => {
  fakes = installFakePlatformServices();
  server.reply(200, '{"message":"ok"}');
  lines = [];
  // Keeps console output as plain strings, so tests can check both what is printed and that tokens
  // are not.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  // Several tap tests register a tab callback and leave it in place, so the shared hook is emptied
  // before each test.
  setSelectTabHook(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('NotificationHelper.init', () => {
  it('sets up permission, presentation, the channel and the listeners in order', async () => {
    await NotificationHelper.init();
    // The whole list is compared, so a missing, extra or reordered call fails. Permission is asked
    // for before the token is fetched, and the message listeners come last.
    expect(fakes.pushMessaging.calls).toEqual([
      'setBackgroundMessageHandler',
      'requestPermission',
      'setForegroundPresentationOptions',
      'getToken',
      'onTokenRefresh',
      'onMessage',
      'onMessageOpenedApp',
    ]);
    expect(fakes.pushMessaging.permissionRequests[0]).toEqual({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      critical: false,
      announcement: false,
    });
    expect(fakes.pushMessaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    // The two fakes keep separate call lists, so this fixes the order within local notifications
    // but not relative to the push messaging calls.
    expect(fakes.localNotifications.calls).toEqual(['initialize', 'createChannel']);
    expect(fakes.localNotifications.defaultIcon).toBe('@mipmap/launcher_icon');
    // The id has to match the `channelId` used when a message is shown, since Android drops a
    // notification posted to a channel that does not exist.
    expect(fakes.localNotifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 'high',
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        audioUsage: 'notification',
      },
    ]);
  });

  it('prints that a token was fetched, never the token', async () => {
    fakes.pushMessaging.token = 'secret-device-token';
    await NotificationHelper.init();
    // `toContain` on an array needs an equal element, so the label must be printed with nothing
    // after it. The joined check then covers the other lines.
    expect(lines).toContain('FCM Token: ');
    expect(lines.join('\n')).not.toContain('secret-device-token');
  });

  it('goes on when the refused permission leaves no token', async () => {
    fakes.pushMessaging.permission = 'denied';
    // Fetching the token rejects here, yet `init()` still resolves and `getFCMToken()` gives null
    // instead of throwing.
    fakes.pushMessaging.getToken = async () => {
      throw new Error('messaging/permission-blocked');
    };
    await expect(NotificationHelper.init()).resolves.toBeUndefined();
    expect(await NotificationHelper.getFCMToken()).toBeNull();
  });

  it('propagates a failing set-up step', async () => {
    // Unlike a failed token fetch, a failure to create the channel is not swallowed: it rejects
    // `init()`.
    fakes.localNotifications.createChannel = async () => {
      throw new Error('no channels');
    };
    await expect(NotificationHelper.init()).rejects.toThrow('no channels');
  });

  it('registers a background handler that prints only the message id', () => {
    // The handler is called directly, without `init()`. The message carries a title and data so
    // that the exact comparison shows neither is printed.
    firebaseMessagingBackgroundHandler({
      messageId: 'm-7',
      notification: { title: 'x' },
      data: { secret: 's' },
    });
    expect(lines).toEqual(['Handling a background message: m-7']);
  });
});

describe('NotificationHelper foreground messages', () => {
  beforeEach(async () => {
    await NotificationHelper.init();
  });

  it('shows a message as a local notification on the channel with its data as payload', async () => {
    const before = Date.now() % 100000;
    fakes.pushMessaging.deliverForeground({
      notification: { title: 'إيداع', body: 'تم' },
      data: { kind: 'deposit', n: '3' },
    });
    // Delivery is not awaited, so pending asynchronous work gets time to finish before the fake's
    // records are read.
    await flush(20, 5);
    const [shown] = fakes.localNotifications.shown;
    expect(shown).toMatchObject({
      title: 'إيداع',
      body: 'تم',
      payload: '{"kind":"deposit","n":"3"}',
      channelId: 'high_importance_channel',
      smallIcon: '@mipmap/launcher_icon',
      autoCancel: true,
      ongoing: false,
      silent: false,
    });
    expect(shown.id).toBeGreaterThanOrEqual(0);
    expect(shown.id).toBeLessThan(100000);
    // The id follows the clock in milliseconds modulo 100000, so 250345 gives 50345. The second
    // condition allows for the wrap: if `before` is 99990 and the id is 15, they differ by 99975,
    // but 15 is below 1000 and passes.
    expect(Math.abs(shown.id - before) < 1000 || shown.id < 1000).toBe(true);
  });

  // A missing title becomes "New Message" and a missing body an empty string, while empty data is
  // still encoded as "{}".
  it.each([
    ['no title', { body: 'b' }, 'New Message', 'b'],
    ['no body', { title: 't' }, 't', ''],
  ])('fills in a notification with %s', async (_name, notification, title, body) => {
    fakes.pushMessaging.deliverForeground({ notification, data: {} });
    await flush(20, 5);
    expect(fakes.localNotifications.shown[0]).toMatchObject({ title, body, payload: '{}' });
  });

  it('hands every foreground message to the signed-in shell, untapped', async () => {
    const handed: [Record<string, unknown>, boolean][] = [];
    // The comma expression records the call and then returns false, which tells the helper that
    // the shell did not take the message.
    setWalletPushHook((data, tapped) => (handed.push([data, tapped]), false));
    fakes.pushMessaging.deliverForeground({ data: { withdrawal_id: '7', status: 'paid' } });
    await flush(20, 5);
    setWalletPushHook(undefined);
    expect(handed).toEqual([[{ withdrawal_id: '7', status: 'paid' }, false]]);
  });

  // Without a `notification` part nothing is displayed, although the wallet hook still receives
  // such a message, as the test above shows.
  it('ignores a data-only message', async () => {
    fakes.pushMessaging.deliverForeground({ data: { kind: 'silent' } });
    await flush(20, 5);
    expect(fakes.localNotifications.shown).toEqual([]);
  });
});

describe('NotificationHelper taps', () => {
  beforeEach(async () => {
    await NotificationHelper.init();
  });

  it('moves the tab shell to the deposit tab from a tapped local notification', () => {
    const tabs: number[] = [];
    NotificationHelper.registerSelectTab((i) => tabs.push(i));
    fakes.localNotifications.tap('{"kind":"deposit"}');
    expect(tabs).toEqual([DEPOSIT_TAB_INDEX]);
    // The data is printed as a map's text form, with no quotes around keys or values, and not as
    // the JSON payload that was tapped.
    expect(lines).toContain('Notification tapped with data: {kind: deposit}');
  });

  it('moves to the deposit tab when a push notification brings the app forward', () => {
    const tabs: number[] = [];
    NotificationHelper.registerSelectTab((i) => tabs.push(i));
    // The data says nothing about a deposit, so the tab does not depend on it. The literal 1 below
    // also pins the value of `DEPOSIT_TAB_INDEX`.
    fakes.pushMessaging.openFromNotification({ data: { a: '1' } });
    expect(tabs).toEqual([1]);
  });

  it('only prints the data when no tab shell is showing', () => {
    // `registerSelectTab` returns the function that takes the callback away again. The callback
    // would throw if called, yet after `unregister()` the tap just prints its data.
    const unregister = NotificationHelper.registerSelectTab(() => {
      throw new Error('shell gone');
    });
    unregister();
    fakes.localNotifications.tap('{"a":"1"}');
    expect(lines).toContain('Notification tapped with data: {a: 1}');
  });

  it.each([
    ['a tapped local notification', () => fakes.localNotifications.tap('{"withdrawal_id":"7"}')],
    [
      'a push bringing the app forward',
      () => fakes.pushMessaging.openFromNotification({ data: { withdrawal_id: '7' } }),
    ],
  ])('hands a tapped push to the signed-in shell first: %s', (_case, tap) => {
    const tabs: number[] = [];
    NotificationHelper.registerSelectTab((i) => tabs.push(i));
    const handed: [Record<string, unknown>, boolean][] = [];
    // Returning true claims the push, so the tab callback must stay untouched. Both cases hand
    // over the same object, whether it was parsed from a local notification's JSON payload or came
    // directly as push data.
    setWalletPushHook((data, tapped) => (handed.push([data, tapped]), true));
    tap();
    setWalletPushHook(undefined);
    expect(handed).toEqual([[{ withdrawal_id: '7' }, true]]);
    expect(tabs).toEqual([]);
  });

  it('leads to the deposit tab when the signed-in shell leaves the push alone', () => {
    const tabs: number[] = [];
    NotificationHelper.registerSelectTab((i) => tabs.push(i));
    // False means the push was not claimed, so the tap falls back to the deposit tab even though
    // its data names a withdrawal.
    setWalletPushHook(() => false);
    fakes.pushMessaging.openFromNotification({ data: { withdrawal_id: '7' } });
    setWalletPushHook(undefined);
    expect(tabs).toEqual([DEPOSIT_TAB_INDEX]);
  });

  // Covers no payload, an empty one, text that is not JSON, and valid JSON that is a list where a
  // map is needed.
  it.each([null, '', 'not json', '[1,2]'])(
    'ignores a tapped notification with payload %j',
    (payload) => {
      const tabs: number[] = [];
      NotificationHelper.registerSelectTab((i) => tabs.push(i));
      fakes.localNotifications.tap(payload);
      expect(tabs).toEqual([]);
    },
  );
});

describe('NotificationHelper.submitDeviceTokenToBackend', () => {
  it('posts the device token with the stored access token', async () => {
    fakes.secureStorage.values.set('accessToken', 'access-123');
    await NotificationHelper.submitDeviceTokenToBackend('device-9');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].url).toBe('/api/token');
    // The body is compared as text, so the order of the keys counts too. The access token travels
    // in the body, under `token`.
    expect(server.requests[0].text).toBe('{"device_token":"device-9","token":"access-123"}');
    expect(lines.join('\n')).not.toContain('access-123');
  });

  it('sends a JSON null token on a refresh while nobody is signed in', async () => {
    // `init()` attaches the refresh listener, so a refreshed token is uploaded without a direct
    // call. With no access token stored, the `token` key stays in the body as null.
    await NotificationHelper.init();
    fakes.pushMessaging.refreshToken('device-new');
    await flush(20, 5);
    expect(lines).toContain('FCM Token Refreshed');
    expect(lines.join('\n')).not.toContain('device-new');
    expect(server.requests.map((r) => r.text)).toEqual([
      '{"device_token":"device-new","token":null}',
    ]);
  });

  it('logs a refused upload and carries on', async () => {
    server.handle((_req, res) => send(res, 401, '{"error":"Unauthorized access"}'));
    await expect(NotificationHelper.submitDeviceTokenToBackend('d')).resolves.toBeUndefined();
    const logged = lines.find((l) => l.startsWith('Error submitting device token: '));
    // The logged line must end with the text from the reply's "error" field, so the reason for the
    // refusal reaches the log while the call itself still resolves.
    expect(logged).toMatch(/Unauthorized access$/);
  });

  it('logs an unreadable stored token and sends nothing', async () => {
    // An unreadable access token differs from an absent one: the absent one is sent as null,
    // whereas a failed read stops the upload before any request and is only logged.
    fakes.secureStorage.failOn('read', 'accessToken', new Error('locked'));
    await NotificationHelper.submitDeviceTokenToBackend('d');
    expect(server.requests).toHaveLength(0);
    expect(lines).toContain('Error submitting device token: Error: locked');
  });
});
