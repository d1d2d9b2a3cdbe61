export const secretMask = '********';

/** Query keys and JSON fields whose values never reach the log, compared in lower case. */
export const secretKeys: ReadonlySet<string> = new Set([
  'token',
  'access_token',
  'fcm_token',
  'reset_token',
  'device_token',
  'password',
]);

/** Longest text masked for the log or the screen; longer texts are cut first, with a mark. */
export const maxMaskedLength = 4_000;

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Whether a key, as a server or a proxy may read it, names a secret: "+" as a space, percent-decoded
 * as often as it takes ("%2574oken" is "token"), control characters and spaces dropped ("token%00"),
 * any case, and each bracketed part on its own ("token[]", "user[password]").
 */
function isSecretKey(raw: string): boolean {
  let name = raw.replace(/\+/g, ' ');
  for (let round = 0; round < 3 && name.includes('%'); round++) {
    const decoded = decodeOnce(name);
    if (decoded === name) break;
    name = decoded;
  }
  // Control characters and spaces are dropped the way a lenient server trims a key.
  let kept = '';
  for (const char of name) if (char > ' ' && char !== '\u007f') kept += char;
  const parts = kept.toLowerCase().split(/[[\]]/);
  return parts.some((part) => secretKeys.has(part));
}

// A key=value pair at the start of the text, of a query, or of a form body. Each part excludes the
// characters that end it, so the scan never backtracks.
const queryPair = /(^|[?&;\s])([^=&?;#\s]+)=([^&;#\s]*)/g;

/** Hides the value of every secret query key of a path (or of any text holding a query). */
export function maskTokenQuery(path: string): string {
  return path.replace(queryPair, (whole, lead: string, key: string) =>
    isSecretKey(key) ? `${lead}${key}=${secretMask}` : whole,
  );
}

/** The index just past the JSON string that starts at `from` (a quote); the text's end when unclosed. */
function endOfString(text: string, from: number): number {
  let at = from + 1;
  while (at < text.length) {
    const char = text.charCodeAt(at);
    if (char === 0x5c) at += 2;
    else if (char === 0x22) return at + 1;
    else at++;
  }
  return text.length;
}

function jsonKeyIsSecret(quoted: string): boolean {
  let name: string;
  try {
    name = String(JSON.parse(quoted));
  } catch {
    name = quoted.slice(1, quoted.endsWith('"') && quoted.length > 1 ? -1 : undefined);
  }
  return isSecretKey(name);
}

const isSpace = (char: number) => char === 0x20 || char === 0x09 || char === 0x0a || char === 0x0d;

/**
 * Hides the text value of every secret JSON field, its name read with JSON's escapes. One pass over
 * the text, string by string, with no regular expression: linear on any length, never recursive. A
 * value cut off by the end of the text is hidden too.
 */
function maskJsonFields(text: string): string {
  const out: string[] = [];
  let copied = 0;
  let at = text.indexOf('"');
  while (at >= 0 && at < text.length) {
    const keyEnd = endOfString(text, at);
    let next = keyEnd;
    while (next < text.length && isSpace(text.charCodeAt(next))) next++;
    if (text.charCodeAt(next) !== 0x3a) {
      at = text.indexOf('"', keyEnd);
      continue;
    }
    next++;
    while (next < text.length && isSpace(text.charCodeAt(next))) next++;
    if (text.charCodeAt(next) !== 0x22) {
      at = text.indexOf('"', next);
      continue;
    }
    const valueEnd = endOfString(text, next);
    if (jsonKeyIsSecret(text.slice(at, keyEnd))) {
      out.push(text.slice(copied, next), `"${secretMask}"`);
      copied = valueEnd;
    }
    at = text.indexOf('"', valueEnd);
  }
  out.push(text.slice(copied));
  return out.join('');
}

const bearer = /\b(Bearer)\s+[^\s"',;]+/gi;

/**
 * Hides secrets in text such as a reply body: secret query keys, secret JSON text fields (their
 * names read with JSON's escapes) and "Bearer ..." credentials. A text longer than `maxMaskedLength`
 * is cut first (with room for a secret that crosses the cut), so the log gets a bounded line.
 */
export function maskTokensInText(text: string): string {
  const long = text.length > maxMaskedLength;
  const part = long ? text.slice(0, maxMaskedLength + 512) : text;
  const masked = maskJsonFields(maskTokenQuery(part)).replace(bearer, `$1 ${secretMask}`);
  return long ? `${masked.slice(0, maxMaskedLength)}… (${text.length} characters)` : masked;
}

/** Hides the value of the "Authorization" header, whatever its case. */
export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      name.toLowerCase() === 'authorization' ? `Bearer ${secretMask}` : value,
    ]),
  );
}
