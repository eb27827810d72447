/** Link schemes the app is willing to hand to another application. */
export const OPENABLE_SCHEMES = ['http:', 'https:', 'whatsapp:', 'tg:', 'mailto:'] as const;

/** Whether `url` is a well-formed link with one of the allowed schemes. */
export function hasOpenableScheme(url: string): boolean {
  try {
    return (OPENABLE_SCHEMES as readonly string[]).includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Port: opening a link in an external application (browser, WhatsApp, Telegram, mail). */
export interface ExternalLinks {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; raises when it could not be opened. */
  open(url: string): Promise<void>;
}
