/*
 * Checks the locator's wiring table: which rows start-up registers, which follow with the sign-up
 * and home code, the order they are listed in, and that lookups build new objects. The tests work
 * on fresh ServiceLocator instances, so no registration carries over from one to another. Most use
 * the fully wired locator from configured(); the start-up and load-order tests wire their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Bloc, BlocObserver } from '@/core/bloc/bloc_observer_base';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { AppUserStates } from '@/core/common/cubit/app_user/app_user_state';
import {
  AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
} from '@/features/authentication/data/data_source/auth_remote_data_source';
import {
  AuthRepository,
  AuthRepositoryImpl,
} from '@/features/authentication/data/repositories/auth_repository';
import { SignInCubit } from '@/features/authentication/presentation/cubits/sign_in/sign_in_cubit';
import { SignInStatus } from '@/features/authentication/presentation/cubits/sign_in/sign_in_state';
import { SignUpCubit } from '@/features/authentication/presentation/cubits/sign_up/sign_up_cubit';
import { VerificationCubit } from '@/features/authentication/presentation/cubits/verification/verification_cubit';
import { registerSignUpDependencies } from '@/features/authentication/sign_up_dependencies';
import {
  MainRemoteDataSource,
  MainRemoteDataSourceImpl,
} from '@/features/home/data/datasources/main_remote_data_source';
import {
  MainRepository,
  MainRepositoryImpl,
} from '@/features/home/data/repositories/main_repository';
import { registerHomeDependencies } from '@/features/home/home_dependencies';
import { AgentCubit } from '@/features/home/presentation/bloc/agent/agent_cubit';
import { DepositCubit } from '@/features/home/presentation/bloc/deposit/deposit_cubit';
import { HistoryCubit } from '@/features/home/presentation/bloc/history/history_cubit';
import { HomeCubit } from '@/features/home/presentation/bloc/home/home_cubit';
import { MyPlansCubit } from '@/features/home/presentation/bloc/my_plans/my_plans_cubit';
import { OfferCubit } from '@/features/home/presentation/bloc/offer/offer_cubit';
import { WithdrawCubit } from '@/features/home/presentation/bloc/withdraw/withdraw_cubit';

import { ServiceLocator, ServiceNotRegisteredError, type ServiceType } from './di';
import { configureDependencies } from './di.config';

/** The registry as it is once a sign-up route's and a signed-in route's code have loaded. */
function configured(): ServiceLocator {
  // Runs from the inside out: start-up rows first, then sign-up, then home. Each step returns the
  // locator it was given, which is what lets the calls nest.
  return registerHomeDependencies(
    registerSignUpDependencies(configureDependencies(new ServiceLocator())),
  );
}

describe('configureDependencies', () => {
  // The observer is a static field shared by the blocs, so the value found here is put back after
  // each test and does not leak into other suites.
  const previous = Bloc.observer;
  beforeEach(() => {
    Bloc.observer = new BlocObserver();
  });
  afterEach(() => {
    Bloc.observer = previous;
  });

  it('registers only what the sign-in screen needs at start-up, the others keeping their rows', () => {
    const sl = configureDependencies(new ServiceLocator());
    // These are rows 2 to 5 of the full table; the data source in row 1 comes later, with the home
    // side.
    expect(sl.registeredTypes).toEqual([
      AuthRemoteDataSource,
      AuthRepository,
      AppUserCubit,
      SignInCubit,
    ]);
    // An unregistered type has to fail with the locator's own error, so a route that looks up a
    // cubit before its code has registered it gets a clear failure, not undefined.
    for (const type of [HomeCubit, SignUpCubit, VerificationCubit] as ServiceType<object>[]) {
      expect(sl.isRegistered(type)).toBe(false);
      expect(() => sl.get(type)).toThrowError(ServiceNotRegisteredError);
    }
  });

  // A route's code may run its registration again on a locator that already has the rows. The
  // second run must neither throw nor add a row, so the count stays at 15.
  it.each([
    ['the wallet side', registerHomeDependencies],
    ['the sign-up side', registerSignUpDependencies],
  ])('registers %s once, however often its code loads', (_side, register) => {
    const sl = configured();
    expect(() => register(sl)).not.toThrow();
    expect(sl.registeredTypes).toHaveLength(15);
  });

  // Rows are listed by their place in the table, not by the moment they were registered. Here the
  // home side goes in before sign-up, the reverse of configured(), and the lists must still be
  // equal.
  it('keeps the table order whichever side loads first', () => {
    const signUpFirst = configured();
    const walletFirst = registerSignUpDependencies(
      registerHomeDependencies(configureDependencies(new ServiceLocator())),
    );
    expect(walletFirst.registeredTypes).toEqual(signUpFirst.registeredTypes);
  });

  // The full expected table. MainRemoteDataSource stands first although the home side is
  // registered last, and VerificationCubit stands last although it comes with sign-up. A new row
  // needs its place here and a new count in the test above.
  it('registers the entries in order, as factories', () => {
    const sl = configured();
    expect(sl.registeredTypes).toEqual([
      MainRemoteDataSource,
      AuthRemoteDataSource,
      AuthRepository,
      AppUserCubit,
      SignInCubit,
      SignUpCubit,
      MainRepository,
      AgentCubit,
      DepositCubit,
      HistoryCubit,
      WithdrawCubit,
      HomeCubit,
      MyPlansCubit,
      OfferCubit,
      VerificationCubit,
    ]);
  });

  // The state holders are factories, so two lookups on the same locator must give different
  // objects. Code that needs to share one has to keep the instance it got, since a second lookup
  // starts from a new state.
  it.each<[string, ServiceType<object>]>([
    ['SignInCubit', SignInCubit],
    ['SignUpCubit', SignUpCubit],
    ['VerificationCubit', VerificationCubit],
    ['AppUserCubit', AppUserCubit],
    ['HomeCubit', HomeCubit],
    ['MyPlansCubit', MyPlansCubit],
    ['OfferCubit', OfferCubit],
    ['AgentCubit', AgentCubit],
    ['DepositCubit', DepositCubit],
    ['HistoryCubit', HistoryCubit],
    ['WithdrawCubit', WithdrawCubit],
  ])('gives a new %s on every lookup', (_name, type) => {
    const sl = configured();
    expect(sl.get(type)).not.toBe(sl.get(type));
  });

  // The lookup key is the abstract type while the object must be the implementation. Each
  // repository must also get its own data source, so the test compares the sources as well as the
  // repositories.
  it.each<[string, ServiceType<object>, ServiceType<object>, ServiceType<object>]>([
    ['AuthRepository', AuthRepository, AuthRepositoryImpl, AuthRemoteDataSourceImpl],
    ['MainRepository', MainRepository, MainRepositoryImpl, MainRemoteDataSourceImpl],
  ])(
    'builds %s as its implementation over a new data source each time',
    (_name, type, impl, sourceImpl) => {
      const sl = configured();
      const a = sl.get(type);
      const b = sl.get(type);
      expect(a).toBeInstanceOf(impl);
      expect(a).not.toBe(b);
      // Finds the data source by its class among the repository's own properties, so the test
      // doesn't depend on the field's name. It does need an ordinary property: a `#private` field
      // would not be listed by Object.values.
      const sourceOf = (repo: object) => Object.values(repo).find((v) => v instanceof sourceImpl);
      // Makes sure a source was found at all, so the comparison below is between real objects.
      expect(sourceOf(a)).toBeInstanceOf(sourceImpl);
      expect(sourceOf(a)).not.toBe(sourceOf(b));
    },
  );

  // Looking a cubit up must only build it: straight after the lookup its status is still the
  // initial one.
  it('builds the state holders in their initial states', () => {
    const sl = configured();
    expect(sl.get(SignInCubit).state.state).toBe(SignInStatus.initial);
    expect(sl.get(AppUserCubit).state.state).toBe(AppUserStates.initial);
  });
});
