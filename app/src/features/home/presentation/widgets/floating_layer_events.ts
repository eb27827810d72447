import type { SyntheticEvent } from 'react';

const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * Pointer handlers for the root of a portal drawn over the screen. React passes a portal's
 * events up to its owner's ancestors, so without these a press on a sheet or a panel would
 * reach the tab shell's pager underneath and be taken for a swipe.
 */
export const keepPointerEventsInLayer = {
  onPointerDown: stop,
  onPointerMove: stop,
  onPointerUp: stop,
  onPointerCancel: stop,
};
