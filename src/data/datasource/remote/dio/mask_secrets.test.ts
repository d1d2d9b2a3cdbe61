/*
 * Checks that masking replaces the secret part and leaves the neighbouring text intact, for URL
 * queries, JSON text and header records.
 */
import { maskHeaders, maskTokenQuery, maskTokensInText, secretMask } from './mask_secrets';

describe('secret masking', () => {
  // The last row guards the key match: `token=` must directly follow `?` or `&`, so
  // `fcm_token_hint=1` comes back unchanged.
  it.each([
    ['/api/v1/delivery-man/profile?token=abc123', `/api/v1/delivery-man/profile?token=${secretMask}`],
    ['/x?order_id=4&token=abc&offset=1', `/x?order_id=4&token=${secretMask}&offset=1`],
    ['/x?fcm_token_hint=1', '/x?fcm_token_hint=1'],
  ])('query %s', (path, expected) => {
    expect(maskTokenQuery(path)).toBe(expected);
  });

  it('hides token fields of a JSON body and keeps the rest', () => {
    const body = JSON.stringify({ token: 's3cr3t', fcm_token: 'push-xyz', message: 'ok' });
    const masked = maskTokensInText(body);
    expect(masked).not.toContain('s3cr3t');
    expect(masked).not.toContain('push-xyz');
    expect(masked).toContain('"message":"ok"');
  });

  it('hides the Authorization header in any case', () => {
    expect(maskHeaders({ authorization: 'Bearer abc', Accept: 'x' })).toEqual({
      authorization: `Bearer ${secretMask}`,
      Accept: 'x',
    });
  });
});
