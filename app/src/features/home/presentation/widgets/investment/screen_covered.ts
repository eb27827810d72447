import { useEffect, useState } from 'react';

// Sheets, dialogs and floating panels are drawn in layers of their own beside the app's tree.
const COVERING = '[aria-modal="true"], [role="dialog"], [role="alertdialog"]';

/** Whether a layer outside the tree holding `inside` puts a dialog or sheet over the screen. */
export function screenCovered(inside: Element, doc: Document = inside.ownerDocument): boolean {
  for (const layer of Array.from(doc.body.children)) {
    if (layer.contains(inside)) continue;
    if (layer.matches(COVERING) || layer.querySelector(COVERING) !== null) return true;
  }
  return false;
}

/**
 * `screenCovered` for `element`, followed live: the layers come and go as children of the
 * document's body, so watching the body's own children is enough.
 */
export function useScreenCovered(element: Element | null): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (!element) return undefined;
    const body = element.ownerDocument.body;
    const update = () => setCovered(screenCovered(element));
    update();
    const observer = new MutationObserver(update);
    observer.observe(body, { childList: true });
    return () => observer.disconnect();
  }, [element]);
  return covered;
}
