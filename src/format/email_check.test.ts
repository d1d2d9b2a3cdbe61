/*
 * Pins what the e-mail pattern accepts and refuses, including its lenient cases; true means the
 * address is refused. The pattern is anchored at the start only, which explains most of the
 * surprising rows.
 */
import { isInvalidEmail } from './email_check';

describe('isInvalidEmail', () => {
  it.each([
    ['a plain address', 'rider@mail.com', false],
    ['capitals and digits', 'Rider42@Mail9.COM', false],
    ['dots and signs in the local part', "j.o!#$%&'*+/=?^_`{|}~-x@mail.com", false],
    ['a comma in the local part (inside the +-/ span)', 'a,b@mail.com', false],
    ['a sub-domain after the first full stop', 'rider@mail.example.com', false],
    ['a one-letter top-level part', 'rider@mail.c', false],
    ['a trailing comma after a valid address', 'rider@mail.com,', false],
    ['anything after the top-level letters', 'rider@mail.co-uk and more', false],
    ['nothing after the full stop', 'rider@mail.', true],
    ['no full stop in the domain', 'rider@mail', true],
    ['a hyphen in the domain before its first full stop', 'rider@my-mail.com', true],
    ['digits as the top-level part', 'rider@mail.123', true],
    ['an empty local part', '@mail.com', true],
    ['two at signs', 'rider@@mail.com', true],
    ['a space in the local part', 'ri der@mail.com', true],
    ['a leading space (the screens trim first)', ' rider@mail.com', true],
    ['a letter outside ASCII', 'rüder@mail.com', true],
    ['empty text', '', true],
  ])('%s: %j → %s', (_name, email, expected) => {
    expect(isInvalidEmail(email)).toBe(expected);
  });
});
