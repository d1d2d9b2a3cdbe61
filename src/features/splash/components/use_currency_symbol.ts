import { useStore } from '@/commons/stores/use_store';
import { SplashStore } from '../stores/splash_store';

/** The configuration's currency symbol, read without listening; empty before the configuration arrived. */
export function useCurrencySymbol(): string {
  return useStore(SplashStore, { listen: false }).configModel?.currencySymbol ?? '';
}
