/*
 * Shows the notifications with their ages, in a page that has its own cubit for each opening. The
 * route component creates the cubit and starts the load; the inner component just draws the
 * cubit's state as one of four bodies: spinner, failed view, list or empty view. The inner one can
 * therefore be mounted with a cubit supplied from elsewhere, provided that someone starts the
 * load.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { notificationsOff } from 'ionicons/icons';

import { useBlocState } from '@/core/bloc/bloc_builder';
import { BlocProvider, useCubit } from '@/core/bloc/bloc_provider';
import { LoadFailedState } from '@/core/common/widgets/load_failed_state';
import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { formatElapsed } from '@/core/common/widgets/relative_time_format';
import { serviceLocator } from '@/core/di/di';
import { AppColors } from '@/core/theme/app_theme';
import { DateTime } from '@/core/time/date_time';

import { HomeCubit } from '../bloc/home/home_cubit';
import { HomeStatus } from '../bloc/home/home_state';
import { PerOpening } from '../widgets/money/per_opening';
import { ScreenTitleBar } from '../widgets/money/screen_title_bar';
import { NotificationItem } from '../widgets/notifications/notification_item';

import '../widgets/notifications/notifications.css';

/**
 * The "/notification" page: each opening gets its own `HomeCubit`, which starts loading the
 * notifications as soon as it is made.
 */
export function NotificationRoute() {
  return (
    <IonPage className="money-screen notification-page" dir="rtl">
      <PerOpening>
        {() => (
          <BlocProvider
            type={HomeCubit}
            create={() => {
              const cubit = serviceLocator.get(HomeCubit);
              // Not awaited, since create has to return the cubit at once; the outcome arrives
              // through its state.
              void cubit.getAllNotifcations();
              return cubit;
            }}
          >
            <NotificationPage />
          </BlocProvider>
        )}
      </PerOpening>
    </IonPage>
  );
}

/**
 * The notifications the service keeps, with how long ago each came. A failed load shows the
 * could-not-load view and nothing else: the transport's own text means nothing to the reader.
 */
export function NotificationPage() {
  const cubit = useCubit(HomeCubit);
  const state = useBlocState(cubit);

  // The order of the branches matters. The initial status counts as loading, so nothing looks
  // empty before the request starts, and the failed case is tested before the list, because
  // missing notifications would otherwise fall through to the empty view.
  let body;
  if (state.status === HomeStatus.initial || state.status === HomeStatus.loading) {
    body = (
      <div className="money-center">
        <CircularProgressIndicator color={AppColors.gold} strokeWidth={4} />
      </div>
    );
  } else if (state.isUnknown('notifications')) {
    body = <LoadFailedState onRetry={() => void cubit.getAllNotifcations()} />;
  } else if (state.notifications && state.notifications.length > 0) {
    // Read once per render so that the rows are measured against the same instant. A notification
    // created 44,000 ms earlier passes 44000 to formatElapsed. No timer runs here, so the ages
    // change only when the page renders again.
    const now = DateTime.now().millisecondsSinceEpoch;
    body = (
      <div className="notification-page__list">
        {state.notifications.map((n, i) => (
          <NotificationItem
            key={i}
            title={n.title}
            message={n.message}
            time={formatElapsed(now - n.createdAt.millisecondsSinceEpoch)}
          />
        ))}
      </div>
    );
  } else {
    // Reached after a load that is not marked as failed and has no entries to show.
    body = (
      <div className="money-center notification-empty">
        <IonIcon icon={notificationsOff} className="money-gold-icon" aria-hidden="true" />
        <p>لا توجد إشعارات حتى الآن</p>
      </div>
    );
  }

  return (
    <>
      <ScreenTitleBar title="الإشعارات" withBack />
      {body}
    </>
  );
}

/**
 * The default export is the route with its provider, not the bare page, which would find no cubit
 * of its own.
 */
export default NotificationRoute;
