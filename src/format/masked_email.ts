/** "abcdef@x.com" → "abc***x.com": the local part keeps 1 (short) or 3 characters, the rest are stars. */
export function maskedEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 0) return email;
  // Counted in characters, not UTF-16 units, so that an emoji or a rare script letter is kept or
  // starred whole.
  const local = Array.from(email.slice(0, at));
  const domain = email.slice(at + 1);
  const kept = local.length <= 3 ? local.slice(0, 1) : local.slice(0, 3);
  return `${kept.join('')}${'*'.repeat(local.length - kept.length)}${domain}`;
}
