import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import type { Plan } from '../../../data/models/plan';
import { ConfirmationSheet } from './confirmation_sheet';

type OpenSheet = (plan: Plan, onConfirm: () => void) => void;

const SheetContext = createContext<OpenSheet | undefined>(undefined);

/**
 * Holds the subscription sheet for the plan cards below it. The sheet lives here, not in the
 * card: confirming puts the carousel into its loading state, which removes the cards, and the
 * sheet has to stay to finish closing (and to keep a second tap off what lies beneath).
 */
export function ConfirmationSheetHost({ children }: { children: ReactNode }) {
  const [sheet, setSheet] = useState<{ plan: Plan; onConfirm: () => void; key: number }>();
  const open = useCallback<OpenSheet>(
    (plan, onConfirm) => setSheet((current) => current ?? { plan, onConfirm, key: Date.now() }),
    [],
  );
  const value = useMemo(() => open, [open]);
  return (
    <SheetContext.Provider value={value}>
      {children}
      {sheet && (
        <ConfirmationSheet
          key={sheet.key}
          plan={sheet.plan}
          onConfirm={sheet.onConfirm}
          onClosed={() => setSheet(undefined)}
        />
      )}
    </SheetContext.Provider>
  );
}

/** Opens the confirmation sheet of the screen around the caller. */
export function useConfirmationSheet(): OpenSheet {
  const open = useContext(SheetContext);
  if (!open) throw new Error('No ConfirmationSheetHost above this plan card');
  return open;
}
