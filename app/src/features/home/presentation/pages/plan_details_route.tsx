import { useState } from 'react';
import { IonContent, IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';

import { BlocProvider, useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { serviceLocator } from '@/core/di/di';
import { latestRouteArguments } from '@/core/helpers/navigator';
import { Routes } from '@/core/routes/route_names';

import type { ActivePlan } from '../../data/models/active_plan';
import { MyPlansCubit } from '../bloc/my_plans/my_plans_cubit';
import { PlanDetailsScreen } from './plan_details_screen';

import '../widgets/plan_details/plan_details.css';

interface Opening {
  plan: ActivePlan | undefined;
  /** A new opening gets a new screen (and state holder), even for the same plan. */
  serial: number;
  /** False once the page has been left: its countdown, animation and state holder go. */
  shown: boolean;
}

/**
 * The "/planDetails" page: the screen of the route's plan with its own `MyPlansCubit`, made
 * when the profit panel first reads it and loading the plan's latest result at once.
 *
 * The outlet keeps the last page of a route after it has been popped and may show that same
 * page for the next opening, so the content follows each opening's plan and is dropped as soon
 * as the page has been left.
 */
export function PlanDetailsRoute({ activePlan }: { activePlan: ActivePlan | undefined }) {
  const appUser = useCubit(AppUserCubit);
  const [opening, setOpening] = useState<Opening>({ plan: activePlan, serial: 0, shown: true });

  useIonViewWillEnter(() => {
    const latest = latestRouteArguments<ActivePlan>(Routes.planDetails) ?? activePlan;
    setOpening((current) =>
      current.shown && current.plan === latest
        ? current
        : { plan: latest, serial: current.serial + 1, shown: true },
    );
  });
  useIonViewDidLeave(() => setOpening((current) => ({ ...current, shown: false })));

  const plan = opening.plan;
  return (
    <IonPage className="plan-details">
      {!plan ? (
        // Opened without its plan (a typed address or a reload): there is nothing to show.
        <IonContent>
          <div className="not-found-page">{`Route "${Routes.planDetails}" not found`}</div>
        </IonContent>
      ) : (
        opening.shown && (
          <BlocProvider
            key={opening.serial}
            type={MyPlansCubit}
            create={() => {
              const cubit = serviceLocator.get(MyPlansCubit);
              void cubit.getPlanReuslt(appUser.state.accessToken ?? '', String(plan.plan.id));
              return cubit;
            }}
          >
            <PlanDetailsScreen activePlan={plan} />
          </BlocProvider>
        )
      )}
    </IonPage>
  );
}

export default PlanDetailsRoute;
