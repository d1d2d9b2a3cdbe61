/*
 * Keeps the dark-theme choice in memory, so that reading it is synchronous, and writes a toggle
 * back under the key it was first read from.
 */
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store';
import { storedKeys } from '@/util/app_constants';

import { Store } from './store';

export class ThemeStore extends Store {
  private _darkTheme: boolean;

  constructor(private readonly store: KeyValueStore) {
    super();
    this._darkTheme = store.getBool(storedKeys.theme) ?? false;
  }

  get darkTheme(): boolean {
    return this._darkTheme;
  }

  toggleTheme(): void {
    this._darkTheme = !this._darkTheme;
    // Not awaited: the listeners are told at once.
    void this.store.setBool(storedKeys.theme, this._darkTheme);
    this.notify();
  }
}
