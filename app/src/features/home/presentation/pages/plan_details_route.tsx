import { IonContent, IonPage } from '@ionic/react';
import { BlocProvider, useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { serviceLocator } from '@/core/di/di';
import type { ActivePlan } from '../../data/models/active_plan';
import { MyPlansCubit } from '../bloc/my_plans/my_plans_cubit';
import { PlanDetailsScreen } from './plan_details_screen';

export const PLAN_DETAILS_ROUTE = '/planDetails';

/**
 * The "/planDetails" page: the screen of the route's plan with its own `MyPlansCubit`, made
 * when the profit panel first reads it and loading the plan's latest result at once.
 */
export function PlanDetailsRoute({ activePlan }: { activePlan: ActivePlan | undefined }) {
  const appUser = useCubit(AppUserCubit);
  if (!activePlan) {
    // Opened without its plan (a typed address or a reload): there is nothing to show.
    return (
      <IonPage>
        <IonContent>
          <div className="not-found-page">{`Route "${PLAN_DETAILS_ROUTE}" not found`}</div>
        </IonContent>
      </IonPage>
    );
  }
  return (
    <BlocProvider
      type={MyPlansCubit}
      create={() => {
        const cubit = serviceLocator.get(MyPlansCubit);
        void cubit.getPlanReuslt(appUser.state.accessToken ?? '', String(activePlan.plan.id));
        return cubit;
      }}
    >
      <PlanDetailsScreen activePlan={activePlan} />
    </BlocProvider>
  );
}

export default PlanDetailsRoute;
