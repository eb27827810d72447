/*
 * Copies and reads text through the async Clipboard API. Only writing has a fallback, a
 * transparent text area and the copy command; where neither way works, the returned promise
 * rejects.
 */
import type { Clipboard } from '../clipboard';

/** The async Clipboard API, with the old copy command where it is missing (insecure origins). */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      // A refused copy is reported as false, not thrown; throwing inside the `try` still removes
      // the area.
      if (!document.execCommand('copy'))
        throw new Error('Copying is not available in this browser');
    } finally {
      area.remove();
    }
  }

  async readText(): Promise<string> {
    if (!navigator.clipboard?.readText)
      throw new Error('Reading the clipboard is not available in this browser');
    return navigator.clipboard.readText();
  }
}
