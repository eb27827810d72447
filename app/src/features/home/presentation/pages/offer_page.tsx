/*
 * Draws the special offers tab: a carousel of offers on top, then two boxes of fixed Arabic text
 * on the benefits and the steps. `OfferPage` and `OffersSection` both work on `OfferCubit`: the
 * page hooks the subscription reactions to it, while the section reads its state and also hands
 * the cubit to the carousel as the `subscriber`. `ConfirmationSheetHost` wraps the whole page, so
 * the carousel is drawn inside it. The only loads started here are those of the retry.
 */
import { IonIcon } from '@ionic/react';
import { star, timer, trendingUp } from 'ionicons/icons';

import { useBlocState } from '@/core/bloc/bloc_builder';
import { useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';

import { OfferCubit } from '../bloc/offer/offer_cubit';
import { OfferStatus } from '../bloc/offer/offer_state';
import { ConfirmationSheetHost } from '../widgets/investment/confirmation_sheet_host';
import { PlanCardsCarousel } from '../widgets/investment/plan_cards_carousel';
import { isPlanActive } from '../widgets/investment/plan_holding';
import { useSubscriptionReactions } from '../widgets/investment/subscription_reactions';

import '../widgets/offer/offer_page.css';

/**
 * Passed on from `plan_holding`, so it can be imported from this page as well; the rule itself
 * lives there.
 */
export { isPlanActive };

/**
 * The title doubles as the React key, so two benefits in the same box need different titles.
 */
function _buildBenefitItem(icon: string, title: string, text: string) {
  return (
    <div className="offer-page__benefit" key={title}>
      <span className="offer-page__benefit-icon" aria-hidden>
        <IonIcon icon={icon} />
      </span>
      <div className="offer-page__item-text">
        <div className="offer-page__item-title">{title}</div>
        <div className="offer-page__item-body">{text}</div>
      </div>
    </div>
  );
}

/**
 * `number` is text because the steps show Arabic-Indic digits such as '١'. It is also the key, so
 * it must differ within the box.
 */
function _buildStepItem(number: string, title: string, text: string) {
  return (
    <div className="offer-page__step" key={number}>
      <span className="offer-page__step-number" aria-hidden>
        {number}
      </span>
      <div className="offer-page__item-text">
        <div className="offer-page__item-title">{title}</div>
        <div className="offer-page__item-body">{text}</div>
      </div>
    </div>
  );
}

function OffersSection() {
  const cubit = useCubit(OfferCubit);
  const appUser = useCubit(AppUserCubit);
  const state = useBlocState(cubit);
  // Asks again just for what failed: with only 'activePlans' in `failedLoads`, the offers are not
  // requested a second time. The two checks are independent, so after a double failure both
  // requests start without waiting for each other.
  const retry = () => {
    if (state.failedLoads.has('offers')) void cubit.getOffers();
    if (state.failedLoads.has('activePlans'))
      void cubit.getUserActivePlan(appUser.state.accessToken ?? '');
  };
  // `initial` counts as loading, so the empty list used before the first answer does not pass for
  // "no offers". A retry is handed over only while one of the two lists is unknown. The loader's
  // "7 / 8" repeats the cards' ratio of 7 / 8 (0.875); change both together, or the size jumps
  // when the cards replace the loader.
  return (
    <PlanCardsCarousel
      plans={state.offers ?? []}
      activePlans={state.userActivePlans ?? []}
      subscriber={cubit}
      loading={state.status === OfferStatus.loading || state.status === OfferStatus.initial}
      onRetry={state.isUnknown('offers') || state.isUnknown('activePlans') ? retry : undefined}
      loaderAspectRatio="7 / 8"
      emptyText="لا توجد خطط استثمارية متاحة."
      layout={{ enlargeFactor: 0.2, cardWidthFraction: 0.8, aspectRatio: 7 / 8, verticalSpace: 10 }}
    />
  );
}

/** The "العروض" tab: the special offers carousel and how they work. */
export function OfferPage() {
  const cubit = useCubit(OfferCubit);
  useSubscriptionReactions(cubit);

  return (
    <ConfirmationSheetHost>
      <div className="offer-page">
        <header className="offer-page__bar">
          <h1 className="offer-page__title">العروض الخاصة</h1>
        </header>
        <div className="offer-page__body">
          <h2 className="offer-page__heading">العروض المميزة</h2>
          <OffersSection />
          <section className="offer-page__box">
            <h2 className="offer-page__box-title">لماذا تختار عروضنا الخاصة؟</h2>
            {_buildBenefitItem(star, 'مزايا حصرية', 'احصل على ميزات متميزة وعوائد أعلى')}
            {_buildBenefitItem(
              trendingUp,
              'عوائد معززة',
              'استمتع بهوامش ربح أعلى من الخطط القياسية',
            )}
            {_buildBenefitItem(timer, 'عرض محدود', 'لا تفوت هذه الفرص المحدودة بوقت معين')}
          </section>
          <section className="offer-page__box">
            <h2 className="offer-page__box-title">كيف يعمل</h2>
            {_buildStepItem('١', 'اختر خطتك', 'اختر من عروضنا الحصرية المميزة')}
            {_buildStepItem('٢', 'اشترك', 'أكمل عملية الاشتراك')}
            {_buildStepItem('٣', 'اكسب العوائد', 'راقب نمو استثمارك مع عوائد أعلى')}
          </section>
        </div>
      </div>
    </ConfirmationSheetHost>
  );
}
