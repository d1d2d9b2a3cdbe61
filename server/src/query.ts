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

// The query keys whose values a log line shows, compared as `normalisedKey` reads them; every other
// key is masked, so no spelling of a token (there are many a server or proxy accepts) reaches the log.
const shownKeys = new Set(['id', 'order_id', 'offset', 'limit', 'status', 'type', 'page']);

// Characters a lenient server or proxy drops from a key: controls, spaces, invisible format marks.
const droppedFromKeys = /[\p{Cc}\p{Cf}\p{Z}\s]/gu;

/** A key as any reader may take it: decoded as often as it takes, compatibility forms folded, in lower case. */
export function normalisedKey(raw: string): string {
  let name = raw;
  for (let round = 0; round < 4; round++) {
    const decoded = decodeQueryComponent(name);
    if (decoded === name) break;
    name = decoded;
  }
  return name.normalize('NFKC').replace(droppedFromKeys, '').toLowerCase();
}

function isShownKey(raw: string): boolean {
  const parts = normalisedKey(raw)
    .split(/[[\]]/)
    .filter((part) => part !== '');
  return parts.length > 0 && parts.every((part) => shownKeys.has(part));
}

// A key is shown itself only when it reads as a plain name: an odd one could carry the secret in it.
const plainName = /^[a-z0-9_.[\]-]{1,40}$/;
const keyText = (raw: string) => (raw.length <= 64 && plainName.test(normalisedKey(raw)) ? raw : '***');

// A shown key's value is shown when it reads as the short plain thing such keys hold (ids, counts, a
// status), never as a token put in the wrong key.
const plainValue = (raw: string) => /^[A-Za-z0-9_.,:-]{0,24}$/.test(decodeQueryComponent(raw));

/**
 * The address for a log line: the value of every query key that is not a shown one masked (and the key
 * when it is no plain name), path parameters after a ";" masked, the fragment left out.
 */
export function maskUrl(url: string): string {
  const hash = url.indexOf('#');
  const withoutHash = hash < 0 ? url : url.slice(0, hash);
  const question = withoutHash.indexOf('?');
  const path = question < 0 ? withoutHash : withoutHash.slice(0, question);
  const shownPath = path.replace(/;[^/]*/g, ';***');
  if (question < 0) return shownPath;
  const masked = withoutHash
    .slice(question + 1)
    .split(/([&;])/)
    .map((piece) => {
      if (piece === '' || piece === '&' || piece === ';') return piece;
      const equals = piece.indexOf('=');
      const rawKey = equals < 0 ? piece : piece.slice(0, equals);
      if (isShownKey(rawKey) && (equals < 0 || plainValue(piece.slice(equals + 1)))) return piece;
      return equals < 0 ? '***' : `${keyText(rawKey)}=***`;
    })
    .join('');
  return `${shownPath}?${masked}`;
}

/**
 * The path for a log line of a call no route answered: the segments that some route has (collected as
 * routes are added) as they are, any other segment masked, since it may be a token sent in the wrong place.
 */
export function maskUnknownPath(url: string, knownSegments: ReadonlySet<string>): string {
  const masked = maskUrl(url);
  const question = masked.indexOf('?');
  const path = question < 0 ? masked : masked.slice(0, question);
  const query = question < 0 ? '' : masked.slice(question);
  const segments = path
    .split('/')
    .map((segment) => (segment === '' || knownSegments.has(segment) ? segment : '***'));
  return segments.join('/') + query;
}
