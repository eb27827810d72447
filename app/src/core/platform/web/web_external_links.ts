import { type ExternalLinks, hasOpenableScheme } from '../external_links';

/**
 * Web links open in a new browsing context without access back to the app; app links
 * (whatsapp:, tg:, mailto:) go to the system's handler without leaving the app.
 */
export class WebExternalLinks implements ExternalLinks {
  async canOpen(url: string): Promise<boolean> {
    return hasOpenableScheme(url);
  }

  async open(url: string): Promise<void> {
    if (!hasOpenableScheme(url)) throw new Error(`Could not launch ${url}`);
    const scheme = new URL(url).protocol;
    if (scheme === 'http:' || scheme === 'https:') {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener noreferrer';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
  }
}
