/*
 * Shows the withdraw tab and carries one withdrawal from typed form to reported outcome. Two
 * cubits are created on mount, one holding the balance and the request, the other the published
 * rules. A submit checks the form and opens a review sheet; confirming there proves the owner's
 * identity and only then sends the request. The outcome comes back through the state listener,
 * which closes the sheet and shows success, a failure message or the dialog for an unknown result.
 * Refs record whether this screen sent a withdrawal and whether it was sent again, since the
 * cubit's status alone does not tell.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cash, clipboardOutline } from 'ionicons/icons';

import balanceIcon from '@/assets/icons/balance.svg';
import { useBlocState } from '@/core/bloc/bloc_builder';
import { useBlocListener } from '@/core/bloc/bloc_listener';
import { BlocProvider, useCubit } from '@/core/bloc/bloc_provider';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { useWalletRefresh } from '@/core/common/use_wallet_refresh';
import { requestWalletRefresh } from '@/core/common/wallet_events';
import { LoadFailedState } from '@/core/common/widgets/load_failed_state';
import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { appServices } from '@/core/di/app_services';
import { serviceLocator } from '@/core/di/di';
import { useAppNavigator } from '@/core/helpers/navigator';
import { Routes } from '@/core/routes/route_names';
import { CustomButton } from '@/core/utils/custom_button';
import { CustomTextFormField, TextEditingController } from '@/core/utils/custom_text_form_field';
import { newIdempotencyKey } from '@/core/utils/money_move';
import { showSnackBar } from '@/core/utils/show_snack_bar';

import { WithdrawCubit } from '../bloc/withdraw/withdraw_cubit';
import { type WithdrawState, WithdrawStatus } from '../bloc/withdraw/withdraw_state';
import { WithdrawRulesCubit } from '../bloc/withdraw_rules/withdraw_rules_cubit';
import { WithdrawRulesStatus } from '../bloc/withdraw_rules/withdraw_rules_state';
import { UNKNOWN_BALANCE } from '../widgets/home/user_balance';
import { confirmIdentity } from '../widgets/identity/confirm_identity';
import { showOutcomeUnknownDialog } from '../widgets/money/outcome_unknown_dialog';
import { ScreenTitleBar } from '../widgets/money/screen_title_bar';
import { MoneyText } from '../widgets/money_text';
import { PaymentMethodPanel } from '../widgets/withdraw/payment_method_panel';
import { PAYOUT_METHODS } from '../widgets/withdraw/payout_methods';
import { showQueuedMessageBar } from '../widgets/withdraw/queued_message_bar';
import {
  checkWithdrawForm,
  DEFAULT_MIN_WITHDRAWAL,
  PaymentMethods,
  toAsciiDigits,
  WithdrawMessages,
} from '../widgets/withdraw/withdraw_form';
import { destinationLines, type ReviewLine } from '../widgets/withdraw/withdraw_review';
import { WithdrawReviewSheet } from '../widgets/withdraw/withdraw_review_sheet';
import { WithdrawRulesPanel } from '../widgets/withdraw/withdraw_rules_panel';
import { WithdrawSuccessDialog } from '../widgets/withdraw/withdraw_success_dialog';

import '../widgets/withdraw/withdraw.css';

/**
 * A type-only reference, erased at build time; the module itself is fetched by the dynamic import
 * below.
 */
type AddressCheck = typeof import('../widgets/withdraw/crypto_address');
let addressCheck: Promise<AddressCheck> | undefined;

/** The crypto address check and its codecs, fetched with the withdraw tab, never before. */
function loadAddressCheck(): Promise<AddressCheck> {
  // Callers share one promise, so loading at mount and a quick submit cause a single fetch. A
  // failed load clears the cache before rethrowing, because a kept rejected promise would make
  // every later attempt fail as well.
  addressCheck ??= import('../widgets/withdraw/crypto_address').catch((error: unknown) => {
    addressCheck = undefined;
    throw error;
  });
  return addressCheck;
}

/** The text inputs of the withdraw form; they outlive switches between methods. */
class WithdrawFields {
  readonly amount = new TextEditingController();
  /**
   * These property names are also keys: the panels look up their controller with
   * `fields[field.name]`, so renaming one means changing the payout method definitions too.
   */
  readonly westernName = new TextEditingController();
  readonly westernPhone = new TextEditingController();
  readonly bankAccount = new TextEditingController();
  readonly bankName = new TextEditingController();
  readonly eWallet = new TextEditingController();
  readonly walletAddress = new TextEditingController();

  /**
   * Used both to clear the form after a success and to dispose the controllers. A new controller
   * has to be added here, or it keeps its text and is not disposed.
   */
  all(): TextEditingController[] {
    return [
      this.amount,
      this.westernName,
      this.westernPhone,
      this.bankAccount,
      this.bankName,
      this.eWallet,
      this.walletAddress,
    ];
  }
}

/**
 * The "سحب" tab. It brings its own state holder, created when the tab comes into view and
 * loading the balance at once with the signed-in user's token; leaving the tab closes it.
 */
export function WithdrawPage() {
  const appUser = useCubit(AppUserCubit);
  return (
    <BlocProvider
      type={WithdrawCubit}
      lazy={false}
      create={() => {
        const cubit = serviceLocator.get(WithdrawCubit);
        // Not awaited: the result reaches the screen through the cubit's state. A missing token is
        // passed on as an empty string.
        void cubit.getBalance(appUser.state.accessToken ?? '');
        return cubit;
      }}
    >
      <BlocProvider
        type={WithdrawRulesCubit}
        lazy={false}
        create={() => {
          const rules = appServices.get('withdrawRulesCubit');
          // The page does not wait for the rules; until they are loaded the default minimum
          // applies.
          void rules.load();
          return rules;
        }}
      >
        <WithdrawView />
      </BlocProvider>
    </BlocProvider>
  );
}

/** A whole amount, one payout method, one withdrawal request. */
export function WithdrawView() {
  const cubit = useCubit(WithdrawCubit);
  const appUser = useCubit(AppUserCubit);
  const state = useBlocState(cubit);
  const navigator = useAppNavigator();
  // The initializer runs once, so the same controllers serve the view across renders and panel
  // switches.
  const [fields] = useState(() => new WithdrawFields());
  // Holds the caption of the open panel, or '' when none is open. The caption doubles as the
  // method's identifier in the form check and the review, so it is more than display text.
  const [selectedMethod, setSelectedMethod] = useState('');
  // Separate from the cubit's status, because a balance read follows every success and the dialog
  // must stay until `onDone` closes it.
  const [succeeded, setSucceeded] = useState(false);
  // The checked request waiting in the review sheet for "تأكيد السحب".
  const [review, setReview] = useState<
    | {
        /**
         * What will be sent on confirmation. It was built when the form was checked, so the sheet
         * and the request agree whatever happens to the fields afterwards.
         */
        request: Record<string, string>;
        method: string;
        amount: string;
        destination: ReviewLine[];
        network?: string;
      }
    | undefined
  >(undefined);
  const rulesCubit = useCubit(WithdrawRulesCubit);
  const rules = useBlocState(rulesCubit);
  // Set while this screen's withdrawal is on its way, so only its failure is reported.
  const withdrawalSent = useRef(false);

  useEffect(() => {
    // Fetches the address check early so that a crypto submit rarely has to wait. A failure is
    // ignored here because submitting tries again and reports it then.
    void loadAddressCheck().catch(() => {});
  }, []);

  // A status push or a return to the app: the balance may have changed meanwhile.
  useWalletRefresh(() => {
    // Skipped while a withdrawal is in flight; a success reads the balance again anyway.
    if (!cubit.isWithdrawing) void cubit.getBalance(token());
  });

  useEffect(() => {
    const amount = fields.amount;
    // An Arabic keyboard types ٥٠; the checks and the request read ASCII digits.
    const unlisten = amount.addListener(() => {
      // Writes back only when the conversion changed something: "٥٠" becomes "50", and a further
      // pass finds both equal and stops. Assigning unconditionally could set the listener off
      // again and again.
      const ascii = toAsciiDigits(amount.text);
      if (ascii !== amount.text) amount.text = ascii;
    });
    return () => {
      unlisten();
      for (const field of fields.all()) field.dispose();
    };
  }, [fields]);

  // Set once an unanswered withdrawal has been sent again, so its answer re-reads everything.
  const checkedAgain = useRef(false);
  // Resets the flag, then signals a refresh to everything that listens. This view listens too, so
  // its balance is read again that way and needs no direct call.
  const settleCheck = () => {
    checkedAgain.current = false;
    requestWalletRefresh();
  };

  useBlocListener<WithdrawState>(cubit, (next) => {
    // Only an outcome closes the review; while the request is loading the sheet stays up.
    if (
      next.status === WithdrawStatus.success ||
      next.status === WithdrawStatus.failure ||
      next.status === WithdrawStatus.unsure
    )
      setReview(undefined);
    if (next.status === WithdrawStatus.success) {
      withdrawalSent.current = false;
      setSucceeded(true);
      // The reply's balance is the backend's word at that moment; the profile is read again so
      // the tab shows what the account holds now (after a check, with everything else).
      if (checkedAgain.current) settleCheck();
      else void cubit.getBalance(token());
    } else if (next.status === WithdrawStatus.failure && withdrawalSent.current) {
      // A failed balance read arrives with the same status, and the surrounding condition tells
      // them apart: without a withdrawal from this screen there is no bar, just the retry notice
      // in the form. An empty message shows nothing.
      withdrawalSent.current = false;
      if (next.message) showSnackBar(next.message);
      if (checkedAgain.current) settleCheck();
    } else if (next.status === WithdrawStatus.unsure && withdrawalSent.current) {
      // The money may have moved: no failure is shown, and the same request can be sent again.
      void showOutcomeUnknownDialog().then(() => {
        // Set before the repeat so that its answer is recognised. `withdrawalSent` stays true, so
        // if the repeat fails or is lost as well, the branches above and here handle it again.
        checkedAgain.current = true;
        void cubit.checkAgain();
      });
    }
  });

  // Reads the token at the time of the call instead of keeping the one from render. The callbacks
  // above may use it although it is declared later, because they run after the render has
  // finished.
  const token = () => appUser.state.accessToken ?? '';

  // The published minimum is text, so "25" becomes 25. While the rules are loading or could not be
  // loaded, the default stands in.
  const minAmount =
    rules.status === WithdrawRulesStatus.loaded && rules.rules
      ? Number(rules.rules.minAmount)
      : DEFAULT_MIN_WITHDRAWAL;

  const _handleWithdraw = async () => {
    // Asks the cubit directly, since the rendered `loading` value can lag behind a quick second
    // tap. An unanswered withdrawal blocks a new one, which might otherwise move the money twice.
    if (cubit.isWithdrawing || cubit.hasUnanswered) return;
    // Captured before the await below, so the check and the destination shown in the review
    // describe the same values even if the user keeps typing while the module loads.
    const input = {
      selectedMethod,
      amount: fields.amount.text,
      westernName: fields.westernName.text,
      westernPhone: fields.westernPhone.text,
      bankAccount: fields.bankAccount.text,
      bankName: fields.bankName.text,
      eWallet: fields.eWallet.text,
      walletAddress: fields.walletAddress.text,
    };
    let cryptoNetworkOf: ((address: string) => string | undefined) | undefined;
    // Only a crypto withdrawal with some address needs the check module; a blank address is left
    // to the form check.
    if (selectedMethod === PaymentMethods.crypto && input.walletAddress.trim() !== '') {
      try {
        cryptoNetworkOf = (await loadAddressCheck()).cryptoNetworkOf;
      } catch {
        // Without the module the address cannot be checked, so the withdrawal stops here instead
        // of going on unchecked.
        showQueuedMessageBar(WithdrawMessages.checkUnavailable);
        return;
      }
    }
    // The balance comes from the cubit, not from the rendered state, because it may have arrived
    // during the await above.
    const check = checkWithdrawForm(input, cubit.state.balance, token(), {
      minAmount,
      cryptoNetworkOf,
    });
    // Three results are possible: a rejection shows its message, an unknown balance also starts a
    // new read so that the next try can succeed, and a passed check opens the review. With a
    // minimum of 10, "007" counts as 7 and is rejected.
    if (check.kind === 'reject') {
      showQueuedMessageBar(check.message);
    } else if (check.kind === 'balanceUnknown') {
      showQueuedMessageBar(check.message);
      void cubit.getBalance(token());
    } else {
      // Nothing leaves before the review sheet's "تأكيد السحب".
      setReview({
        request: check.request,
        method: selectedMethod,
        amount: check.request.amount,
        destination: destinationLines(input),
        network: check.network,
      });
    }
  };

  /** After the owner's confirmation, one key for this withdrawal; false when it was cancelled. */
  const confirmWithdrawal = async (request: Record<string, string>): Promise<boolean> => {
    // One key per confirmation. Sending the same request again after a lost reply reuses it; after
    // a cancelled identity check it is dropped, and the next confirmation makes another.
    const idempotencyKey = newIdempotencyKey();
    if (!(await confirmIdentity(token()))) return false;
    // Must be set before the request starts, because the listener ignores failures and unknown
    // outcomes while it is false.
    withdrawalSent.current = true;
    // Not awaited, so the true returned below means that the request was started, not that it
    // succeeded. The listener handles the outcome.
    void cubit.withdraw(request, idempotencyKey);
    return true;
  };

  const pasteAddress = async () => {
    try {
      const text = await appServices.get('clipboard').readText();
      // A blank clipboard leaves the field as it is, so an address already typed is not wiped.
      // Otherwise the trimmed text replaces the field's content.
      if (text.trim() !== '') fields.walletAddress.text = text.trim();
    } catch (error) {
      console.log(`Reading the clipboard failed: ${String(error)}`);
      // Reading can be refused, for example when clipboard permission is denied; the user is told
      // and can still type the address.
      showQueuedMessageBar(WithdrawMessages.pasteUnavailable);
    }
  };

  const onDone = () => {
    // Empties the fields of all methods, not just the one used. The open panel is left as it is.
    for (const field of fields.all()) field.clear();
    setSucceeded(false);
    navigator.pushNamed(Routes.historyPage);
  };

  // Tapping the open caption yields '' and closes it; tapping another replaces it. One value for
  // all panels means that two can never be open together.
  const toggle = (caption: string) =>
    setSelectedMethod((open) => (open === caption ? '' : caption));
  // The last condition keeps the button busy after a lost reply, when no request is running but
  // the outcome is still unknown.
  const loading =
    state.status === WithdrawStatus.loading || cubit.isWithdrawing || cubit.hasUnanswered;

  // The explicit button type matters: inside a form the default would be submit, and pasting would
  // ask for the withdrawal.
  const pasteButton = (
    <button
      type="button"
      className="withdraw-page__paste"
      aria-label="لصق العنوان"
      onClick={() => void pasteAddress()}
    >
      <IonIcon icon={clipboardOutline} aria-hidden="true" />
    </button>
  );

  // Compared with undefined so that a real balance of 0 reads "$0", while a balance not yet known
  // shows the placeholder.
  const balance = (
    <span className="withdraw-page__balance" data-testid="withdraw-balance">
      <span
        className="withdraw-page__balance-icon"
        aria-hidden
        style={{ maskImage: `url("${balanceIcon}")`, WebkitMaskImage: `url("${balanceIcon}")` }}
      />
      <MoneyText>{state.balance === undefined ? UNKNOWN_BALANCE : `$${state.balance}`}</MoneyText>
    </span>
  );

  return (
    <div className="money-screen withdraw-page">
      <ScreenTitleBar title="سحب" end={balance} />
      {/* A form, so that Enter in a field asks for the withdrawal as "سحب" does. */}
      <form
        className="withdraw-page__body"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page. The check after
          // it applies the busy state to the Enter key as well, since a disabled button does not
          // cover that route.
          event.preventDefault();
          if (!loading) _handleWithdraw();
        }}
      >
        {state.status === WithdrawStatus.failure && state.balance === undefined && (
          <LoadFailedState
            compact
            message={WithdrawMessages.balanceUnknown}
            onRetry={() => void cubit.getBalance(token())}
          />
        )}
        <WithdrawRulesPanel balance={state.balance} />
        <h2 className="withdraw-page__heading">مبلغ السحب</h2>
        <CustomTextFormField
          hintText="أدخل المبلغ"
          controller={fields.amount}
          keyboardType="number"
          prefixIcon={<IonIcon icon={cash} aria-hidden="true" />}
        />
        {PAYOUT_METHODS.map((method) => (
          <PaymentMethodPanel
            key={method.caption}
            caption={method.caption}
            subtitle={method.subtitle}
            icon={method.icon}
            open={selectedMethod === method.caption}
            onToggle={() => toggle(method.caption)}
          >
            {method.fields.map((field) => (
              <CustomTextFormField
                key={field.name}
                hintText={field.hintText}
                controller={fields[field.name]}
                keyboardType={field.keyboardType}
                dir={field.dir}
                suffixIcon={field.paste ? pasteButton : undefined}
              />
            ))}
          </PaymentMethodPanel>
        ))}
        <div className="withdraw-page__buttons">
          <CustomButton
            label={loading ? 'جاري السحب' : undefined}
            child={loading ? <CircularProgressIndicator size={28} /> : 'سحب'}
            onTap={loading ? null : () => void _handleWithdraw()}
          />
          <CustomButton
            child="السحب عن طريق الوكلاء"
            onTap={() => navigator.pushNamed(Routes.agentsPage)}
          />
        </div>
      </form>
      {review && (
        <WithdrawReviewSheet
          amount={review.amount}
          method={review.method}
          destination={review.destination}
          network={review.network}
          arrival={rules.status === WithdrawRulesStatus.loaded ? rules.rules?.arrival : undefined}
          onConfirm={() => confirmWithdrawal(review.request)}
          onEdit={() => setReview(undefined)}
        />
      )}
      {succeeded && (
        <WithdrawSuccessDialog onDone={onDone} queued={state.requestStatus === 'pending'} />
      )}
    </div>
  );
}
