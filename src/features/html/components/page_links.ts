const openableSchemes = ['http:', 'https:', 'mailto:', 'tel:'];

/**
 * The address a link of a legal page may open, or none. Only web, mail and phone links leave the
 * app; javascript:, data:, file:, intent: and the rest are refused. Browsers ignore whitespace and
 * control characters inside a scheme, so they are ignored here as well.
 */
export function openableLink(href: string | undefined): string | undefined {
  if (!href) return undefined;
  // eslint-disable-next-line no-control-regex
  const cleaned = href.replace(/[\u0000-\u0020\u007f]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(cleaned)?.[1]?.toLowerCase();
  if (!scheme || !openableSchemes.includes(scheme)) return undefined;
  return scheme + cleaned.slice(scheme.length);
}
