/*
 * Holds the two shipped language tables to each other and to the source code. Both JSON files are
 * read from disk as the tests load; the first tests compare their keys and texts, and the last one
 * walks src, picks translation keys out of the source text and lists those that either table
 * lacks. A key held in a variable leaves no literal to find, so it goes unchecked.
 */
import fs from 'fs';
import path from 'path';

const root = path.resolve(__dirname, '..', '..');
const readLanguage = (code: string): Record<string, unknown> =>
  JSON.parse(fs.readFileSync(path.join(root, 'assets', 'language', `${code}.json`), 'utf8'));

const en = readLanguage('en');
const ar = readLanguage('ar');

// translate('key' ...) and translationKey('key') with either quote; a key may hold the other quote
// ("you_haven't_any_conversation_yet").
const keyCall = /\b(?:translate|translationKey)\(\s*(['"])(.+?)\1/g;
/**
 * The closing quote must match the opening one (\1), so an apostrophe inside double quotes does
 * not end the key. matchAll works on a copy of the pattern, so no position carries over between
 * files.
 */
const keysUsedIn = (source: string): string[] => [...source.matchAll(keyCall)].map((match) => match[2] ?? '');

/**
 * Test files are left out because their sample calls would count as keys in use.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('language files', () => {
  it('hold the same keys, sorted, each with a non-empty text', () => {
    const enKeys = Object.keys(en);
    const arKeys = Object.keys(ar);
    expect(enKeys.filter((key) => !(key in ar))).toEqual([]);
    expect(arKeys.filter((key) => !(key in en))).toEqual([]);
    // sort() reorders in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(enKeys).toEqual([...enKeys].sort());
    expect(arKeys).toEqual([...arKeys].sort());
    // A value that is not a string, such as 5, counts as blank too.
    const blank = (table: Record<string, unknown>) =>
      Object.entries(table)
        .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
        .map(([key]) => key);
    expect(blank(en)).toEqual([]);
    expect(blank(ar)).toEqual([]);
  });

  it('give Arabic texts in Arabic, not copies of the English ones', () => {
    // One Arabic letter is enough for a text to pass; with 200 keys, up to 10 may have none.
    const arabicLetter = /[\u0600-\u06FF]/;
    const notArabic = Object.keys(ar).filter((key) => !arabicLetter.test(String(ar[key])));
    // Only texts such as the e-mail example may stay in Latin letters.
    expect(notArabic.length).toBeLessThanOrEqual(Object.keys(ar).length * 0.05);
  });

  it('finds keys in both call forms and both quote styles', () => {
    const source = `
      translate('login', context);
      translate("you_haven't_any_conversation_yet");
      const types = [translationKey('passport'), translationKey( "nid" )];
      translate(dynamicKey);`;
    expect(keysUsedIn(source)).toEqual(['login', "you_haven't_any_conversation_yet", 'passport', 'nid']);
  });

  it('contain every key the app looks up', () => {
    const missing = sourceFiles(path.join(root, 'src')).flatMap((file) =>
      keysUsedIn(fs.readFileSync(file, 'utf8'))
        .filter((key) => !(key in en) || !(key in ar))
        .map((key) => `${key} (${path.relative(root, file)})`),
    );
    expect(missing).toEqual([]);
  });
});
