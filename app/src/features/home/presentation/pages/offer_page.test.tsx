/*
 * Tests the offers tab with a real OfferCubit over a fake repository that holds requests until the
 * test answers them. Usually show() renders the page and starts two loads, for the offers and for
 * the held plans; the test then answers them in a chosen order and settles before looking at the
 * cards, dialogs and message bar. Later tests subscribe, either through the cubit or by pressing
 * the buttons, and follow the reloads, the result request and the handling of an answer that was
 * lost. The repository and the cubit are rebuilt before each test.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import {
  activePlanJson,
  jsonMap,
  planJson,
  subscriptedPlanJson,
} from '@test/fixtures/wallet_fixtures';
import { holding, renderSignedIn, settle, TOKEN } from '@test/investment_harness';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { onWalletRefresh } from '@/core/common/wallet_events';
import { Failure, Result } from '@/core/error/failure';
import { OutcomeUnknownFailure } from '@/core/utils/money_move';
import { hideCurrentSnackBar, showSnackBar } from '@/core/utils/show_snack_bar';

import { ActivePlansResponse } from '../../data/models/active_plans_response';
import { OffersResponse } from '../../data/models/offers_response';
import { SubscriptionResponse } from '../../data/models/subscription_response';
import { OfferCubit } from '../bloc/offer/offer_cubit';
import { OfferPage } from './offer_page';

/**
 * Sets special to 1; the test of a regular plan builds its own with 0.
 */
const offer = (id: number, name: string) => planJson({ id, name, special: 1 });
const offers = (...list: ReturnType<typeof offer>[]) =>
  OffersResponse.fromMap(jsonMap({ message: 'ok', offers: list }));
/**
 * Held plans are named "held 21" and so on, unlike the offers, so a card's title reveals which of
 * the two lists it was drawn from.
 */
const held = (...ids: number[]) =>
  ActivePlansResponse.fromMap(
    jsonMap({ plans: ids.map((id) => activePlanJson({ plan: offer(id, `held ${id}`) })) }),
  );

let repository: FakeMainRepository;
let cubit: OfferCubit;

/**
 * The page does not start these loads for itself in the tests, so both are begun here, after
 * rendering. They stay pending until answered.
 */
function show() {
  const view = renderSignedIn(<OfferPage />, [[OfferCubit, cubit]]);
  void cubit.getOffers();
  void cubit.getUserActivePlan(TOKEN);
  return view;
}

/** Each plan's name and action once (the carousel repeats a short list and moves its slides around). */
const cardButtons = () =>
  screen
    .queryAllByTestId('investment-card')
    .map((c) => `${c.querySelector('h3')!.textContent}: ${c.querySelector('button')!.textContent}`)
    .filter((text, i, all) => all.indexOf(text) === i)
    .sort();

// The status role used throughout is the message bar, whereas a failed load also has a view of its
// own with a retry button.
describe('OfferPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    repository = new FakeMainRepository();
    cubit = new OfferCubit(repository);
  });
  // The page is unmounted before the cubit is closed, so no mounted component is still listening
  // to it. The message bar is dismissed explicitly, as it can outlive the page that showed it.
  afterEach(async () => {
    cleanup();
    hideCurrentSnackBar();
    document.body.innerHTML = '';
    await cubit.close();
    vi.restoreAllMocks();
  });

  // Neither request is answered, so the page stays in its loading state for the whole test.
  it('shows a progress indicator until the loads finish, and the boxes throughout', async () => {
    show();
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('لماذا تختار عروضنا الخاصة؟')).toBeTruthy();
    expect(screen.getByText('كيف يعمل')).toBeTruthy();
  });

  // Both loads have to succeed with empty lists for this text; a failed one leads to the
  // could-not-load view instead.
  it('with no offers shows the empty text and still the two boxes', async () => {
    show();
    repository.one('getAllOffers').answer(Result.value(offers()));
    repository.one('getUserActivePlan').answer(Result.value(held()));
    await settle();
    expect(screen.getByText('لا توجد خطط استثمارية متاحة.')).toBeTruthy();
    expect(screen.getByText('مزايا حصرية')).toBeTruthy();
    expect(screen.getByText('اكسب العوائد')).toBeTruthy();
  });

  it('one card per offer, the held ones leading to their details', async () => {
    show();
    repository
      .one('getAllOffers')
      .answer(Result.value(offers(offer(21, 'A'), offer(22, 'B'), offer(23, 'C'))));
    repository.one('getUserActivePlan').answer(Result.value(held(22)));
    await settle();
    // Plan 22 is both offered as B and held, and it appears once, under its held name and with the
    // details action. The sort puts capitals before lower case, which is why "held 22" comes last.
    expect(cardButtons()).toEqual(['A: اختر الخطة', 'C: اختر الخطة', 'held 22: عرض التفاصيل']);
    // The dots count distinct plans, three here, and not the slides, which the carousel may
    // repeat.
    expect(screen.getByTestId('carousel-dots').children).toHaveLength(3);
  });

  it('a failed offers load shows its message and could-not-load, never the empty text', async () => {
    show();
    repository.one('getAllOffers').answer(Result.failure(new Failure('لا يوجد اتصال')));
    await settle();
    // The second failure carries a different text, so the check below shows that the message of
    // the failed offers load remains on screen.
    repository.one('getUserActivePlan').answer(Result.failure(new Failure('ignored')));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('لا يوجد اتصال');
    expect(screen.getByText('تعذر تحميل البيانات')).toBeTruthy();
    expect(screen.queryByText('لا توجد خطط استثمارية متاحة.')).toBeNull();
    expect(screen.getByText('كيف يعمل')).toBeTruthy();
    // Both loads failed, so the retry has to request both; each is answered anew below.
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    repository.one('getAllOffers').answer(Result.value(offers(offer(21, 'A'))));
    repository.one('getUserActivePlan').answer(Result.value(held()));
    await settle();
    expect(cardButtons()).toEqual(['A: اختر الخطة']);
  });

  // If missing held plans were read as none held, plan 21 would invite the user to subscribe to
  // something they may already own.
  it('unknown held plans are not shown as "not held": the cards wait for a retry', async () => {
    show();
    repository.one('getAllOffers').answer(Result.value(offers(offer(21, 'A'))));
    repository.one('getUserActivePlan').answer(Result.failure(new Failure('down')));
    await settle();
    expect(cardButtons()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    // The offers were loaded the first time, so the retry requests just the part that failed.
    expect(repository.pending().map((c) => c.op)).toEqual(['getUserActivePlan']);
    repository.one('getUserActivePlan').answer(Result.value(held(21)));
    await settle();
    expect(cardButtons()).toEqual(['held 21: عرض التفاصيل']);
  });

  // The subscription reply carries a success text. The reloads that follow it fail, and that text
  // must not then surface in the message bar as if it were their error.
  it("a failed held-plans reload after an accepted subscription never shows the subscription's text as an error", async () => {
    show();
    repository.one('getAllOffers').answer(Result.value(offers(offer(21, 'A'))));
    repository.one('getUserActivePlan').answer(Result.value(held()));
    await settle();
    void cubit.subscribePlan(TOKEN, 21);
    repository.one('subscribePlan').answer(
      Result.value(
        SubscriptionResponse.fromMap(
          jsonMap({
            message: 'تم الاشتراك في الخطة بنجاح.',
            user_plan: subscriptedPlanJson({ plan_id: 21 }),
          }),
        ),
      ),
    );
    await settle();
    // These two requests were started by the accepted subscription. Failing both of them leaves
    // the result request still open.
    repository.one('getUserProfile').answer(Result.failure(new Failure('down')));
    repository.one('getUserActivePlan').answer(Result.failure(new Failure('down')));
    await settle();
    expect(screen.queryByRole('status')).toBeNull();
    // The plans loaded before stay; the card turns once a reload succeeds.
    expect(cardButtons()).toEqual(['A: اختر الخطة']);
    // The contrast to the silent reloads: a failure to fetch the result is reported, which also
    // proves that the message bar works in this setup.
    repository.one('getPlanReuslt').answer(Result.failure(new Failure('لا يوجد اتصال')));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('لا يوجد اتصال');
  });

  it('an accepted subscription reloads the held plans, asks for the result and opens the success dialog', async () => {
    const { navigation } = show();
    repository.one('getAllOffers').answer(Result.value(offers(offer(21, 'A'), offer(22, 'B'))));
    repository.one('getUserActivePlan').answer(Result.value(held()));
    await settle();
    // Calling the cubit directly skips the confirmation sheet, since this test is about what
    // follows an accepted reply.
    void cubit.subscribePlan(TOKEN, 21);
    repository
      .one('subscribePlan')
      .answer(
        Result.value(
          SubscriptionResponse.fromMap(
            jsonMap({ message: 'ok', user_plan: subscriptedPlanJson({ plan_id: 21 }) }),
          ),
        ),
      );
    await settle();
    // The subscription spent part of the balance: the signed-in profile is read again.
    expect(repository.one('getUserProfile').args).toEqual([TOKEN]);
    // The held plans are requested again because plan 21 should now be among them.
    expect(repository.one('getUserActivePlan').args).toEqual([TOKEN]);
    // The plan id travels as the string "21" here, although subscribePlan was given the number 21.
    expect(repository.one('getPlanReuslt').args).toEqual([TOKEN, '21']);
    // The dialog waits for this answer; the accepted subscription alone does not open it.
    repository.one('getPlanReuslt').answer(Result.value(holding()));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'نجاح!' });
    expect(dialog.textContent).toContain('تم الاشتراك في الخطة بنجاح.');
    fireEvent.click(screen.getByRole('button', { name: 'حسنا' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'نجاح!' })).toBeNull();
    // Confirming the dialog leads to the plan's details, with exactly one push.
    expect(navigation.pushes).toEqual(['/planDetails']);
  });

  it('dismissing the success dialog only closes it', async () => {
    const { navigation } = show();
    repository.one('getAllOffers').answer(Result.value(offers(offer(21, 'A'))));
    repository.one('getUserActivePlan').answer(Result.value(held()));
    await settle();
    // Asks for the result without subscribing first: the success dialog depends on the result's
    // arrival, so this is the shortest way to open it.
    void cubit.getPlanReuslt(TOKEN, '21');
    repository.one('getPlanReuslt').answer(Result.value(holding()));
    await settle();
    // A click on the backdrop closes the dialog without navigating, unlike its confirm button in
    // the test above.
    fireEvent.click(document.querySelector('.app-dialog-backdrop')!);
    await settle();
    expect(screen.queryByRole('dialog', { name: 'نجاح!' })).toBeNull();
    expect(navigation.pushes).toEqual([]);
  });

  it('a refused subscription shows the backend message and opens no dialog', async () => {
    show();
    repository.one('getAllOffers').answer(Result.value(offers(offer(21, 'A'))));
    repository.one('getUserActivePlan').answer(Result.value(held()));
    await settle();
    void cubit.subscribePlan(TOKEN, 21);
    repository.one('subscribePlan').answer(Result.failure(new Failure('الرصيد غير كاف')));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('الرصيد غير كاف');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nothing is pending after a refusal: no money moved, so neither the profile nor the held
    // plans are reloaded and no result is requested.
    expect(repository.pending()).toEqual([]);
    expect(cardButtons()).toEqual(['A: اختر الخطة']);
  });

  it('a regular plan among the offers subscribes through this tab, which then reacts to the reply', async () => {
    show();
    repository
      .one('getAllOffers')
      .answer(
        Result.value(
          OffersResponse.fromMap(
            jsonMap({ offers: [planJson({ id: 5, name: 'Regular', special: 0 })] }),
          ),
        ),
      );
    repository.one('getUserActivePlan').answer(Result.value(held()));
    await settle();
    // The carousel may draw one plan several times, so several buttons can match; the first is as
    // good as another. It opens a sheet whose confirm button sends the request.
    fireEvent.click(screen.getAllByRole('button', { name: 'اختر الخطة' })[0]);
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
    // The third argument is a string made for this request, so the test checks its type and not
    // its value.
    expect(repository.one('subscribePlan').args).toEqual([TOKEN, 5, expect.any(String)]);
    // Checked before settling: the status has to be loading as soon as the button is pressed.
    expect(cubit.state.status).toBe('loading');
    repository.one('subscribePlan').answer(Result.failure(new Failure('مرفوض')));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('مرفوض');
  });

  it('a lost subscription answer asks to check; the check sends the same key and reads the history again', async () => {
    show();
    repository
      .one('getAllOffers')
      .answer(Result.value(OffersResponse.fromMap(jsonMap({ offers: [offer(5, 'Gold')] }))));
    repository.one('getUserActivePlan').answer(Result.value(held()));
    await settle();
    // Puts a message on screen beforehand, so that the test can see it disappear.
    showSnackBar('earlier message');
    fireEvent.click(screen.getAllByRole('button', { name: 'اختر الخطة' })[0]);
    // The bar on screen goes as the sheet opens, so it never covers the sheet's buttons.
    expect(document.querySelector('.snack-bar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
    const first = repository.one('subscribePlan');
    // OutcomeUnknownFailure differs from a plain Failure: the subscription may have gone through.
    // The page therefore opens a dialog offering to check, and shows no error bar.
    first.answer(Result.failure(new OutcomeUnknownFailure('Network connection error')));
    await settle();
    expect(document.querySelector('.snack-bar')).toBeNull();
    const dialog = screen.getByRole('dialog', { name: 'لم نتمكن من التأكد من نتيجة الطلب' });
    let refreshes = 0;
    // Registered after the first answer, so the counter covers what the check brings about and
    // nothing earlier.
    const stop = onWalletRefresh(() => (refreshes += 1));
    fireEvent.click(within(dialog).getByRole('button', { name: 'تحقق من الطلب' }));
    await settle();
    const again = repository.one('subscribePlan');
    // Equal arguments include the request's string key. Repeating that key marks this as the same
    // request; a fresh one would make it a second subscription.
    expect(again.args).toEqual(first.args);
    again.answer(
      Result.value(
        SubscriptionResponse.fromMap(
          jsonMap({ message: 'Subscribed', user_plan: subscriptedPlanJson({ plan_id: 5 }) }),
        ),
      ),
    );
    await settle();
    // Unsubscribes so that the listener does not go on counting during other tests.
    stop();
    // Exactly one wallet refresh is expected, which lets other screens reload their figures
    // without doing so twice.
    expect(refreshes).toBe(1);
    // The refresh signal does not replace this tab's own reload: the profile, and with it the
    // balance, is requested once here.
    expect(repository.pending('getUserProfile')).toHaveLength(1);
  });
});
