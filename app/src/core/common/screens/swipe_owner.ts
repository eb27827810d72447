/**
 * Marks a control that takes horizontal swipes itself (a carousel): a drag that starts inside
 * it is left to it, so the tab pager around it never turns the page.
 */
export const SWIPE_OWNER_ATTRIBUTE = 'data-owns-horizontal-swipe';

export const swipeOwnerProps = { [SWIPE_OWNER_ATTRIBUTE]: '' } as const;

/** Whether a drag starting at `target` belongs to a control inside the pager. */
export function startsInSwipeOwner(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${SWIPE_OWNER_ATTRIBUTE}]`) !== null;
}
