// Links of walk texts open in a new browsing context that cannot reach back into the app.
import type { UrlLauncher } from '../ports';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return OPENABLE.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) throw new Error(`Cannot open ${JSON.stringify(url)}: only web, mail and phone addresses are opened.`);
    window.open(url, '_blank', 'noopener');
  }
}
