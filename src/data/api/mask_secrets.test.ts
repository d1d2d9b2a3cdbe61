/*
 * Pins both what the masking functions hide and what they must leave readable, such as ordinary
 * query values and other headers. Short samples check exact results. The huge ones check that the
 * cut at maxMaskedLength bounds time and output without exposing a secret that crosses it.
 */
import { maskHeaders, maskTokenQuery, maskTokensInText, maxMaskedLength, secretMask } from './mask_secrets';

describe('secret masking', () => {
  // Only the value is replaced, so a key keeps its spelling. Keys match whole, which is why
  // "fcm_token_hint" stays. "%252574oken" uses all three decoding rounds: "%2574oken", "%74oken",
  // "token".
  it.each([
    ['/api/v1/delivery-man/profile?token=abc123', `/api/v1/delivery-man/profile?token=${secretMask}`],
    ['/x?order_id=4&token=abc&offset=1', `/x?order_id=4&token=${secretMask}&offset=1`],
    ['/x?fcm_token_hint=1', '/x?fcm_token_hint=1'],
    ['/x?TOKEN=abc', `/x?TOKEN=${secretMask}`],
    ['/x?Token=abc', `/x?Token=${secretMask}`],
    ['/x?%74oken=abc', `/x?%74oken=${secretMask}`],
    ['/x?%54%4F%4B%45%4E=abc', `/x?%54%4F%4B%45%4E=${secretMask}`],
    ['/x?access_token=a&reset_token=b', `/x?access_token=${secretMask}&reset_token=${secretMask}`],
    ['/x?fcm_token=a;device_token=b', `/x?fcm_token=${secretMask};device_token=${secretMask}`],
    ['/x?password=hunter2&email=a@b.c', `/x?password=${secretMask}&email=a@b.c`],
    ['/x?bad%zz=1&token=a', `/x?bad%zz=1&token=${secretMask}`],
    ['/x?order_id=4', '/x?order_id=4'],
    // Spellings a server or a proxy may still read as the token.
    ['/x?token[]=abc', `/x?token[]=${secretMask}`],
    ['/x?token%00=abc', `/x?token%00=${secretMask}`],
    ['/x?%2574oken=abc', `/x?%2574oken=${secretMask}`],
    ['/x?%252574oken=abc', `/x?%252574oken=${secretMask}`],
    ['/x?user[password]=abc', `/x?user[password]=${secretMask}`],
    ['/x?token%5B%5D=abc', `/x?token%5B%5D=${secretMask}`],
    ['/x?+token=abc', `/x?+token=${secretMask}`],
  ])('query %s', (path, expected) => {
    expect(maskTokenQuery(path)).toBe(expected);
  });

  it('hides secret fields of a JSON body, whatever their case or escapes, and keeps the rest', () => {
    const body =
      '{"token":"s3cr3t","FCM_TOKEN":"push-xyz","\\u0070assword":"hunter2","reset_token":"r-1",' +
      '"nested":{"device_token":"dev-9","access_token":"acc-2"},"message":"ok"}';
    const masked = maskTokensInText(body);
    for (const secret of ['s3cr3t', 'push-xyz', 'hunter2', 'r-1', 'dev-9', 'acc-2']) {
      expect(masked).not.toContain(secret);
    }
    expect(masked).toContain('"message":"ok"');
    expect(JSON.parse(masked)).toMatchObject({ token: secretMask, message: 'ok' });
  });

  it('hides "Bearer" credentials and query keys inside a reply body', () => {
    const masked = maskTokensInText(
      'denied for Authorization: bearer abc.def-123, see https://x.test/a?Token=t-77&page=2',
    );
    expect(masked).toBe(
      `denied for Authorization: bearer ${secretMask}, see https://x.test/a?Token=${secretMask}&page=2`,
    );
  });

  it('masks a long body in linear time', () => {
    const body = `${'a '.repeat(200_000)}"token" ${'"x":'.repeat(50_000)}`;
    const started = Date.now();
    // Of these 600,008 characters only the first 4,512 are scanned.
    maskTokensInText(body);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // In the last case the secret starts at index 3,990, so a bare cut at 4,000 would show
  // "s3cr3t-ttt". Masking runs first, on 4,512 characters, and hides the unclosed value to its
  // end.
  it.each([
    ['a quoted text of 20 MB', `{"message":"${'a'.repeat(20 * 1024 * 1024)}","token":"s3cr3t"}`],
    ['20 MB of escapes', `{"message":"${'\\"'.repeat(10 * 1024 * 1024)}"}`],
    [
      'a cut secret at the end',
      `${'x '.repeat(maxMaskedLength / 2 - 10)}{"token":"s3cr3t-${'t'.repeat(600)}`,
    ],
  ])('masks %s without throwing, cut to a bounded length', (_what, text) => {
    const masked = maskTokensInText(text);
    // The spare 100 leaves room for the mark that gives the original length.
    expect(masked.length).toBeLessThan(maxMaskedLength + 100);
    expect(masked).not.toContain('s3cr3t');
  });

  it('hides the Authorization header in any case', () => {
    expect(maskHeaders({ authorization: 'Bearer abc', Accept: 'x' })).toEqual({
      authorization: `Bearer ${secretMask}`,
      Accept: 'x',
    });
  });
});
