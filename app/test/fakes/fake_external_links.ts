import { type ExternalLinks, hasOpenableScheme } from '@/core/platform/external_links';

/** Opens nothing; records the links. Links with a scheme the app refuses cannot be opened. */
export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  openError: unknown;

  async canOpen(url: string): Promise<boolean> {
    return hasOpenableScheme(url);
  }

  async open(url: string): Promise<void> {
    if (this.openError !== undefined) throw this.openError;
    this.opened.push(url);
  }
}
