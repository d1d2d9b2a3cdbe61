/*
 * Records the location permission, two warning flags and two further flags for the screens, and
 * derives the banner's text key from the first three. It asks the system for nothing: callers push
 * in what they found, and listeners hear of a value only when it differs from the one held.
 */
import { isGranted, type LocationPermission } from '@/platform';

import { Store } from './store';

/** What the delivery man has granted, as last recorded, and what the warning banner says about it. */
export class PermissionStore extends Store {
  private _locationWarningShown = false;
  private _notificationWarningShown = false;
  /**
   * Counts as denied until a caller records something else.
   */
  private _locationPermission: LocationPermission = 'denied';
  private _openSetting = false;
  private _dialogOpen = false;

  get locationWarningShown(): boolean {
    return this._locationWarningShown;
  }
  get notificationWarningShown(): boolean {
    return this._notificationWarningShown;
  }
  get locationPermission(): LocationPermission {
    return this._locationPermission;
  }
  get openSetting(): boolean {
    return this._openSetting;
  }
  get dialogOpen(): boolean {
    return this._dialogOpen;
  }

  setLocationWarningShown(value: boolean): void {
    // An unchanged value returns before notify, so repeated checks cause no redraws; the other
    // setters do the same.
    if (this._locationWarningShown === value) return;
    this._locationWarningShown = value;
    this.notify();
  }
  setNotificationWarningShown(value: boolean): void {
    if (this._notificationWarningShown === value) return;
    this._notificationWarningShown = value;
    this.notify();
  }
  setLocationPermission(value: LocationPermission): void {
    if (this._locationPermission === value) return;
    this._locationPermission = value;
    this.notify();
  }
  setOpenSetting(value: boolean): void {
    if (this._openSetting === value) return;
    this._openSetting = value;
    this.notify();
  }
  setDialogOpen(value: boolean): void {
    if (this._dialogOpen === value) return;
    this._dialogOpen = value;
    this.notify();
  }

  /** The translation key of the banner text; empty while nothing is missing. */
  getWarningText(): string {
    // The permission only picks the wording. With both flags off the result is empty even while
    // the permission is denied.
    const granted = isGranted(this._locationPermission);
    // Both flags together must be tested first, since either single test below would also match
    // and hide the other warning.
    if (this._locationWarningShown && this._notificationWarningShown) {
      return granted
        ? 'notification_are_disable_and_allow_background_location'
        : 'notification_and_location_are_disabled_please_allow';
    }
    if (this._notificationWarningShown) return 'notification_are_disabled_please_allow_notification';
    if (this._locationWarningShown) {
      return granted ? 'allow_background_location_for_better_accuracy' : 'location_is_off_tap_to_enable';
    }
    return '';
  }
}
