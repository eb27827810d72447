import type { MouseEvent } from 'react';

/** A tap outside the fields of an account form takes the keyboard away. */
export function dropFocus(event: MouseEvent): void {
  if ((event.target as HTMLElement).closest('input')) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}
