/*
 * Renders the history page over a fake repository and checks how withdrawal cards show their
 * payout status. A helper builds the page, answers its pending history request with fixture rows
 * and hands back the drawn cards, so the tests differ just in the extra keys they give. Known
 * statuses must yield a chip with matching text and class; a missing or unrecognised status must
 * leave the card's markup untouched.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { historyJson, jsonMap, withdrawalJson } from '@test/fixtures/wallet_fixtures';
import { settle } from '@test/settle';
import { renderSignedIn } from '@test/signed_in_screen';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import { Result } from '@/core/error/failure';

import { TransactionHistoryResponse } from '../../../data/models/transaction_history_response';
import { HistoryCubit } from '../../bloc/history/history_cubit';
import { HistoryPage } from '../../pages/history_page';

/** The withdrawals tab drawn from rows with the given extra keys; the cards' markup. */
async function withdrawalCards(
  ...extras: Parameters<typeof withdrawalJson>[0][]
): Promise<HTMLElement[]> {
  const repository = new FakeMainRepository();
  const cubit = new HistoryCubit(repository);
  renderSignedIn(
    <BlocProvider type={HistoryCubit} value={cubit}>
      <HistoryPage />
    </BlocProvider>,
    '/historyPage',
  );
  // Left unawaited: the request stays open until the fake is answered below, so awaiting it here
  // would never return. The settle that follows lets the call reach the repository first.
  void cubit.getTransactionHistory('tok');
  await settle();
  repository.one('getLastTranscations').answer(
    Result.value(
      TransactionHistoryResponse.fromMap(
        jsonMap(
          historyJson({
            withdrawals: extras.map((extra) => withdrawalJson(extra)),
            subscriptions: [],
          }),
        ),
      ),
    ),
  );
  await settle();
  return screen.getAllByTestId('transaction-card');
}

describe('Withdrawal status chips', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installFakePlatformServices();
  });
  afterEach(() => {
    cleanup();
    // Clears nodes placed in the body outside the rendered tree, which cleanup may not own.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it.each([
    ['pending', 'قيد المعالجة'],
    ['paid', 'تم التحويل'],
    ['rejected', 'مرفوض'],
  ])('a %s row shows "%s" in its own colour', async (status, text) => {
    const [card] = await withdrawalCards({ status, status_changed_at: '2024-04-26T08:00:00Z' });
    const chip = card.querySelector('[data-testid="withdrawal-status"]')!;
    expect(chip.textContent).toBe(text);
    expect(chip.classList.contains(`withdrawal-status--${status}`)).toBe(true);
  });

  it('a row without status, or with one the app does not know, is drawn exactly as one from before', async () => {
    const [before] = await withdrawalCards({});
    // The date stays the body's third line, as it always was.
    expect(before.querySelector('.history-card__body > .history-card__date')).not.toBeNull();
    // Kept as a string because the first page must be unmounted before the second render;
    // otherwise the query by test id would return the old card first.
    const markup = before.outerHTML;
    cleanup();
    const [plain, unknown] = await withdrawalCards({}, { status: 'on_hold' });
    expect(plain.outerHTML).toBe(markup);
    expect(unknown.outerHTML).toBe(markup);
    expect(screen.queryByTestId('withdrawal-status')).toBeNull();
  });
});
