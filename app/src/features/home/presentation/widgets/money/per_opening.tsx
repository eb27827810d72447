import { Fragment, type ReactNode, useRef, useState } from 'react';
import { useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';

/**
 * Draws a pushed screen's content anew for every opening of its route. The outlet keeps a
 * popped route's page and may show that same page for the next opening; the content (and the
 * state holder inside it) is dropped once the page has been left, so a late reply finds it
 * closed and the next opening starts its own first load. A page opened again while it is
 * still sliding out also starts afresh.
 */
export function PerOpening({ children }: { children: () => ReactNode }) {
  const [opening, setOpening] = useState({ serial: 0, shown: true });
  const leaving = useRef(false);
  useIonViewWillLeave(() => {
    leaving.current = true;
  });
  useIonViewDidLeave(() => {
    // Left for good, unless the page was opened again meanwhile.
    if (leaving.current) setOpening((current) => ({ ...current, shown: false }));
  });
  useIonViewWillEnter(() => {
    const reopened = leaving.current;
    leaving.current = false;
    setOpening((current) =>
      current.shown && !reopened ? current : { serial: current.serial + 1, shown: true },
    );
  });
  if (!opening.shown) return null;
  return <Fragment key={opening.serial}>{children()}</Fragment>;
}
