import { loopbackAddress } from './sign_in_bench';

describe('loopbackAddress', () => {
  test('gives every worker its own loopback address, never the real man’s 127.0.0.1', () => {
    const addresses = Array.from({ length: 70_000 }, (_, n) => loopbackAddress(n));
    expect(new Set(addresses).size).toBe(addresses.length);
    expect(addresses).not.toContain('127.0.0.1');
    expect(addresses.slice(0, 2)).toEqual(['127.0.0.2', '127.0.0.3']);
    expect(loopbackAddress(254)).toBe('127.0.1.0');
    for (const address of addresses) expect(address).toMatch(/^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/);
    expect(addresses.every((address) => address.split('.').every((part) => Number(part) <= 255))).toBe(true);
  });
});
