// Splits the web export's entry script into a few scripts that the page loads in order.
//
// The browser compiles a script on a background thread, but finishes the compile on the main thread in
// one task, and that task grows with the script: for the whole entry it is the longest task of the start
// on a slow phone. Metro's bundle is a list of top-level calls (`__d(...)` defines a module, `__r(...)`
// runs one), so cutting it between two calls and loading the pieces as deferred scripts, in order, runs
// exactly the same calls in the same order, only in several shorter tasks.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The length of source text that calls for one more piece. */
export const entryPieceBytes = 250_000;

const metroCall = (statement: ts.Statement): boolean =>
  ts.isExpressionStatement(statement) &&
  ts.isCallExpression(statement.expression) &&
  ts.isIdentifier(statement.expression.expression) &&
  (statement.expression.expression.text === '__d' || statement.expression.expression.text === '__r');

/**
 * The pieces of a Metro bundle, cut between its top-level calls: as many as pieces of `maxBytes` need,
 * of about equal size. A script that is anything more than such calls (a directive, a declaration, a source map
 * comment) is left whole: splitting it could change what it means.
 */
export function splitMetroBundle(code: string, maxBytes = entryPieceBytes): string[] {
  if (code.length <= maxBytes || /\/\/[#@]\s*sourceMappingURL=/.test(code)) return [code];
  const file = ts.createSourceFile('entry.js', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const statements = file.statements;
  const parsedWhole = (file as unknown as { parseDiagnostics?: unknown[] }).parseDiagnostics?.length === 0;
  if (!parsedWhole || statements.length === 0 || !statements.every(metroCall)) return [code];
  // As few pieces as the limit allows, of about equal size: each cut goes at the call boundary nearest
  // its share of the script.
  const count = Math.ceil(code.length / maxBytes);
  const ends = statements.map((statement) => statement.end);
  const cuts: number[] = [];
  for (let piece = 1; piece < count; piece++) {
    const target = (code.length * piece) / count;
    let best = ends[0]!;
    for (const end of ends) if (Math.abs(end - target) < Math.abs(best - target)) best = end;
    if (best > (cuts[cuts.length - 1] ?? 0) && best < code.length) cuts.push(best);
  }
  return [0, ...cuts].map((start, index) => code.slice(start, cuts[index] ?? code.length));
}

/**
 * Splits the entry script that `dist/index.html` loads (the one named index-<hash>.js) into pieces named
 * after it and its content, and has the page load them in its place. Returns the pieces' paths.
 */
export function splitWebEntry(dist: string, maxBytes = entryPieceBytes): string[] {
  const page = path.join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = html.match(
    /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"[^>]*><\/script>/,
  );
  if (!tag) return [];
  const src = tag[1]!;
  const file = path.join(dist, src);
  const pieces = splitMetroBundle(readFileSync(file, 'utf8'), maxBytes);
  if (pieces.length === 1) return [src];
  const sources = pieces.map((piece, index) => {
    const hash = createHash('md5').update(piece).digest('hex').slice(0, 12);
    const name = src.replace(/\.js$/, `.${index + 1}-${hash}.js`);
    writeFileSync(path.join(dist, name), piece);
    return name;
  });
  // Deferred scripts run in document order, each as its own task.
  const tags = sources.map((name) => tag[0].replace(src, name)).join('');
  writeFileSync(page, html.replace(tag[0], tags));
  unlinkSync(file);
  return sources;
}
