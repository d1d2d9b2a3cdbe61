export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/**
 * Where a refused permission is granted again: the app's page in the system settings (a phone), or the
 * site's permissions in the browser, which a page cannot open.
 */
export type GrantedIn = 'appSettings' | 'browser';

export interface PermissionService {
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
  readonly grantedIn: GrantedIn;
  /** Whether location has an "all the time" grant beyond "while in use" (Android); a page has one kind. */
  readonly hasBackgroundLocation: boolean;
  /**
   * Calls `listener` whenever the location or notification permission changes while the app runs, as the
   * browser tells (the Permissions API's change events). A phone tells nothing: the app reads them again
   * when it comes back from the settings page. Returns the function that stops listening.
   */
  onChange(listener: () => void): () => void;
}
