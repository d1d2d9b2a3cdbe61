import type { PermissionService, PermissionStatus } from './index';

/** The notification permission; the request is a system prompt over the app (Android 13 and later). */
export class FakePermissions implements PermissionService {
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
}
