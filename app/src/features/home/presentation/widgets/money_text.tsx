import type { ReactNode } from 'react';

/**
 * An amount, percentage or other left-to-right figure inside Arabic text: isolated so the
 * bidirectional algorithm never moves its sign or currency symbol ("$150", "-$1000", "12%").
 */
export function MoneyText({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <bdi dir="ltr" className={className}>
      {children}
    </bdi>
  );
}
