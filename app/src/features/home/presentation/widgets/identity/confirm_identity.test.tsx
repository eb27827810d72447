/*
 * Drives the owner confirmation down its password path and checks the sheet's place in the list of
 * open dialogs. Both tests open the sheet, close it by a different route and expect a false
 * answer.
 */
import { FakeAccountSecurityRepository } from '@test/fakes/fake_account_security_repository';
import { FakeBiometrics } from '@test/fakes/fake_biometrics';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { settle } from '@test/settle';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { openDialogs } from '@/core/common/widgets/open_dialogs';
import { Result } from '@/core/error/failure';
import { accountSecurity } from '@/features/authentication/account_security_dependencies';

import { confirmIdentity } from './confirm_identity';
import { IDENTITY_SHEET_TITLE } from './password_confirmation_sheet';

describe('the password sheet of the owner confirmation', () => {
  let repository: FakeAccountSecurityRepository;

  beforeEach(() => {
    const biometrics = new FakeBiometrics();
    // With no enrolment the biometric prompt is skipped and the password sheet opens.
    biometrics.enrolled = [];
    installFakePlatformServices({ biometrics });
    repository = new FakeAccountSecurityRepository();
    repository.answers.confirmPassword = Result.value('تم تأكيد هويتك');
    // Must be in place before confirmIdentity runs, as the repository is fetched when the sheet
    // opens.
    vi.spyOn(accountSecurity, 'repository').mockReturnValue(repository);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('is listed with the open dialogs while it is shown, and leaves the list when it closes', async () => {
    // Not awaited yet: the promise settles once the sheet closes.
    const answer = confirmIdentity('tok-1');
    await settle();
    expect(screen.getByRole('dialog', { name: IDENTITY_SHEET_TITLE })).toBeTruthy();
    expect(openDialogs).toHaveLength(1);

    await act(async () => screen.getByRole('button', { name: 'إلغاء' }).click());
    expect(await answer).toBe(false);
    expect(openDialogs).toHaveLength(0);
  });

  it('closed from outside (a session that ended), confirms nothing and leaves the screen', async () => {
    const answer = confirmIdentity('tok-1');
    await settle();
    await act(async () => {
      // Iterates over a copy because closing a dialog removes it from the list being walked.
      for (const dialog of [...openDialogs]) dialog.close();
    });
    expect(await answer).toBe(false);
    expect(screen.queryByRole('dialog', { name: IDENTITY_SHEET_TITLE })).toBeNull();
    // No password reached the repository.
    expect(repository.calls).toEqual([]);
  });
});
