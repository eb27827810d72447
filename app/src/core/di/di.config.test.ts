import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bloc, BlocObserver } from '../bloc/bloc_observer_base';
import { AppUserCubit } from '../common/cubit/app_user/app_user_cubit';
import { AppUserStates } from '../common/cubit/app_user/app_user_state';
import { AuthRepository, AuthRepositoryImpl } from '../../features/authentication/data/repositories/auth_repository';
import { AuthRemoteDataSource } from '../../features/authentication/data/data_source/auth_remote_data_source';
import { SignInCubit } from '../../features/authentication/presentation/cubits/sign_in/sign_in_cubit';
import { SignInStatus } from '../../features/authentication/presentation/cubits/sign_in/sign_in_state';
import { ServiceLocator, type ServiceType } from './di';
import { configureDependencies } from './di.config';

describe('configureDependencies', () => {
  const previous = Bloc.observer;
  beforeEach(() => {
    Bloc.observer = new BlocObserver();
  });
  afterEach(() => {
    Bloc.observer = previous;
  });

  it('registers the entries in order, as factories', () => {
    const sl = configureDependencies(new ServiceLocator());
    expect(sl.registeredTypes).toEqual([AuthRemoteDataSource, AuthRepository, AppUserCubit, SignInCubit]);
  });

  it.each<[string, ServiceType<object>]>([
    ['SignInCubit', SignInCubit],
    ['AppUserCubit', AppUserCubit],
  ])('gives a new %s with a new repository on every lookup', (_name, type) => {
    const sl = configureDependencies(new ServiceLocator());
    const a = sl.get(type) as unknown as { authRepository?: unknown; repository?: unknown };
    const b = sl.get(type) as unknown as { authRepository?: unknown; repository?: unknown };
    expect(a).not.toBe(b);
    const repoA = a.authRepository ?? a.repository;
    const repoB = b.authRepository ?? b.repository;
    expect(repoA).toBeInstanceOf(AuthRepositoryImpl);
    expect(repoA).not.toBe(repoB);
  });

  it('builds the state holders in their initial states', () => {
    const sl = configureDependencies(new ServiceLocator());
    expect(sl.get(SignInCubit).state.state).toBe(SignInStatus.initial);
    expect(sl.get(AppUserCubit).state.state).toBe(AppUserStates.initial);
  });
});
