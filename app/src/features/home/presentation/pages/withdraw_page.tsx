import { useEffect, useRef, useState } from 'react';
import { business, card, cash, logoBitcoin, wallet } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import balanceIcon from '@/assets/icons/balance.svg';
import { BlocProvider, useCubit } from '@/core/bloc/bloc_provider';
import { useBlocState } from '@/core/bloc/bloc_builder';
import { useBlocListener } from '@/core/bloc/bloc_listener';
import { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { serviceLocator } from '@/core/di/di';
import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { LoadFailedState } from '@/core/common/widgets/load_failed_state';
import { useAppNavigator } from '@/core/helpers/navigator';
import { CustomButton } from '@/core/utils/custom_button';
import { CustomTextFormField, TextEditingController } from '@/core/utils/custom_text_form_field';
import { showSnackBar } from '@/core/utils/show_snack_bar';
import { WithdrawCubit } from '../bloc/withdraw/withdraw_cubit';
import { WithdrawStatus, type WithdrawState } from '../bloc/withdraw/withdraw_state';
import { MoneyText } from '../widgets/money_text';
import { UNKNOWN_BALANCE } from '../widgets/home/user_balance';
import { ScreenTitleBar } from '../widgets/money/screen_title_bar';
import { PaymentMethodPanel } from '../widgets/withdraw/payment_method_panel';
import { showQueuedMessageBar } from '../widgets/withdraw/queued_message_bar';
import { WithdrawSuccessDialog } from '../widgets/withdraw/withdraw_success_dialog';
import { walletExtras } from '../../wallet_extras_dependencies';
import { WithdrawRulesCubit } from '../bloc/withdraw_rules/withdraw_rules_cubit';
import { WithdrawRulesStatus } from '../bloc/withdraw_rules/withdraw_rules_state';
import { destinationLines, type ReviewLine } from '../widgets/withdraw/withdraw_review';
import { WithdrawReviewSheet } from '../widgets/withdraw/withdraw_review_sheet';
import { WithdrawRulesPanel } from '../widgets/withdraw/withdraw_rules_panel';
import {
  checkWithdrawForm,
  PaymentMethods,
  WithdrawMessages,
  toAsciiDigits,
} from '../widgets/withdraw/withdraw_form';
import '../widgets/withdraw/withdraw.css';

export const HISTORY_ROUTE = '/historyPage';
export const AGENTS_ROUTE = '/agentsPage';

/** The text inputs of the withdraw form; they outlive switches between methods. */
class WithdrawFields {
  readonly amount = new TextEditingController();
  readonly westernName = new TextEditingController();
  readonly westernPhone = new TextEditingController();
  readonly bankAccount = new TextEditingController();
  readonly bankName = new TextEditingController();
  readonly eWallet = new TextEditingController();
  readonly walletAddress = new TextEditingController();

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
        void cubit.getBalance(appUser.state.accessToken ?? '');
        return cubit;
      }}
    >
      <BlocProvider
        type={WithdrawRulesCubit}
        lazy={false}
        create={() => {
          const rules = walletExtras.withdrawRulesCubit();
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
  const [fields] = useState(() => new WithdrawFields());
  const [selectedMethod, setSelectedMethod] = useState('');
  const [succeeded, setSucceeded] = useState(false);
  // The checked request waiting in the review sheet for "تأكيد السحب".
  const [review, setReview] = useState<
    | { request: Record<string, string>; method: string; amount: string; destination: ReviewLine[] }
    | undefined
  >(undefined);
  const rulesCubit = useCubit(WithdrawRulesCubit);
  const rules = useBlocState(rulesCubit);
  // Set while this screen's withdrawal is on its way, so only its failure is reported.
  const withdrawalSent = useRef(false);

  useEffect(() => {
    const amount = fields.amount;
    // An Arabic keyboard types ٥٠; the checks and the request read ASCII digits.
    const unlisten = amount.addListener(() => {
      const ascii = toAsciiDigits(amount.text);
      if (ascii !== amount.text) amount.text = ascii;
    });
    return () => {
      unlisten();
      for (const field of fields.all()) field.dispose();
    };
  }, [fields]);

  useBlocListener<WithdrawState>(cubit, (next) => {
    if (next.status === WithdrawStatus.success || next.status === WithdrawStatus.failure)
      setReview(undefined);
    if (next.status === WithdrawStatus.success) {
      withdrawalSent.current = false;
      setSucceeded(true);
      // The reply's balance is the backend's word at that moment; the profile is read again so
      // the tab shows what the account holds now.
      void cubit.getBalance(token());
    } else if (next.status === WithdrawStatus.failure && withdrawalSent.current) {
      withdrawalSent.current = false;
      if (next.message) showSnackBar(next.message);
    }
  });

  const token = () => appUser.state.accessToken ?? '';

  const _handleWithdraw = () => {
    if (cubit.isWithdrawing) return;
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
    const check = checkWithdrawForm(input, cubit.state.balance, token());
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
        amount: input.amount,
        destination: destinationLines(input),
      });
    }
  };

  const confirmWithdrawal = (request: Record<string, string>) => {
    withdrawalSent.current = true;
    void cubit.withdraw(request);
  };

  const onDone = () => {
    for (const field of fields.all()) field.clear();
    setSucceeded(false);
    navigator.pushNamed(HISTORY_ROUTE);
  };

  const toggle = (caption: string) =>
    setSelectedMethod((open) => (open === caption ? '' : caption));
  const loading = state.status === WithdrawStatus.loading || cubit.isWithdrawing;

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
        <PaymentMethodPanel
          caption={PaymentMethods.bank}
          subtitle="تحويل بنكي مباشر"
          icon={business}
          open={selectedMethod === PaymentMethods.bank}
          onToggle={() => toggle(PaymentMethods.bank)}
        >
          <CustomTextFormField hintText="رقم الحساب" controller={fields.bankAccount} dir="ltr" />
          <CustomTextFormField hintText="اسم البنك" controller={fields.bankName} />
        </PaymentMethodPanel>
        <PaymentMethodPanel
          caption={PaymentMethods.moneyOffice}
          subtitle="دفع المحافظ الالكترونية"
          icon={card}
          open={selectedMethod === PaymentMethods.moneyOffice}
          onToggle={() => toggle(PaymentMethods.moneyOffice)}
        >
          <CustomTextFormField
            hintText="اترك رقم حساب المحفظة الالكترونية"
            controller={fields.eWallet}
            dir="ltr"
          />
        </PaymentMethodPanel>
        <PaymentMethodPanel
          caption={PaymentMethods.western}
          subtitle="إرسال الأموال في جميع أنحاء العالم"
          icon={wallet}
          open={selectedMethod === PaymentMethods.western}
          onToggle={() => toggle(PaymentMethods.western)}
        >
          <CustomTextFormField
            hintText="الاسم الكامل (كما في الهوية/جواز السفر)"
            controller={fields.westernName}
            keyboardType="name"
          />
          <CustomTextFormField
            hintText="رقم الهاتف"
            controller={fields.westernPhone}
            keyboardType="phone"
            dir="ltr"
          />
        </PaymentMethodPanel>
        <PaymentMethodPanel
          caption={PaymentMethods.crypto}
          subtitle="بيتكوين، إيثريوم، تيثر"
          icon={logoBitcoin}
          open={selectedMethod === PaymentMethods.crypto}
          onToggle={() => toggle(PaymentMethods.crypto)}
        >
          <CustomTextFormField
            hintText="عنوان المحفظة"
            controller={fields.walletAddress}
            dir="ltr"
          />
        </PaymentMethodPanel>
        <div className="withdraw-page__buttons">
          <CustomButton
            label={loading ? 'جاري السحب' : undefined}
            child={loading ? <CircularProgressIndicator size={28} /> : 'سحب'}
            onTap={loading ? null : _handleWithdraw}
          />
          <CustomButton
            child="السحب عن طريق الوكلاء"
            onTap={() => navigator.pushNamed(AGENTS_ROUTE)}
          />
        </div>
      </form>
      {review && (
        <WithdrawReviewSheet
          amount={review.amount}
          method={review.method}
          destination={review.destination}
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
