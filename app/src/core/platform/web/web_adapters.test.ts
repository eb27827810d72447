/*
 * Exercises the browser adapters for connectivity, push messages and local notifications, and the
 * check on which external links may open. The adapters work on fakes the tests control: a plain
 * navigator object, event sources fired by hand and a Notification class that records its
 * instances. Stubbed globals are undone after each test, so a fake Notification does not reach the
 * next one.
 */
import { FakeSecureStorage } from '@test/fakes/fake_secure_storage';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { HIGH_IMPORTANCE_CHANNEL } from '@/core/helpers/notification_helper';

import { hasOpenableScheme } from '../external_links';
import type { LocalNotification } from '../local_notifications';
import type { PushMessage } from '../push_messaging';
import {
  DEV_DEVICE_TOKEN_KEY,
  DevStreamPushMessaging,
  parseDevPushEvent,
} from './dev_stream_push_messaging';
import { WebConnectivity } from './web_connectivity';
import { WebLocalNotifications } from './web_local_notifications';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebConnectivity', () => {
  // Being offline outweighs the connection type: false with `wifi` still gives `none`. Online with
  // a missing or unknown type counts as `wifi`, and `cellular` is reported under the name
  // `mobile`.
  it.each([
    [false, undefined, ['none']],
    [true, undefined, ['wifi']],
    [true, 'unknown', ['wifi']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'none', ['none']],
    [false, 'wifi', ['none']],
  ])('online %s with type %s reports %j', async (onLine, type, expected) => {
    const nav = {
      onLine,
      connection: type === undefined ? undefined : { type },
    } as unknown as Navigator;
    expect(await new WebConnectivity(nav).checkConnectivity()).toEqual(expected);
  });
});

describe('external link schemes', () => {
  // Web, mail and messenger links pass. Schemes that run script, carry inline content or reach
  // local files and apps are refused, whatever their letter case, and so is text that does not
  // parse as a URL.
  it.each([
    ['https://nuvaro.app/terms', true],
    ['http://example.com', true],
    ['whatsapp://send?phone=963900000000', true],
    ['tg://resolve?domain=nuvaro', true],
    ['mailto:support@nuvaro.app', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('%s may be opened: %s', (url, expected) => {
    expect(hasOpenableScheme(url)).toBe(expected);
  });
});

/**
 * An event source the test drives: `send` calls the handler synchronously, so results can be
 * checked on the next line. With no handler set, the event is dropped.
 */
class FakeEventSource {
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
  }
  send(data: string, lastEventId = ''): void {
    this.onmessage?.({ data, lastEventId } as MessageEvent);
  }
}

describe('DevStreamPushMessaging', () => {
  // `visible` is read through a closure whenever the adapter asks, so `hide` changes the answer
  // for an adapter that is already listening. `sources` collects every stream opened, which lets a
  // test count them.
  function setUp(foreground = true) {
    const storage = new FakeSecureStorage();
    const sources: FakeEventSource[] = [];
    let visible = foreground;
    const push = new DevStreamPushMessaging(
      'http://localhost:8080/',
      storage,
      (url) => {
        const s = new FakeEventSource(url);
        sources.push(s);
        return s as unknown as EventSource;
      },
      () => visible,
    );
    return { storage, sources, push, hide: () => (visible = false) };
  }

  it('keeps one random device token in the encrypted storage and listens for it once', async () => {
    const { storage, sources, push } = setUp();
    const token = await push.getToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await push.getToken()).toBe(token);
    // `getToken` may answer before the write is done, so the storage is looked at only after
    // `saved` has settled.
    await push.saved;
    expect(storage.values.get(DEV_DEVICE_TOKEN_KEY)).toBe(token);
    // Two `getToken` calls open one stream, and the trailing slash of the base address is not
    // doubled in the path.
    expect(sources.map((s) => s.url)).toEqual([
      `http://localhost:8080/dev/push/stream?device_token=${token}`,
    ]);

    // A second instance over the same storage acts as a later page load: it must find the stored
    // token instead of making one.
    const again = new DevStreamPushMessaging(
      'http://x/',
      storage,
      () => new FakeEventSource('') as unknown as EventSource,
    );
    expect(await again.getToken()).toBe(token);
  });

  it('hands out a new token without waiting for its saving, and makes another if the saving fails', async () => {
    const { storage, push } = setUp();
    let finishWrite!: () => void;
    // The write stays pending until `finishWrite` runs, so a `getToken` that waited for it would
    // hang here. The write must also have begun by the time the token is handed out, or
    // `finishWrite` would still be unset.
    storage.write = () => new Promise<void>((resolve) => (finishWrite = resolve));
    const token = await push.getToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    finishWrite();
    await push.saved;

    const failing = new FakeSecureStorage();
    failing.write = () => Promise.reject(new Error('quota exceeded'));
    const first = new DevStreamPushMessaging('http://x/', failing, undefined);
    const lost = await first.getToken();
    // `saved` resolves even though the write was rejected; otherwise this line would throw.
    await first.saved;
    const next = new DevStreamPushMessaging('http://x/', failing, undefined);
    expect(await next.getToken()).not.toBe(lost);
  });

  it('hands foreground messages to the listeners', async () => {
    const { sources, push } = setUp();
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    // The stream's address carries the token, so `sources[0]` is sure to exist only once this has
    // resolved.
    await push.getToken();
    sources[0].send('{"title":"إيداع","body":"تم إيداع 50","data":{"kind":"deposit"}}', 'e1');
    // Sent without an event id, title or body: `messageId` and `notification` both come out
    // undefined, while the data still arrives.
    sources[0].send('{"data":{"silent":"1"}}');
    // Text that is not JSON is dropped without throwing, so three events leave two messages in
    // `got`.
    sources[0].send('not json');
    expect(got).toEqual([
      {
        messageId: 'e1',
        notification: { title: 'إيداع', body: 'تم إيداع 50' },
        data: { kind: 'deposit' },
      },
      { messageId: undefined, notification: undefined, data: { silent: '1' } },
    ]);
  });

  it('passes a message that arrives while hidden to the background handler, not the foreground listeners', async () => {
    const { sources, push, hide } = setUp();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    push.setBackgroundMessageHandler((m) => {
      background.push(m);
    });
    await push.getToken();
    // The page is hidden after the stream has opened, so the adapter has to judge visibility as
    // each message arrives, not once at the start.
    hide();
    sources[0].send('{"title":"t","body":"b","data":{}}');
    expect(foreground).toEqual([]);
    expect(background).toHaveLength(1);
  });

  // Valid JSON that is not an object gives null. Inside an object a field of the wrong type counts
  // as missing: the title 5 becomes undefined while the body `b` is kept, and an array as data
  // becomes an empty record.
  it.each([
    ['[1]', null],
    ['"text"', null],
    [
      '{"title":5,"body":"b","data":[1]}',
      { messageId: undefined, notification: { title: undefined, body: 'b' }, data: {} },
    ],
  ])('reads the event %s defensively', (text, expected) => {
    expect(parseDevPushEvent(text)).toEqual(expected);
  });
});

describe('WebLocalNotifications', () => {
  // `permission` and `shown` are static and outlive a test, so both tests that call `show` set
  // them first.
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static shown: FakeNotification[] = [];
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      FakeNotification.shown.push(this);
    }
    close(): void {
      this.closed = true;
    }
  }

  const notification: LocalNotification = {
    id: 4242,
    title: 'عنوان',
    body: 'نص',
    payload: '{"a":"1"}',
    channelId: 'high_importance_channel',
    channelName: 'High Importance Notifications',
    channelDescription: 'This channel is used for important notifications.',
    smallIcon: '@mipmap/launcher_icon',
    importance: 'high',
    priority: 'high',
    playSound: true,
    enableVibration: true,
    showBadge: true,
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    silent: false,
  };

  it('shows through the Notification API, replaces by id, and reports a click with the payload', async () => {
    FakeNotification.shown = [];
    FakeNotification.permission = 'granted';
    vi.stubGlobal('Notification', FakeNotification);
    const taps: (string | null)[] = [];
    const local = new WebLocalNotifications();
    await local.initialize('@mipmap/launcher_icon', (p) => taps.push(p));
    await local.show(notification);
    const [shown] = FakeNotification.shown;
    expect(shown.title).toBe('عنوان');
    // The number 4242 becomes the tag `4242`, and a browser replaces a notification that has the
    // same tag. The small icon is an Android resource name, which a page cannot load, so no icon
    // is expected.
    expect(shown.options).toMatchObject({
      body: 'نص',
      tag: '4242',
      data: '{"a":"1"}',
      icon: undefined,
    });
    // Calls the handler as a browser click would; it has to report the payload and close the
    // notification.
    shown.onclick?.();
    expect(taps).toEqual(['{"a":"1"}']);
    expect(shown.closed).toBe(true);
  });

  it('shows nothing without permission', async () => {
    FakeNotification.shown = [];
    FakeNotification.permission = 'denied';
    vi.stubGlobal('Notification', FakeNotification);
    const local = new WebLocalNotifications();
    await local.initialize('/icon.svg', () => {});
    await local.show(notification);
    expect(FakeNotification.shown).toEqual([]);
  });

  it('keeps the first settings of a channel', async () => {
    const local = new WebLocalNotifications();
    await local.createChannel(HIGH_IMPORTANCE_CHANNEL);
    // The same channel id with another name must leave the stored channel as it was.
    await local.createChannel({ ...HIGH_IMPORTANCE_CHANNEL, name: 'changed' });
    expect(local.channels.get('high_importance_channel')?.name).toBe(
      'High Importance Notifications',
    );
  });
});
