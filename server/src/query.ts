// The one reading of query strings, shared by the routes (through Fastify's querystringParser) and the
// request log: a key the routes accept as "token" is the same key the log masks, however it is encoded.

/** Percent-decodes one key or value as a form does ("+" is a space); a broken escape stays as sent. */
export function decodeQueryComponent(text: string): string {
  const plain = text.replace(/\+/g, ' ');
  if (!plain.includes('%')) return plain;
  try {
    return decodeURIComponent(plain);
  } catch {
    // Decode what can be decoded, escape by escape, so that "%74oken=%zz" still names "token".
    return plain.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** For Fastify: a repeated key becomes a list, as its own parser does; keys cannot reach the prototype. */
export function parseQuery(query: string): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = Object.create(null);
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    const key = decodeQueryComponent(equals < 0 ? piece : piece.slice(0, equals));
    const value = equals < 0 ? '' : decodeQueryComponent(piece.slice(equals + 1));
    const present = result[key];
    if (present === undefined) result[key] = value;
    else if (Array.isArray(present)) present.push(value);
    else result[key] = [present, value];
  }
  return result;
}

// Secrets that may travel in a query string: session tokens, push tokens, recovery codes, passwords.
const secretKeys = new Set(['token', 'access_token', 'device_token', 'fcm_token', 'reset_token', 'password']);

/** The address for a log line: the value of every secret key masked, matched as the routes read keys. */
export function maskUrl(url: string): string {
  const hash = url.indexOf('#');
  const withoutHash = hash < 0 ? url : url.slice(0, hash);
  const question = withoutHash.indexOf('?');
  if (question < 0) return withoutHash;
  const masked = withoutHash
    .slice(question + 1)
    .split('&')
    .map((piece) => {
      const equals = piece.indexOf('=');
      const rawKey = equals < 0 ? piece : piece.slice(0, equals);
      return equals >= 0 && secretKeys.has(decodeQueryComponent(rawKey).trim().toLowerCase())
        ? `${rawKey}=***`
        : piece;
    })
    .join('&');
  return `${withoutHash.slice(0, question)}?${masked}`;
}
