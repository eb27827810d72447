import type { ReactNode } from 'react';

import { LtrText } from '@/core/utils/bidi_text';

/** A left-to-right value (e-mail, phone, address, amount, id) isolated inside the Arabic page. */
export function Ltr({ children }: { children: ReactNode }) {
  return <LtrText className="ltr">{children}</LtrText>;
}
