import { type OpenLayer, openLayers, watchLayers } from './open_layers';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function reachable(element: HTMLElement): boolean {
  if (element.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  return style?.display !== 'none' && style?.visibility !== 'hidden';
}

/** The controls of a layer that Tab moves through, in document order. */
export function tabbables(layer: OpenLayer): HTMLElement[] {
  return Array.from(layer.modal.querySelectorAll<HTMLElement>(TABBABLE)).filter(reachable);
}

function focusInside(layer: OpenLayer): void {
  const doc = layer.modal.ownerDocument;
  if (layer.modal.contains(doc.activeElement)) return;
  // The dialog itself takes the focus, so its name is read first; Tab goes on to its controls.
  if (!layer.modal.hasAttribute('tabindex')) layer.modal.tabIndex = -1;
  layer.modal.focus({ preventScroll: true });
}

/** The app's own layers (Ionic's overlays do all this themselves). */
function ownTop(doc: Document): OpenLayer | undefined {
  const layers = openLayers(doc);
  const top = layers[layers.length - 1];
  return top && !top.ionic ? top : undefined;
}

/**
 * Keyboard use of the app's dialogs and sheets: an opening layer takes the focus and keeps it
 * (Tab goes round its controls), Escape is a back (`onEscape`), and when it closes the focus
 * goes back to the control that had it before.
 */
export function focusLayers(doc: Document, onEscape: () => void): () => void {
  const openers = new Map<HTMLElement, Element | null>();

  const update = () => {
    const layers = openLayers(doc).filter((layer) => !layer.ionic);
    const open = new Set(layers.map((layer) => layer.modal));
    for (const [modal, opener] of [...openers]) {
      if (open.has(modal)) continue;
      openers.delete(modal);
      const active = doc.activeElement;
      const lost = !active || active === doc.body || modal.contains(active) || !active.isConnected;
      if (
        lost &&
        opener instanceof HTMLElement &&
        opener.isConnected &&
        reachable(opener) &&
        !ownTop(doc)
      )
        opener.focus({ preventScroll: true });
    }
    for (const layer of layers) {
      if (openers.has(layer.modal)) continue;
      const active = doc.activeElement;
      openers.set(layer.modal, active && !layer.root.contains(active) ? active : null);
    }
    const top = ownTop(doc);
    if (top) focusInside(top);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const top = ownTop(doc);
    if (!top) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = tabbables(top);
    if (controls.length === 0) {
      event.preventDefault();
      focusInside(top);
      return;
    }
    const first = controls[0]!;
    const last = controls[controls.length - 1]!;
    const active = doc.activeElement;
    const inside = active instanceof HTMLElement && controls.includes(active);
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };

  const onFocusIn = (event: FocusEvent) => {
    const top = ownTop(doc);
    const target = event.target;
    if (!top || !(target instanceof Node) || top.root.contains(target)) return;
    (tabbables(top)[0] ?? top.modal).focus({ preventScroll: true });
  };

  const stopWatching = watchLayers(doc, update);
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('focusin', onFocusIn, true);
  update();
  return () => {
    stopWatching();
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('focusin', onFocusIn, true);
  };
}
