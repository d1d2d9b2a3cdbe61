/*
 * Checks formatPrice around the thousands boundaries; 999999.9999 must become 1,000,000.00, which
 * shows that rounding comes before grouping.
 */
import { formatPrice } from './price_format';

describe('formatPrice', () => {
  it.each([
    [12.5, '$ 12.50'],
    [0, '$ 0.00'],
    [999, '$ 999.00'],
    [1000, '$ 1,000.00'],
    [1234.5, '$ 1,234.50'],
    [1_000_000, '$ 1,000,000.00'],
    [1_500_000.5, '$ 1,500,000.50'],
    [999_999.9999, '$ 1,000,000.00'],
    [-1234.5, '$ -1,234.50'],
    [0.005, '$ 0.01'],
    [1234567.891, '$ 1,234,567.89'],
  ])('%p gives %p', (price, text) => {
    expect(formatPrice(price, '$')).toBe(text);
  });

  it('puts any symbol in front with one space', () => {
    expect(formatPrice(5, 'ر.س')).toBe('ر.س 5.00');
  });
});
