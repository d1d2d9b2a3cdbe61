/*
 * Checks the masking of query strings, free text and headers from both sides: a secret must not
 * survive in any spelling tried here, and harmless parts must stay readable. The rule the tables
 * pin down is that values are shown for known names and hidden for the rest, so a new or oddly
 * written key is masked without being listed. Large inputs check that masking stays quick and its
 * output bounded. The tests share only constants and can run in any order.
 */
import { maskHeaders, maskTokenQuery, maskTokensInText, maxMaskedLength, secretMask } from './mask_secrets';

// Ways a session token can be spelt in a query, a form body or a log text; every one must be masked,
// whatever the server would make of it.
const secret = 'S3CR3T-value';
/**
 * Some keys are escaped more than once: `%252574oken` decodes to `%2574oken`, then `%74oken`, then
 * `token`. The last entry stands for any name the masking does not know.
 */
const querySpellings = [
  'token',
  'TOKEN',
  '%74oken',
  '%54%4F%4B%45%4E',
  '%2574oken',
  '%252574oken',
  'token[]',
  'token[0]',
  'token%5B%5D',
  'user[password]',
  'token%00',
  '+token',
  'to%09ken',
  '\uFF54\uFF4F\uFF4B\uFF45\uFF4E', // fullwidth
  'to\u200Bken', // zero-width space
  '\uFEFFtoken',
  'tok\u00ADen', // soft hyphen
  'access_token',
  'api_token',
  'auth',
  'session',
  'sid',
  'fcm_token',
  'device_token',
  'reset_token',
  'password',
  'fcm_token_hint',
  'X-Token',
  'something_nobody_thought_of',
];

describe('secret masking', () => {
  it.each(querySpellings)('masks the value of the query key %j wherever it stands', (key) => {
    for (const text of [
      `/api/v1/x?${key}=${secret}`,
      `/api/v1/x?order_id=4&${key}=${secret}&offset=1`,
      `/api/v1/x??${key}=${secret}`,
      `/api/v1/x;${key}=${secret}`,
      `${key}=${secret}&id=2`,
      `see /a?id=1&${encodeURIComponent(key)}=${secret}`,
    ]) {
      expect(maskTokenQuery(text)).not.toContain(secret);
      expect(maskTokensInText(text)).not.toContain(secret);
    }
  });

  // The whole output is compared, so masking too much fails as well as masking too little. `ID`
  // and `id[]` count as `id`: neither case nor brackets hide a known key. `%3D` is an encoded
  // equals sign, so that key itself contains `token=abc`.
  it.each([
    ['/x?order_id=4&offset=1&limit=10', '/x?order_id=4&offset=1&limit=10'],
    ['/x?ID=3&id[]=4', '/x?ID=3&id[]=4'],
    ['/x?order_id=4&token=abc', `/x?order_id=4&token=${secretMask}`],
    ['/x?email=a@b.c', `/x?email=${secretMask}`],
    // A key of odd spelling is hidden too: it could carry the secret itself.
    ['/x?token%3Dabc=1&id=2', `/x?${secretMask}=${secretMask}&id=2`],
    ['/x?bad%zz=1', `/x?${secretMask}=${secretMask}`],
    // A bare piece may be the token itself.
    ['/x?S3CR3T&id=2', `/x?${secretMask}&id=2`],
    ['/x?id&offset=1', '/x?id&offset=1'],
  ])('shows only the shown keys of %s', (path, expected) => {
    expect(maskTokenQuery(path)).toBe(expected);
  });

  it.each([
    ['a key in fullwidth letters', `{"\uFF54\uFF4F\uFF4B\uFF45\uFF4E":"${secret}"}`],
    ['a key with a zero-width space', `{"to\u200bken":"${secret}"}`],
    ['an escaped zero-width space', `{"to\\u200bken":"${secret}"}`],
    ['JSON inside a JSON text', JSON.stringify({ message: JSON.stringify({ token: secret }) })],
    ['JSON three deep', JSON.stringify({ a: JSON.stringify({ b: JSON.stringify({ session: secret }) }) })],
    ['JSON in a list', JSON.stringify([JSON.stringify({ token: secret })])],
    ['a query inside a JSON text', JSON.stringify({ message: `token=${secret}` })],
    ['an unknown field', `{"api_key":"${secret}"}`],
    ['a Basic credential', `auth failed: Basic ${secret}`],
  ])('hides %s', (_what, text) => {
    expect(maskTokensInText(text)).not.toContain(secret);
  });

  it('keeps the error shape readable', () => {
    // The words "auth" and "password" stand in values here, not in field names, and must not
    // trigger masking.
    const reply = '{"errors":[{"code":"auth-003","message":"The password is not correct."}]}';
    expect(maskTokensInText(reply)).toBe(reply);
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
    // Parsing proves that the mask went inside the quotes and left valid JSON.
    expect(JSON.parse(masked)).toMatchObject({ token: secretMask, message: 'ok' });
  });

  it('hides "Bearer" credentials and query keys inside a reply body', () => {
    const masked = maskTokensInText(
      'denied for Authorization: bearer abc.def-123, see https://x.test/a?Token=t-77&page=2',
    );
    // The comma ends the credential and stays, and `bearer` and `Token` keep their own case.
    expect(masked).toBe(
      `denied for Authorization: bearer ${secretMask}, see https://x.test/a?Token=${secretMask}&page=2`,
    );
  });

  it('masks megabytes of hostile query text in one pass', () => {
    // Shapes that make a backtracking pattern quadratic; uncut, since maskTokenQuery masks whole paths.
    for (const text of [
      `?${'a'.repeat(2_000_000)}`,
      `${'&'.repeat(1_000_000)}x`,
      `?${'a=b'.repeat(500_000)}`,
      `${' ?'.repeat(1_000_000)}token=${secret}`,
    ]) {
      // Quadratic work on two million characters would be about 4 × 10^12 steps, far beyond this
      // bound. Only the last shape carries the secret; the other three measure time alone.
      const started = performance.now();
      const masked = maskTokenQuery(text);
      expect(performance.now() - started).toBeLessThan(2_000);
      expect(masked).not.toContain(secret);
    }
  });

  it.each([
    ['a quoted text of 20 MB', `{"message":"${'a'.repeat(20 * 1024 * 1024)}","token":"s3cr3t"}`],
    ['20 MB of escapes', `{"message":"${'\\"'.repeat(10 * 1024 * 1024)}"}`],
    [
      'a cut secret at the end',
      `${'x '.repeat(maxMaskedLength / 2 - 10)}{"token":"s3cr3t-${'t'.repeat(600)}`,
    ],
  ])('masks %s without throwing, cut to a bounded length', (_what, text) => {
    // In the last row the filler ends 20 characters before `maxMaskedLength`, and
    // `{"token":"s3cr3t-` takes 17 of them, so the value runs across the limit and has no closing
    // quote; it must be hidden all the same.
    const masked = maskTokensInText(text);
    expect(masked.length).toBeLessThan(maxMaskedLength + 100);
    expect(masked).not.toContain('s3cr3t');
  });

  it('hides every header but the shown ones, whatever the spelling of its name', () => {
    // Header names stay as given, even the one with a zero-width space. The word `Bearer` is kept
    // before the mask, whereas a cookie is hidden whole, its `session=` included.
    expect(
      maskHeaders({
        authorization: 'Bearer abc',
        'Content-Type': 'application/json',
        Accept: 'x',
        'X-Token': secret,
        Cookie: `session=${secret}`,
        'Auth\u200Borization': `Bearer ${secret}`,
        'X-Api-Key': secret,
      }),
    ).toEqual({
      authorization: `Bearer ${secretMask}`,
      'Content-Type': 'application/json',
      Accept: 'x',
      'X-Token': secretMask,
      Cookie: secretMask,
      'Auth\u200Borization': `Bearer ${secretMask}`,
      'X-Api-Key': secretMask,
    });
  });
});
