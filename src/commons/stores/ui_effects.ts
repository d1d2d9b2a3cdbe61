import type { AppNavigation } from '@/navigation/navigation_service';

import type { ConfigModel } from '../models/config_model';

/** What a store may do to the screen: show a message, navigate, and translate the texts it shows. */
export interface UiEffects {
  showMessage(message: string, isError?: boolean): void;
  readonly navigation: AppNavigation;
  translate(key: string): string;
}

/** Where a store reads the store's configuration, which arrives after the store is built. */
export type ConfigSource = () => ConfigModel | undefined;
