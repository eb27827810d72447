import { showAppDialog } from '@/core/common/widgets/app_dialog';
import { OUTCOME_UNKNOWN_MESSAGE } from '@/core/utils/money_move';

export const CHECK_AGAIN_LABEL = 'تحقق من الطلب';

/**
 * A money move sent without a definite answer. It is not shown as a failure, since the money
 * may have moved; the one way out is "تحقق من الطلب", which resolves so the caller re-sends the
 * same request with the same key.
 */
export async function showOutcomeUnknownDialog(): Promise<void> {
  const dialog = showAppDialog<true>({
    text: OUTCOME_UNKNOWN_MESSAGE,
    actions: [{ label: CHECK_AGAIN_LABEL, onPressed: () => true }],
  });
  dialog.element.setAttribute('aria-label', OUTCOME_UNKNOWN_MESSAGE);
  dialog.element.dataset.testid = 'outcome-unknown-dialog';
  await dialog.result;
}
