import { fieldCases } from '@test/cases/record_field_cases';
import { jsonMap, notificationJson } from '@test/fixtures/wallet_fixtures';
import { describe, expect, it } from 'vitest';

import { FormatException } from '@/core/error/format_exception';
import { DateTime } from '@/core/time/date_time';

import { Notification } from './notification';
import { NotificationResponse } from './notification_response';

describe('Notification.fromMap', () => {
  fieldCases(Notification.fromMap, notificationJson(), [
    { key: 'id', kind: 'int' },
    { key: 'title', kind: 'text' },
    { key: 'message', kind: 'text' },
    { key: 'created_at', kind: 'date' },
    { key: 'updated_at', kind: 'date' },
  ]);

  it('keeps title, message and the creation time', () => {
    const n = Notification.fromMap(jsonMap(notificationJson()));
    expect([n.title, n.message]).toEqual(['Welcome', 'Your account is ready']);
    // Compared with `equals` because two separately built `DateTime` objects are different
    // instances, which `toBe` would reject.
    expect(n.createdAt.equals(DateTime.utc(2024, 5, 1, 10))).toBe(true);
  });
});

describe('NotificationResponse.fromMap', () => {
  fieldCases(NotificationResponse.fromMap, { message: 'ok', notifications: [notificationJson()] }, [
    { key: 'message', kind: 'text' },
    { key: 'notifications', kind: 'list' },
  ]);

  it('fails as a whole when one notification has an unreadable update time', () => {
    const reply = {
      message: 'ok',
      notifications: [notificationJson(), notificationJson({ updated_at: 'later' })],
    };
    expect(() => NotificationResponse.fromMap(jsonMap(reply))).toThrow(FormatException);
  });

  it('keeps the array order', () => {
    const reply = {
      message: 'ok',
      notifications: [notificationJson({ title: 'b' }), notificationJson({ title: 'a' })],
    };
    expect(NotificationResponse.fromMap(jsonMap(reply)).notifications.map((n) => n.title)).toEqual([
      'b',
      'a',
    ]);
  });
});
