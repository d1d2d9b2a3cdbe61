import { useStore } from '@/commons/stores/use_store';

import { ConfigStore } from '../../../commons/stores/config_store';

/** The configuration's currency symbol, read without listening; empty before the configuration arrived. */
export function useCurrencySymbol(): string {
  return useStore(ConfigStore, { listen: false }).configModel?.currencySymbol ?? '';
}
