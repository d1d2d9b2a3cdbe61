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

/** A key as a server would read it: percent-decoded ("%74oken" is "token"), "+" as a space, any case. */
function queryKeyName(raw: string): string {
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced).toLowerCase();
  } catch {
    return spaced.toLowerCase();
  }
}

// A key=value pair at the start of the text, of a query, or of a form body. Each part excludes the
// characters that end it, so the scan never backtracks.
const queryPair = /(^|[?&;\s])([^=&?;#\s]+)=([^&;#\s]*)/g;

/** Hides the value of every secret query key of a path (or of any text holding a query). */
export function maskTokenQuery(path: string): string {
  return path.replace(queryPair, (whole, lead: string, key: string) =>
    secretKeys.has(queryKeyName(key)) ? `${lead}${key}=${secretMask}` : whole,
  );
}

function jsonKeyName(quoted: string): string {
  try {
    return String(JSON.parse(quoted)).toLowerCase();
  } catch {
    return quoted.slice(1, -1).toLowerCase();
  }
}

const jsonTextField = /("(?:[^"\\]|\\.)*")(\s*:\s*)"(?:[^"\\]|\\.)*"/g;
const bearer = /\b(Bearer)\s+[^\s"',;]+/gi;

/**
 * Hides secrets in text such as a reply body: secret query keys, secret JSON text fields (their
 * names read with JSON's escapes) and "Bearer ..." credentials.
 */
export function maskTokensInText(text: string): string {
  return maskTokenQuery(text)
    .replace(jsonTextField, (whole, key: string, colon: string) =>
      secretKeys.has(jsonKeyName(key)) ? `${key}${colon}"${secretMask}"` : whole,
    )
    .replace(bearer, `$1 ${secretMask}`);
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
