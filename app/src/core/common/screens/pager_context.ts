import { createContext, useContext } from 'react';

import type { PagerController } from './pager_controller';

/** The tab shell's page switcher, for the pages that move the shell themselves. */
export const PagerControllerContext = createContext<PagerController | undefined>(undefined);

/** The page switcher of the tab shell around the caller, if there is one. */
export function usePagerController(): PagerController | undefined {
  return useContext(PagerControllerContext);
}
