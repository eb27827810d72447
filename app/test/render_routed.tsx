import type { ReactElement } from 'react';
import { IonRouterContext } from '@ionic/react';
import { render } from '@testing-library/react';

import { fakeRouter } from './fakes/fake_router';

/** Draws a screen under a router that records where it leads instead of going there. */
export function renderRouted(ui: ReactElement, path: string) {
  const router = fakeRouter(path);
  const view = render(
    <IonRouterContext.Provider value={router.router}>{ui}</IonRouterContext.Provider>,
  );
  return { ...view, router };
}
