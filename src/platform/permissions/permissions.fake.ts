import type { GrantedIn, PermissionService, PermissionStatus } from './index';

/**
 * The notification permission; the request is a system prompt over the app (Android 13 and later). As a
 * phone by default; as a browser with `asBrowser()`, whose permission changes `changed()` tells.
 */
export class FakePermissions implements PermissionService {
  grantedIn: GrantedIn = 'appSettings';
  hasBackgroundLocation = true;
  private readonly changeListeners = new Set<() => void>();
  notification: PermissionStatus = 'granted';
  requestAnswer: PermissionStatus | null = null;
  requests = 0;
  /** Runs a prompt as the system shows it; the installer ties it to the lifecycle fake. */
  systemPrompt: <T>(open: () => Promise<T>) => Promise<T> = (open) => open();
  async notificationStatus(): Promise<PermissionStatus> {
    return this.notification;
  }
  async requestNotification(): Promise<PermissionStatus> {
    return this.systemPrompt(async () => {
      this.requests++;
      if (this.requestAnswer !== null) this.notification = this.requestAnswer;
      return this.notification;
    });
  }
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }
  /** The browser's Permissions API: where permissions are granted, and "while in use" is all there is. */
  asBrowser(): void {
    this.grantedIn = 'browser';
    this.hasBackgroundLocation = false;
  }
  /** A permission's change event, as the browser sends it. */
  changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
