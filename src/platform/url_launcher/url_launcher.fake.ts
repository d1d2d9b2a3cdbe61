// React Native's Linking: canOpenURL answers per scheme, openURL of an unopenable URL fails.
import type { UrlLauncher } from './index';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly checked: string[] = [];
  /** Schemes (e.g. "tel:") or whole URLs that cannot be opened. */
  readonly unopenable = new Set<string>();
  canOpenAll = true;

  cannotOpen(schemeOrUrl: string): this {
    this.unopenable.add(schemeOrUrl);
    return this;
  }
  private openable(url: string): boolean {
    if (!this.canOpenAll) return false;
    const scheme = url.split(':')[0] + ':';
    return !this.unopenable.has(url) && !this.unopenable.has(scheme);
  }
  async canOpen(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.openable(url);
  }
  async open(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
