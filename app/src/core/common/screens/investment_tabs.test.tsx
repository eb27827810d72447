/*
 * Checks that the plans and offers tabs from _buildScreens each create one cubit when mounted,
 * start the expected repository calls in order, and close that cubit on unmount. The factories
 * registered here record each cubit in a shared array, and Tab mounts a single page without the
 * pager around it. A case therefore has to assign its fake repository before it renders.
 */
import { useState } from 'react';
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { renderSignedIn, settle, TOKEN } from '@test/investment_harness';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { useCubit } from '@/core/bloc/bloc_provider';
import { serviceLocator } from '@/core/di/di';
import { MyPlansCubit } from '@/features/home/presentation/bloc/my_plans/my_plans_cubit';
import { OfferCubit } from '@/features/home/presentation/bloc/offer/offer_cubit';

import { AppUserCubit } from '../cubit/app_user/app_user_cubit';
import { _buildScreens } from './initial_screen';

let repository: FakeMainRepository;
const made: (MyPlansCubit | OfferCubit)[] = [];

beforeAll(() => {
  // The factory reads repository when it is called, so registering once is enough although each
  // case assigns a new fake later.
  serviceLocator.registerFactory(MyPlansCubit, () => {
    const cubit = new MyPlansCubit(repository);
    made.push(cubit);
    return cubit;
  });
  serviceLocator.registerFactory(OfferCubit, () => {
    const cubit = new OfferCubit(repository);
    made.push(cubit);
    return cubit;
  });
});

function Tab({ index }: { index: number }) {
  const appUser = useCubit(AppUserCubit);
  // _buildScreens makes new component functions on each call, so without this state a rerender
  // would remount the page and create a second cubit.
  const [tabs] = useState(() => _buildScreens(appUser));
  const Page = tabs[index]!.page;
  return <Page />;
}

describe('the investment tabs of the tab shell', () => {
  afterEach(() => {
    cleanup();
    made.length = 0;
    vi.restoreAllMocks();
  });

  it.each([
    ['الخطط', 3, [['getUserActivePlan', [TOKEN]]]],
    [
      'العروض',
      4,
      [
        ['getAllOffers', []],
        ['getUserActivePlan', [TOKEN]],
      ],
    ],
  ])(
    '"%s" builds its own state holder and starts its loads, in order, when shown',
    async (_, index, loads) => {
      repository = new FakeMainRepository();
      const view = renderSignedIn(<Tab index={index as number} />);
      await settle();
      expect(made).toHaveLength(1);
      expect(repository.calls.map((c) => [c.op, c.args])).toEqual(loads);
      view.unmount();
      await settle();
      expect(made[0].isClosed).toBe(true);
    },
  );
});
