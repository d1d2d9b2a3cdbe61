import { RootStoreList } from '../commons/stores/root_store_list';
import { SplashStore } from '../features/splash/stores/splash_store';

/** The configuration's currency symbol, read without listening; empty before the configuration arrived. */
function currentCurrencySymbol(): string {
  const stores = RootStoreList.current;
  return (stores?.has(SplashStore) ? stores.get(SplashStore).configModel?.currencySymbol : '') ?? '';
}

/** "$ 1,234.50": the symbol, a space, and the amount with two decimals grouped by thousands. */
export function formatPrice(price: number, currencySymbol: string = currentCurrencySymbol()): string {
    const grouped = price.toFixed(2).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
    return `${currencySymbol} ${grouped}`;
  }
