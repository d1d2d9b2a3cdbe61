/** "$ 1,234.50": the symbol, a space, and the amount with two decimals grouped by thousands. */
export function formatPrice(price: number, currencySymbol: string): string {
  const grouped = price.toFixed(2).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
  return `${currencySymbol} ${grouped}`;
}
