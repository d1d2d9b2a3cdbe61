/** "$ 1,234.50": the symbol, a space, and the amount with two decimals grouped by thousands. */
export function formatPrice(price: number, currencySymbol: string): string {
  const grouped = fixedTwo(price).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
  return `${currencySymbol} ${grouped}`;
}

/**
 * The amount with two decimals. toFixed writes 1e21 and more in exponent form ("2.5e+22"); such a
 * number holds no fraction, so its shortest digits are written out with the zeros the exponent adds.
 */
function fixedTwo(price: number): string {
  const exponent = /^(-?)(\d+)(?:\.(\d+))?e\+(\d+)$/.exec(String(price));
  if (!exponent || Math.abs(price) < 1e21) return price.toFixed(2);
  const [, sign = '', whole = '', fraction = '', power = '0'] = exponent;
  return `${sign}${whole}${fraction}${'0'.repeat(Number(power) - fraction.length)}.00`;
}
