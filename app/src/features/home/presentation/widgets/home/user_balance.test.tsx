/*
 * Checks the balance tile's text and direction, and the page move behind its "+" button.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { UserBalance } from './user_balance';

describe('UserBalance', () => {
  afterEach(cleanup);

  it('shows the balance after a dollar sign, isolated left to right', () => {
    render(<UserBalance balanceText="1500" />);
    const amount = screen.getByTestId('user-balance-amount');
    expect(amount.textContent).toBe('$1500');
    // The bdi keeps '$1500' in left-to-right order within the Arabic layout.
    expect(amount.closest('bdi')?.getAttribute('dir')).toBe('ltr');
    expect(screen.getByText('الرصيد الإجمالي')).toBeTruthy();
  });

  it('moves the tab shell to the deposit tab over 300 ms', () => {
    const animateTo = vi.fn(() => Promise.resolve());
    render(<UserBalance pageController={{ animateTo }} balanceText="0" />);
    fireEvent.click(screen.getByRole('button', { name: 'إيداع' }));
    // Written as literals, so changing the deposit index or the shared animation time fails here.
    expect(animateTo).toHaveBeenCalledExactlyOnceWith(1, 300);
  });
});
