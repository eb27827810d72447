import { Cubit } from '@/core/bloc/cubit';
import { appServices } from '@/core/di/app_services';
import { NotificationHelper } from '@/core/helpers/notification_helper';
import { SecureStorageHelper, StorageKeys } from '@/core/helpers/secure_storage_helper';
import { BiometricPlatformError, type Biometrics } from '@/core/platform/biometrics';
import { textForm } from '@/core/utils/text_form';
import type { User } from '@/features/authentication/data/model/user';
import type { AuthRepository } from '@/features/authentication/data/repositories/auth_repository';

import { AppUserState, AppUserStates } from './app_user_state';

export const SIGNED_OUT_MESSAGE = 'لقد قمت بتسجيل الخروج';
export const NO_BIOMETRICS_MESSAGE = 'هذا الجهاز لا يدعم المصادقة البيومترية';
export const BIOMETRIC_CANCELLED_MESSAGE = 'تم إلغاء المصادقة البيومترية';
export const CLEAR_FAILED_MESSAGE = 'حدث خطأ أثناء مسح البيانات';
export const BIOMETRIC_REASON = 'يرجى المصادقة لتسجيل الدخول';
/** A remembered user whose password this device does not keep: the sign-in screen asks for it. */
export const PASSWORD_NEEDED_MESSAGE = 'يرجى إدخال كلمة المرور لتسجيل الدخول';
/** A sign-in reply without the user, the token or its lifetime cannot be stored. */
export const INCOMPLETE_REPLY_MESSAGE = 'An unexpected error occurred';

// Keeping, resuming and ending sessions come after the first screen.
const sessionKeeper = () => import('./session_keeper');

class MissingCredentialsError extends Error {
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * The one state holder that knows who is signed in: the start-up re-login behind a biometric
 * confirmation, storing and clearing the credentials, sign-out and account deletion. No
 * operation raises; outcomes are states.
 */
export class AppUserCubit extends Cubit<AppUserState> {
  /** The name console lines show; minified builds rename the class itself. */
  override get typeName(): string {
    return 'AppUserCubit';
  }

  /** The saving that a re-login started, so the device-token upload can wait for the new token. */
  private _pendingSave: Promise<void> | undefined;

  constructor(private readonly repository: AuthRepository) {
    super(new AppUserState({ state: AppUserStates.initial }));
  }

  private get localAuth(): Biometrics {
    return appServices.get('biometrics');
  }

  async checkLogin(): Promise<void> {
    await this._guard(async () => {
      try {
        // A reload of a signed-in tab (web) resumes its session.
        if (
          appServices.get('secureStorage').tabStorage?.has(StorageKeys.tabSession) &&
          (await (await sessionKeeper()).resumeTabSession(this))
        )
          return;
        if (!(await SecureStorageHelper.getIsLogin())) {
          this.emit(
            this.state.copyWith({
              state: AppUserStates.notLoggedIn,
              errorMessage: SIGNED_OUT_MESSAGE,
            }),
          );
          return;
        }
        if (!(await SecureStorageHelper.hasRememberedPassword())) {
          this.emit(
            this.state.copyWith({
              state: AppUserStates.notLoggedIn,
              errorMessage: PASSWORD_NEEDED_MESSAGE,
            }),
          );
          return;
        }
        const canCheck = await this.localAuth.canCheckBiometrics();
        console.log('تم تسجيل الدخول للمستخدم ... ');
        const supported = canCheck || (await this.localAuth.isDeviceSupported());
        if (supported) {
          console.log('يمكن المصادقة ... ');
          const enrolled = await this.localAuth.getAvailableBiometrics();
          if (enrolled.length === 0) {
            this.emit(
              this.state.copyWith({
                state: AppUserStates.failure,
                errorMessage: NO_BIOMETRICS_MESSAGE,
              }),
            );
          } else {
            console.log('تم العثور على المقاييس الحيوية ... ');
            if (!(await this._confirm())) return;
          }
        }
        console.log('تمت المصادقة...');
        const email = await SecureStorageHelper.getEmail();
        const password = await SecureStorageHelper.getPassword();
        if (email === null || password === null)
          throw new MissingCredentialsError('Stored credentials are incomplete');

        await this.login(email, password);
        // The upload sends the stored access token: let the new one be written first.
        await this._pendingSave;
        const deviceToken = await NotificationHelper.getFCMToken();
        if (deviceToken) await NotificationHelper.submitDeviceTokenToBackend(deviceToken);
      } catch (error) {
        console.log(textForm(error));
        this.emit(
          this.state.copyWith({ state: AppUserStates.notLoggedIn, errorMessage: textForm(error) }),
        );
      }
    });
  }

  /** Shows the biometric prompt; false (with the state published) when the check ends here. */
  private async _confirm(): Promise<boolean> {
    let confirmed: boolean;
    try {
      confirmed = await this.localAuth.authenticate({
        localizedReason: BIOMETRIC_REASON,
        biometricOnly: true,
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: true,
      });
    } catch (error) {
      if (!(error instanceof BiometricPlatformError)) throw error;
      console.log(textForm(error.platformMessage));
      this.emit(
        this.state.copyWith({
          state: AppUserStates.notLoggedIn,
          errorMessage: error.platformMessage,
        }),
      );
      return false;
    }
    if (!confirmed) {
      this.emit(
        this.state.copyWith({
          state: AppUserStates.notLoggedIn,
          errorMessage: BIOMETRIC_CANCELLED_MESSAGE,
        }),
      );
    }
    return confirmed;
  }

  /** Signs in with the stored credentials; returns once the reply is handled, before it is saved. */
  async login(email: string, password: string): Promise<void> {
    await this._guard(async () => {
      this.emit(this.state.copyWith({ state: AppUserStates.loading }));
      const result = await this.repository.login(email, password);
      result.fold(
        (failure) =>
          this.emit(
            this.state.copyWith({ state: AppUserStates.failure, errorMessage: failure.message }),
          ),
        (reply) => {
          const { user, accessToken, expiresIn } = reply;
          if (user === undefined || accessToken === undefined || expiresIn === undefined) {
            this.emit(
              this.state.copyWith({
                state: AppUserStates.failure,
                errorMessage: INCOMPLETE_REPLY_MESSAGE,
              }),
            );
            return;
          }
          this._pendingSave = this._guard(async () => {
            await this.saveUserData(user, accessToken, expiresIn, email, password);
            this.emit(
              this.state.copyWith({
                state: AppUserStates.loggedIn,
                user,
                accessToken,
                expiresAt: expiresIn,
              }),
            );
          });
        },
      );
    });
  }

  async saveUserData(
    user: User,
    accessToken: string,
    expiresIn: number,
    email: string,
    password: string,
  ): Promise<void> {
    await this._guard(async () => {
      const saved = await SecureStorageHelper.saveUserData(
        accessToken,
        expiresIn,
        user,
        email,
        password,
      );
      saved.fold(
        (error) =>
          this.emit(
            this.state.copyWith({ state: AppUserStates.failureSaveData, errorMessage: error }),
          ),
        () => {
          this.emit(
            this.state.copyWith({
              state: AppUserStates.success,
              user,
              accessToken,
              expiresAt: expiresIn,
            }),
          );
          // Lets the next start confirm with biometrics where the app must register for it.
          void this.localAuth.enrollAfterSignIn().catch(() => {});
          void sessionKeeper().then(
            (keeper) => keeper.keepSession(this, accessToken, expiresIn),
            () => {},
          );
        },
      );
    });
  }

  async clearUserData(): Promise<void> {
    await this._guard(async () => {
      const removed = await SecureStorageHelper.removeUserData();
      removed.fold(
        () =>
          this.emit(
            this.state.copyWith({
              state: AppUserStates.failure,
              errorMessage: CLEAR_FAILED_MESSAGE,
            }),
          ),
        () => this.emit(new AppUserState({ state: AppUserStates.clearUserData })),
      );
    });
  }

  async onLogout(token: string): Promise<void> {
    await this._guard(async () => {
      const result = await this.repository.logout(token);
      result.fold(
        (failure) =>
          this.emit(
            this.state.copyWith({ state: AppUserStates.failure, errorMessage: failure.message }),
          ),
        () => this.emit(this.state.copyWith({ state: AppUserStates.signOut })),
      );
    });
  }

  async deleteAccount(token: string): Promise<void> {
    await this._guard(async () => {
      this.emit(this.state.copyWith({ state: AppUserStates.loading }));
      const result = await this.repository.deleteAccount(token);
      const reply = result.fold(
        (failure) => {
          this.emit(
            this.state.copyWith({ state: AppUserStates.failure, errorMessage: failure.message }),
          );
          // Refused, the account is still signed in here: the main tabs open again.
          if (this.state.accessToken !== undefined)
            this.emit(this.state.copyWith({ state: AppUserStates.loggedIn }));
          return undefined;
        },
        (value) => value,
      );
      if (reply === undefined) return;
      // Nothing of a deleted account stays on the device: no remembered sign-in, no sealed
      // password, no biometric credential, so the next start asks for nothing.
      await this._forgetDeletedAccount();
      const message = reply['message'];
      this.emit(
        new AppUserState({
          state: AppUserStates.successDeleteAccount,
          errorMessage: typeof message === 'string' ? message : undefined,
        }),
      );
    });
  }

  /** What sign-out clears, then the biometric registration (forgotten even when clearing failed). */
  private async _forgetDeletedAccount(): Promise<void> {
    const removed = await SecureStorageHelper.removeUserData();
    removed.fold(
      (error) => console.log(`Clearing the deleted account failed: ${error}`),
      () => {},
    );
    await this.localAuth.forgetEnrollment().catch(() => {});
  }

  /**
   * Publishing after close fails (the observer reports it); that ends only the operation that
   * tried, never the caller or the app.
   */
  private async _guard(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      console.log(textForm(error));
    }
  }
}
