import { BlocProvider, useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';

import { sessionRepository } from '../../data/repositories/session_repository';
import { DevicesCubit } from '../cubits/devices/devices_cubit';
import { DevicesScreen } from './devices_screen';

/** The "/devices" page, with its own state holder per opening, which starts loading the list. */
export function DevicesRoute() {
  const appUser = useCubit(AppUserCubit);
  return (
    <BlocProvider
      type={DevicesCubit}
      create={() => {
        const cubit = new DevicesCubit(sessionRepository());
        void cubit.load(appUser.state.accessToken ?? '');
        return cubit;
      }}
    >
      <DevicesScreen />
    </BlocProvider>
  );
}
