import { AppColors } from '@/core/theme/app_theme';
import { hideCurrentSnackBar, SNACK_BAR_DURATION_MS } from '@/core/utils/show_snack_bar';

const waiting: string[] = [];
let showing: HTMLElement | undefined;
let showingTimer: ReturnType<typeof setTimeout> | undefined;

function showNext(doc: Document): void {
  const message = waiting.shift();
  if (message === undefined) return;
  const bar = doc.createElement('div');
  bar.className = 'snack-bar';
  bar.setAttribute('role', 'status');
  bar.setAttribute('aria-live', 'polite');
  bar.dir = 'rtl';
  bar.style.background = AppColors.red;
  bar.textContent = message;
  doc.body.appendChild(bar);
  showing = bar;
  showingTimer = setTimeout(() => {
    bar.remove();
    showing = undefined;
    showNext(doc);
  }, SNACK_BAR_DURATION_MS);
}

/**
 * A red message bar that waits for the one on screen instead of replacing it, so repeated
 * rejections are all read, one after the other.
 */
export function showQueuedMessageBar(message: string, doc: Document = document): void {
  waiting.push(message);
  if (!showing) showNext(doc);
}

/** The bars still to come after the one on screen (for tests). */
export function queuedMessageBarCount(): number {
  return waiting.length;
}

/**
 * Removes every message bar, the one showing and those waiting, so that none covers the
 * buttons of a sheet that opens.
 */
export function dismissMessageBars(): void {
  waiting.length = 0;
  clearTimeout(showingTimer);
  showing?.remove();
  showing = undefined;
  hideCurrentSnackBar();
}
