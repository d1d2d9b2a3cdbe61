export const secretMask = '********';

/**
 * Query keys, form and JSON fields whose values may reach the log, compared after normalising (see
 * `normalisedKey`). Every other one is masked: a secret cannot slip through under a spelling nobody
 * thought of, only an ordinary field can be hidden by mistake.
 */
export const shownKeys: ReadonlySet<string> = new Set([
  'id',
  'order_id',
  'offset',
  'limit',
  'status',
  'order_status',
  'type',
  'page',
  'code',
  'message',
  'errors',
  'error',
  'latitude',
  'longitude',
  'total_size',
  'is_active',
  '_method',
]);

/** Headers whose values may reach the log; every other one is masked. */
export const shownHeaders: ReadonlySet<string> = new Set([
  'accept',
  'accept-encoding',
  'accept-language',
  'cache-control',
  'connection',
  'content-encoding',
  'content-language',
  'content-length',
  'content-type',
  'date',
  'host',
  'retry-after',
  'user-agent',
  'vary',
]);

/** Longest text masked for the log or the screen; longer texts are cut first, with a mark. */
export const maxMaskedLength = 4_000;

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Decode what can be decoded, escape by escape, so that "%74oken%zz" still reads "token%zz".
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

// Characters a lenient server or proxy drops from a key: controls, spaces and invisible format marks
// (zero-width spaces and joiners, the byte-order mark, direction marks).
const droppedFromKeys = /[\p{Cc}\p{Cf}\p{Z}\s]/gu;

/**
 * A key as a server or a proxy may read it: "+" as a space, percent-decoded as often as it takes
 * ("%2574oken" is "token"), compatibility forms folded (fullwidth letters), controls, spaces and
 * invisible marks dropped, in lower case.
 */
export function normalisedKey(raw: string): string {
  let name = raw.replace(/\+/g, ' ');
  for (let round = 0; round < 4 && name.includes('%'); round++) {
    const decoded = decodeOnce(name);
    if (decoded === name) break;
    name = decoded;
  }
  return name.normalize('NFKC').replace(droppedFromKeys, '').toLowerCase();
}

/** Whether a key's value may be shown: each bracketed part ("id[]", "order[id]") must be a shown key. */
function isShownKey(raw: string): boolean {
  const parts = normalisedKey(raw)
    .split(/[[\]]/)
    .filter((part) => part !== '');
  return parts.length > 0 && parts.every((part) => shownKeys.has(part));
}

// A key is itself shown only when it reads as a plain name; an odd one could carry the secret in it.
const plainName = /^[a-z0-9_.[\]-]{1,40}$/;
const shownKeyText = (key: string) =>
  key.length <= 64 && plainName.test(normalisedKey(key)) ? key : secretMask;

// A key=value pair at the start of the text, of a query, or of a form body. Each part excludes the
// characters that end it, so the scan never backtracks.
const queryPair = /(^|[?&;\s])([^=&?;#\s]+)=([^&;#\s]*)/g;

// A query piece with no "=", which may be a token sent bare ("?abc123"); only after "?", "&" or ";".
const bareKey = /([?&;])([^=&?;#\s]+)(?=[&;#\s]|$)/g;

// A shown key's value is shown when it reads as the short plain thing such keys hold (ids, counts, a
// status), never as a token put in the wrong key.
const plainValue = (raw: string) => /^[A-Za-z0-9_.,:-]{0,24}$/.test(decodeOnce(raw.replace(/\+/g, ' ')));

/**
 * Hides the value of every query key of a path (or of any text holding a query or a form) that is not
 * a shown key, and the key too when it is no plain name.
 */
export function maskTokenQuery(path: string): string {
  return path
    .replace(queryPair, (whole, lead: string, key: string, value: string) =>
      isShownKey(key) && plainValue(value) ? whole : `${lead}${shownKeyText(key)}=${secretMask}`,
    )
    .replace(bareKey, (whole, lead: string, key: string) =>
      isShownKey(key) ? whole : `${lead}${secretMask}`,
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
  return !isShownKey(name);
}

const isSpace = (char: number) => char === 0x20 || char === 0x09 || char === 0x0a || char === 0x0d;

// How deep JSON inside JSON strings is unpacked and masked ("{\\"token\\":…}" inside a message).
const maxJsonInString = 3;

/** A JSON string literal that holds JSON or a query of its own, masked inside; as it was otherwise. */
function maskInsideString(quoted: string, depth: number): string {
  if (depth >= maxJsonInString || !(quoted.includes('\\"') || quoted.includes('='))) return quoted;
  let inner: string;
  try {
    inner = String(JSON.parse(quoted));
  } catch {
    return quoted;
  }
  const masked = maskJsonFields(maskTokenQuery(inner), depth + 1);
  return masked === inner ? quoted : JSON.stringify(masked);
}

/**
 * Hides the text value of every JSON field that is not a shown key, its name read with JSON's
 * escapes, and looks into the text of shown ones for JSON of their own. One pass over the text,
 * string by string, with no regular expression: linear on any length, nesting bounded. A value cut
 * off by the end of the text is hidden too.
 */
function maskJsonFields(text: string, depth = 0): string {
  const out: string[] = [];
  let copied = 0;
  let at = text.indexOf('"');
  while (at >= 0 && at < text.length) {
    const keyEnd = endOfString(text, at);
    let next = keyEnd;
    while (next < text.length && isSpace(text.charCodeAt(next))) next++;
    if (text.charCodeAt(next) !== 0x3a) {
      // A string that is no key: a value in a list, whose text may hold JSON.
      const inside = maskInsideString(text.slice(at, keyEnd), depth);
      if (inside !== text.slice(at, keyEnd)) {
        out.push(text.slice(copied, at), inside);
        copied = keyEnd;
      }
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
    } else {
      const value = text.slice(next, valueEnd);
      const inside = maskInsideString(value, depth);
      if (inside !== value) {
        out.push(text.slice(copied, next), inside);
        copied = valueEnd;
      }
    }
    at = text.indexOf('"', valueEnd);
  }
  out.push(text.slice(copied));
  return out.join('');
}

const bearer = /\b(Bearer|Basic|Token)\s+[^\s"',;]+/gi;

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

/**
 * Hides the value of every header that is not a shown one, its name normalised like a query key
 * ("X-Token", "Cookie", an invisible mark in "Authorization"); the session keeps its "Bearer" word.
 */
export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => {
      const key = normalisedKey(name);
      if (shownHeaders.has(key)) return [name, value];
      return [name, key === 'authorization' ? `Bearer ${secretMask}` : secretMask];
    }),
  );
}
