/*
 * Pins down how SecureStorageHelper lays out a sign-in in the device's store: which keys it
 * writes, in what order and format, and what remains when one write or deletion fails. A fresh
 * fake store is installed before each test, and the helper finds it through appServices. The tests
 * then read the fake's values for the stored result and its log for the sequence of operations.
 * The last two groups compare a store that seals the password with a plain one.
 */
import {
  type FakeSecureStorage,
  installFakePlatformServices,
} from '@test/fakes/fake_platform_services';
import { FakeSealingSecureStorage } from '@test/fakes/fake_sealing_secure_storage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DateTime } from '@/core/time/date_time';
import { User } from '@/features/authentication/data/model/user';

import { SecureStorageHelper, StorageKeys } from './secure_storage_helper';

const user = new User({
  id: 5,
  email: 'reem@example.com',
  balance: 150,
  createdAt: DateTime.parse('2024-05-01T10:00:00.000000Z'),
});
/**
 * The sequence shared by saving and removing. The failure tests slice it by index to work out
 * which keys should be left, so it must match the order used in the helper.
 */
const ORDER = ['user_data', 'accessToken', 'expireData', 'isLogin', 'email', 'password'];

let storage: FakeSecureStorage;

beforeEach(() => {
  storage = installFakePlatformServices().secureStorage;
});

// Some tests freeze the clock; restoring it here keeps the frozen date out of later tests even
// when an assertion fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('SecureStorageHelper on a fresh installation', () => {
  it('remembers nobody and holds no credentials', async () => {
    expect(await SecureStorageHelper.getIsLogin()).toBe(false);
    expect(await SecureStorageHelper.getAccessToken()).toBeNull();
    expect(await SecureStorageHelper.getEmail()).toBeNull();
    expect(await SecureStorageHelper.getPassword()).toBeNull();
  });
});

describe('SecureStorageHelper.saveUserData', () => {
  it('writes the six keys in order with their formats', async () => {
    // Only Date is faked, so real timers keep working while the save awaits its steps.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May. 10:00 plus the 3600 seconds passed below gives the
    // expected expiry of 11:00.
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0, 0));
    const result = await SecureStorageHelper.saveUserData(
      'tok-1',
      3600,
      user,
      'reem@example.com',
      'Secret@1',
    );
    expect(result.isError).toBe(false);
    expect(storage.log).toEqual(ORDER.map((k) => `write ${k}`));
    expect(storage.snapshot()).toEqual({
      user_data: user.toJson(),
      accessToken: 'tok-1',
      expireData: '2024-05-01T11:00:00.000',
      isLogin: 'true',
      email: 'reem@example.com',
      password: 'Secret@1',
    });
    expect(await SecureStorageHelper.getIsLogin()).toBe(true);
    expect(await SecureStorageHelper.getAccessToken()).toBe('tok-1');
    expect(await SecureStorageHelper.getEmail()).toBe('reem@example.com');
    expect(await SecureStorageHelper.getPassword()).toBe('Secret@1');
  });

  it('writes the expiry as a local date-time without a zone, across midnight too', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December: 23:30:15.250 on the 31st plus 3600 seconds lands at 00:30:15.250 on 1
    // January, so day, month and year all roll over while the milliseconds stay.
    vi.setSystemTime(new Date(2024, 11, 31, 23, 30, 15, 250));
    await SecureStorageHelper.saveUserData('t', 3600, user, 'e', 'p');
    expect(storage.values.get(StorageKeys.expireData)).toBe('2025-01-01T00:30:15.250');
  });

  // Nothing is rolled back after a failure. When expireData (index 2) fails, for example,
  // user_data and accessToken stay; when user_data (index 0) fails, the store stays empty.
  it.each(ORDER.map((key, index) => [key, index]))(
    'stops at a failing write of %s, keeps the earlier keys and returns the error text',
    async (key, index) => {
      storage.failOn('write', key as string, new Error('disk full'));
      const result = await SecureStorageHelper.saveUserData('tok-1', 60, user, 'e@x.io', 'pw');
      expect(result.error).toBe('Error: disk full');
      expect([...storage.values.keys()]).toEqual(ORDER.slice(0, index as number));
    },
  );

  // isLogin is written before the e-mail and the password, so a save that breaks in between leaves
  // "true" without them. Callers must therefore cope with a remembered user whose e-mail is null.
  it('leaves a remembered user without credentials when it fails after "isLogin"', async () => {
    storage.failOn('write', 'email');
    await SecureStorageHelper.saveUserData('tok', 60, user, 'e@x.io', 'pw');
    expect(await SecureStorageHelper.getIsLogin()).toBe(true);
    expect(await SecureStorageHelper.getEmail()).toBeNull();
  });
});

describe('SecureStorageHelper.removeUserData', () => {
  it('deletes the six keys in order and forgets the user', async () => {
    await SecureStorageHelper.saveUserData('tok', 60, user, 'e@x.io', 'pw');
    // A key outside the six shows that removal deletes key by key and does not wipe the whole
    // store.
    storage.values.set('unrelated', 'kept');
    // Drops the writes logged by the save above, so that only the deletions are compared.
    storage.log.length = 0;
    const result = await SecureStorageHelper.removeUserData();
    expect(result.isError).toBe(false);
    expect(storage.log).toEqual(ORDER.map((k) => `delete ${k}`));
    expect(storage.snapshot()).toEqual({ unrelated: 'kept' });
    expect(await SecureStorageHelper.getIsLogin()).toBe(false);
  });

  // The mirror image of the save: the failing key and those after it survive. A failure at isLogin
  // (index 3) leaves isLogin, email and password in place.
  it.each(ORDER.map((key, index) => [key, index]))(
    'stops at a failing deletion of %s',
    async (key, index) => {
      await SecureStorageHelper.saveUserData('tok', 60, user, 'e@x.io', 'pw');
      storage.failOn('delete', key as string, new Error('locked'));
      const result = await SecureStorageHelper.removeUserData();
      expect(result.error).toBe('Error: locked');
      expect([...storage.values.keys()]).toEqual(ORDER.slice(index as number));
    },
  );
});

describe('SecureStorageHelper reads', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['True', false],
    ['1', false],
  ])('"isLogin" holding %s counts as remembered: %s', async (stored, expected) => {
    storage.values.set('isLogin', stored);
    expect(await SecureStorageHelper.getIsLogin()).toBe(expected);
  });

  // Unlike saving and removing, which return a StorageResult, the getters have no catch, so the
  // caller has to handle the rejection.
  it.each([
    ['getIsLogin', 'isLogin'],
    ['getAccessToken', 'accessToken'],
    ['getEmail', 'email'],
    ['getPassword', 'password'],
  ] as const)('%s raises a read failure to the caller', async (getter, key) => {
    storage.failOn('read', key, new Error('keystore unavailable'));
    await expect(SecureStorageHelper[getter]()).rejects.toThrow('keystore unavailable');
  });
});

describe('SecureStorageHelper where the store seals the password behind the person', () => {
  let sealing: FakeSealingSecureStorage;

  // Runs after the outer beforeEach and replaces the plain fake it installed, so this group has to
  // look at `sealing` and not at `storage`.
  beforeEach(() => {
    sealing = new FakeSealingSecureStorage();
    installFakePlatformServices({ secureStorage: sealing });
  });

  it('hands the password to the sealing step, never to a plain write', async () => {
    const result = await SecureStorageHelper.saveUserData('tok', 60, user, 'e@x.io', 'Secret@1');
    expect(result.isError).toBe(false);
    // The first five keys are plain writes; the sixth step goes through signInSecrets, which is
    // why it is logged as a seal.
    expect(sealing.log).toEqual([...ORDER.slice(0, 5).map((k) => `write ${k}`), 'seal password']);
    expect(sealing.values.get('password')).toBe('sealed:Secret@1');
    expect(await SecureStorageHelper.hasRememberedPassword()).toBe(true);
    expect(await SecureStorageHelper.getPassword()).toBe('Secret@1');
  });

  it('remembers the e-mail only, as a success, where the password cannot be sealed', async () => {
    sealing.canSeal = false;
    // An older password is planted to show that a refused seal also removes what was there, so
    // that no outdated password is left for the next sign-in.
    sealing.values.set('password', 'left from before');
    const result = await SecureStorageHelper.saveUserData('tok', 60, user, 'e@x.io', 'Secret@1');
    expect(result.isError).toBe(false);
    expect(sealing.values.has('password')).toBe(false);
    expect(await SecureStorageHelper.getEmail()).toBe('e@x.io');
    expect(await SecureStorageHelper.getIsLogin()).toBe(true);
    expect(await SecureStorageHelper.hasRememberedPassword()).toBe(false);
  });
});

describe('SecureStorageHelper.hasRememberedPassword on the phones', () => {
  // A plain store has no signInSecrets, so the answer is a constant and the log stays empty. It
  // says nothing about whether a password is actually stored.
  it('is true without asking the key store anything', async () => {
    expect(await SecureStorageHelper.hasRememberedPassword()).toBe(true);
    expect(storage.log).toEqual([]);
  });
});
