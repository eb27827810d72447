import type { AppUserCubit } from '@/core/common/cubit/app_user/app_user_cubit';
import { showAppDialog } from '@/core/common/widgets/app_dialog';
import { appServices } from '@/core/di/app_services';

import type { AccountDeletionState } from '../../bloc/account_deletion/account_deletion_state';

import './menu.css';

export const DELETE_ACCOUNT_QUESTION =
  'هل أنت متأكد أنك تريد حذف حسابك؟ لا يمكن التراجع عن هذا الإجراء.';

/** "رصيدك $X وخططك النشطة N ستُفقد", the amount kept left to right inside the Arabic line. */
function stakesLine(doc: Document, balance: number, activePlans: number): HTMLElement {
  const line = doc.createElement('p');
  line.className = 'app-dialog-text menu-dialog__stakes';
  line.dataset.testid = 'deletion-stakes';
  const amount = doc.createElement('bdi');
  amount.dir = 'ltr';
  amount.textContent = `$${balance}`;
  const plans = doc.createElement('bdi');
  plans.textContent = String(activePlans);
  line.append('رصيدك ', amount, ' وخططك النشطة ', plans, ' ستُفقد');
  return line;
}

/** "لديك طلبات سحب قيد المعالجة بقيمة $X، ...": the deletion waits for the payouts. */
function pendingWithdrawalsLine(doc: Document, amount: number): HTMLElement {
  const line = doc.createElement('p');
  line.className = 'app-dialog-text menu-dialog__stakes';
  line.dataset.testid = 'deletion-pending-withdrawals';
  const figure = doc.createElement('bdi');
  figure.dir = 'ltr';
  figure.textContent = `$${amount}`;
  line.append('لديك طلبات سحب قيد المعالجة بقيمة ', figure, '، لا يمكن حذف الحساب قبل اكتمالها');
  return line;
}

/** The lines saying what the account still holds, in the order they are read. */
function stakesLines(doc: Document, known: AccountDeletionState): HTMLElement[] {
  const lines: HTMLElement[] = [];
  if ((known.pendingWithdrawals ?? 0) > 0)
    lines.push(pendingWithdrawalsLine(doc, known.pendingWithdrawals ?? 0));
  if ((known.balance ?? 0) > 0 || (known.activePlans ?? 0) > 0)
    lines.push(stakesLine(doc, known.balance ?? 0, known.activePlans ?? 0));
  return lines;
}

/** What the account holds, fresh where the backend answers, else the balance already shown. */
async function loadStakes(appUser: AppUserCubit): Promise<AccountDeletionState | undefined> {
  try {
    const cubit = appServices.get('accountDeletionCubit');
    const state = await cubit.loadAtStake(
      appUser.state.accessToken ?? '',
      appUser.state.user?.balance,
    );
    void cubit.close();
    return state;
  } catch (error) {
    console.log(`Loading the account's holdings failed: ${String(error)}`);
    return undefined;
  }
}

/**
 * The delete-account confirmation. When the account still holds money or running plans, the
 * dialog says so as soon as that is known, and confirming asks a second time.
 */
export async function confirmAccountDeletion(appUser: AppUserCubit): Promise<boolean> {
  const stakes = loadStakes(appUser);
  const dialog = showAppDialog<boolean>({
    title: 'حذف الحساب',
    text: DELETE_ACCOUNT_QUESTION,
    dismissValue: false,
    actions: [
      { label: 'إلغاء', onPressed: () => false },
      { label: 'حذف الحساب', onPressed: () => true },
    ],
  });
  dialog.element.classList.add('menu-dialog');
  let open = true;
  void dialog.result.then(() => (open = false));
  void stakes.then((known) => {
    if (!open || !known?.hasSomethingToLose) return;
    const actions = dialog.element.querySelector('.app-dialog-actions');
    const lines = stakesLines(dialog.element.ownerDocument, known);
    if (actions) actions.before(...lines);
    else dialog.element.append(...lines);
  });

  if ((await dialog.result) !== true) return false;
  const known = await stakes;
  if (!known?.hasSomethingToLose) return true;
  const again = showAppDialog<boolean>({
    title: 'تأكيد حذف الحساب',
    text: 'هل تريد حذف الحساب نهائيًا؟',
    dismissValue: false,
    actions: [
      { label: 'إلغاء', onPressed: () => false },
      { label: 'حذف نهائيًا', onPressed: () => true },
    ],
  });
  again.element.classList.add('menu-dialog');
  again.element
    .querySelector('.app-dialog-text')
    ?.before(...stakesLines(again.element.ownerDocument, known));
  return (await again.result) === true;
}
