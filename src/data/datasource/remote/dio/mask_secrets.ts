export const secretMask = '********';

/** Hides the value of every "token" query key of a path. */
export function maskTokenQuery(path: string): string {
  return path.replace(/([?&]token=)[^&#]*/g, `$1${secretMask}`);
}

/** Hides token values in a reply body written as text: query keys and JSON fields alike. */
export function maskTokensInText(text: string): string {
  return maskTokenQuery(text).replace(/("(?:token|fcm_token)"\s*:\s*")[^"]*"/g, `$1${secretMask}"`);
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
