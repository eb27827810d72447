/** A dialog or sheet that keeps the screen beneath from being used. */
const MODAL = '[aria-modal="true"]';

/** Ionic's own overlays: they sit in the app's root element and hide themselves when closed. */
const IONIC_OVERLAY = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

/** One open layer: its outermost element and the modal part of it. */
export interface OpenLayer {
  root: HTMLElement;
  modal: HTMLElement;
  /** Ionic's overlays take the focus and answer Escape themselves. */
  ionic: boolean;
}

/** A layer on its way out: it still plays its closing animation, but is already closed. */
function leaving(element: HTMLElement): boolean {
  return (
    element.classList.contains('overlay-hidden') ||
    element.style.pointerEvents === 'none' ||
    // The sheets name their closing state `block--closing`.
    /--closing\b/.test(element.className)
  );
}

function appRoot(doc: Document): Element | null {
  return doc.querySelector('ion-app');
}

/** The places layers are drawn in: the document's body and the app's root element. */
function candidates(doc: Document): HTMLElement[] {
  const found: HTMLElement[] = [];
  const root = appRoot(doc);
  for (const child of Array.from(doc.body.children)) {
    if (child === root || !(child instanceof HTMLElement)) continue;
    found.push(child);
  }
  if (root) {
    for (const child of Array.from(root.children)) {
      if (child instanceof HTMLElement && child.matches(IONIC_OVERLAY)) found.push(child);
    }
  }
  return found;
}

/** The open dialogs and sheets, the top one last. */
export function openLayers(doc: Document = document): OpenLayer[] {
  const layers: OpenLayer[] = [];
  for (const root of candidates(doc)) {
    const ionic = root.matches(IONIC_OVERLAY);
    const modal = ionic ? root : root.matches(MODAL) ? root : root.querySelector(MODAL);
    if (!(modal instanceof HTMLElement) || leaving(root) || (modal !== root && leaving(modal)))
      continue;
    layers.push({ root, modal, ionic });
  }
  // Ionic's overlays lie under the body's layers, which come after the app's root.
  return [...layers.filter((l) => l.ionic), ...layers.filter((l) => !l.ionic)];
}

/** Calls `onChange` after layers open or close (also when one starts closing). */
export function watchLayers(doc: Document, onChange: () => void): () => void {
  const view = doc.defaultView;
  if (!view?.MutationObserver) return () => {};
  const each = new view.MutationObserver(() => onChange());
  const places = new view.MutationObserver(() => {
    rewatch();
    onChange();
  });
  const rewatch = () => {
    each.disconnect();
    for (const element of candidates(doc))
      each.observe(element, { attributes: true, attributeFilter: ['class', 'style'] });
  };
  places.observe(doc.body, { childList: true });
  const root = appRoot(doc);
  if (root) places.observe(root, { childList: true });
  rewatch();
  return () => {
    each.disconnect();
    places.disconnect();
  };
}
