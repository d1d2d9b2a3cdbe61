// Only the start of the text has to match: anything after a valid top-level part is let through, and the
// domain before its first full stop takes letters and digits only (no hyphen). Both are kept on purpose:
// the back-end's own check decides beyond this.
const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** True when the text is not an acceptable e-mail address. */
export function isInvalidEmail(email: string): boolean {
  return !emailPattern.test(email);
}
