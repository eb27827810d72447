import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  app: { addListener: vi.fn(), exitApp: vi.fn() },
  notifications: { addListener: vi.fn(), createChannel: vi.fn(), schedule: vi.fn() },
  launcher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
  biometry: { authenticate: vi.fn(), checkBiometry: vi.fn() },
}));

vi.mock('@capacitor/app', () => ({ App: plugins.app }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.notifications }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.launcher }));
vi.mock('@aparajita/capacitor-biometric-auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@aparajita/capacitor-biometric-auth')>()),
  BiometricAuth: plugins.biometry,
}));

import { BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';

import { HIGH_IMPORTANCE_CHANNEL, LAUNCHER_ICON } from '@/core/helpers/notification_helper';

import { BiometricPlatformError } from '../biometrics';
import type { LocalNotification } from '../local_notifications';
import { NativeBiometrics } from './native_biometrics';
import { NativeExternalLinks } from './native_external_links';
import { NativeLocalNotifications, smallIconName } from './native_local_notifications';
import { nativePlatformServiceFactories } from './native_platform_services';

const handle = { remove: vi.fn() };

beforeEach(() => {
  vi.clearAllMocks();
  plugins.app.addListener.mockResolvedValue(handle);
  plugins.notifications.addListener.mockResolvedValue(handle);
  plugins.notifications.createChannel.mockResolvedValue(undefined);
  plugins.notifications.schedule.mockResolvedValue({ notifications: [] });
});

describe('native set-up', () => {
  it('registers one back-button listener so the screens receive the system back button', () => {
    nativePlatformServiceFactories(() => {});
    nativePlatformServiceFactories(() => {});
    const backButton = plugins.app.addListener.mock.calls.filter(
      ([event]) => event === 'backButton',
    );
    expect(backButton).toHaveLength(1);
  });
});

function notification(overrides: Partial<LocalNotification> = {}): LocalNotification {
  return {
    id: 4321,
    title: 'Deposit received',
    body: 'Your balance was updated',
    payload: '{"kind":"deposit"}',
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    channelName: HIGH_IMPORTANCE_CHANNEL.name,
    channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
    smallIcon: LAUNCHER_ICON,
    importance: 'high',
    priority: 'high',
    playSound: true,
    enableVibration: true,
    showBadge: true,
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    silent: false,
    ...overrides,
  };
}

function scheduled(): Record<string, unknown> {
  const [[options]] = plugins.notifications.schedule.mock.calls as [
    [{ notifications: Record<string, unknown>[] }],
  ];
  return options.notifications[0];
}

describe('NativeLocalNotifications', () => {
  it.each([
    ['@mipmap/launcher_icon', undefined],
    ['@mipmap/ic_launcher', undefined],
    ['@drawable/ic_stat_nuvaro', 'ic_stat_nuvaro'],
    ['ic_stat_nuvaro', 'ic_stat_nuvaro'],
    ['', undefined],
    [undefined, undefined],
  ])('takes %j as status-bar icon %j', (icon, expected) => {
    expect(smallIconName(icon)).toBe(expected);
  });

  it('creates the channel with its settings and the lock screen hiding the content', async () => {
    await new NativeLocalNotifications().createChannel(HIGH_IMPORTANCE_CHANNEL);
    expect(plugins.notifications.createChannel).toHaveBeenCalledWith({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      vibration: true,
      lights: false,
      visibility: 0,
    });
  });

  it.each([ExceptionCode.Unavailable, ExceptionCode.Unimplemented])(
    'treats a platform without channels (%s) as done',
    async (code) => {
      plugins.notifications.createChannel.mockRejectedValue(
        new CapacitorException('not available', code),
      );
      await expect(
        new NativeLocalNotifications().createChannel(HIGH_IMPORTANCE_CHANNEL),
      ).resolves.toBeUndefined();
    },
  );

  it('reports any other channel failure', async () => {
    plugins.notifications.createChannel.mockRejectedValue(new Error('binder died'));
    await expect(
      new NativeLocalNotifications().createChannel(HIGH_IMPORTANCE_CHANNEL),
    ).rejects.toThrow('binder died');
  });

  it('shows a notification on its channel with the configured icon, the payload and high priority', async () => {
    const notifications = new NativeLocalNotifications();
    await notifications.initialize(LAUNCHER_ICON, () => {});
    await notifications.show(notification());
    expect(scheduled()).toEqual({
      id: 4321,
      title: 'Deposit received',
      body: 'Your balance was updated',
      channelId: 'high_importance_channel',
      smallIcon: undefined,
      autoCancel: true,
      ongoing: false,
      silent: false,
      foreground: true,
      extra: { payload: '{"kind":"deposit"}' },
    });
  });

  it('keeps a drawable named by the notification', async () => {
    await new NativeLocalNotifications().show(
      notification({ smallIcon: '@drawable/ic_stat_nuvaro', priority: 'low' }),
    );
    expect(scheduled()).toMatchObject({ smallIcon: 'ic_stat_nuvaro', foreground: undefined });
  });

  it.each([
    [{ payload: '{"kind":"deposit"}' }, '{"kind":"deposit"}'],
    [{ payload: null }, null],
    [{}, null],
    [undefined, null],
    [{ payload: 7 }, null],
  ])('hands the tap of a notification with extras %j the payload %j', async (extra, expected) => {
    const onTap = vi.fn();
    await new NativeLocalNotifications().initialize(LAUNCHER_ICON, onTap);
    const [[event, listener]] = plugins.notifications.addListener.mock.calls as [
      [string, (a: unknown) => void],
    ];
    expect(event).toBe('localNotificationActionPerformed');
    listener({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } });
    expect(onTap).toHaveBeenCalledWith(expected);
  });
});

describe('NativeExternalLinks', () => {
  it('never hands a link with another scheme to the platform', async () => {
    const links = new NativeExternalLinks();
    expect(await links.canOpen('javascript:alert(1)')).toBe(false);
    await expect(links.open('intent://scan#Intent;end')).rejects.toThrow(
      'Could not launch intent://scan#Intent;end',
    );
    expect(plugins.launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(plugins.launcher.openUrl).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'asks the platform whether an app link can be opened (installed: %s)',
    async (installed, expected) => {
      plugins.launcher.canOpenUrl.mockResolvedValue({ value: installed });
      expect(await new NativeExternalLinks().canOpen('whatsapp://send?phone=963900000000')).toBe(
        expected,
      );
      expect(plugins.launcher.canOpenUrl).toHaveBeenCalledWith({
        url: 'whatsapp://send?phone=963900000000',
      });
    },
  );

  it('fails when no application took the link', async () => {
    plugins.launcher.openUrl.mockResolvedValue({ completed: false });
    await expect(new NativeExternalLinks().open('tg://resolve?domain=nuvaro')).rejects.toThrow(
      'Could not launch tg://resolve?domain=nuvaro',
    );
  });
});

describe('NativeBiometrics', () => {
  const prompt = {
    localizedReason: 'Confirm it is you',
    biometricOnly: true,
    useErrorDialogs: true,
    stickyAuth: false,
    sensitiveTransaction: true,
  };

  it('asks for biometrics only, without the device PIN', async () => {
    plugins.biometry.authenticate.mockResolvedValue(undefined);
    expect(await new NativeBiometrics().authenticate(prompt)).toBe(true);
    expect(plugins.biometry.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'Confirm it is you', allowDeviceCredential: false }),
    );
  });

  it.each([
    BiometryErrorType.userCancel,
    BiometryErrorType.authenticationFailed,
    BiometryErrorType.systemCancel,
  ])('answers false when the prompt ends with %s', async (code) => {
    plugins.biometry.authenticate.mockRejectedValue(new BiometryError('ended', code));
    expect(await new NativeBiometrics().authenticate(prompt)).toBe(false);
  });

  it('raises platform errors with their code and text', async () => {
    plugins.biometry.authenticate.mockRejectedValue(
      new BiometryError('Too many attempts', BiometryErrorType.biometryLockout),
    );
    const failure = await new NativeBiometrics().authenticate(prompt).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BiometricPlatformError);
    expect(String(failure)).toBe('PlatformException(biometryLockout, Too many attempts)');
  });
});
