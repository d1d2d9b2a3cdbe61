import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { splitMetroBundle, splitWebEntry } from './split_entry';

// A Metro bundle in small: module bodies with the traps a cut by text would fall into (a define inside
// a string, a comment and a template, a brace in a regular expression, a licence comment over lines).
const modules = [
  `__d(function(g,r,i,a,m,e,d){"use strict";m.exports="\\n__d(function(){},9,[]);"},0,[1,2]);`,
  `__d(function(g,r,i,a,m,e,d){/*\n * @license\n */m.exports=/[}{]+/.source},1,[]);`,
  `__d(function(g,r,i,a,m,e,d){m.exports=\`\n__r(7);\n\`+r(d[0])},2,[1]);`,
  `__d(function(g,r,i,a,m,e,d){m.exports={a:1,b:[2,3]}},3,[]);`,
  '__r(3);',
  '__r(0);',
];
const bundle = modules.join('\n');

/** Runs scripts one after another in one global scope, as a page does, and notes Metro's calls. */
function run(scripts: string[]): string[] {
  const calls: string[] = [];
  const context = vm.createContext({
    __d: (_factory: unknown, id: number, deps: number[]) => calls.push(`define ${id} [${deps.join(',')}]`),
    __r: (id: number) => calls.push(`require ${id}`),
  });
  for (const script of scripts) vm.runInContext(script, context);
  return calls;
}

describe('splitting the entry script', () => {
  test('cuts only between top-level calls: the pieces make the same calls in the same order', () => {
    const whole = run([bundle]);
    expect(whole).toEqual([
      'define 0 [1,2]',
      'define 1 []',
      'define 2 [1]',
      'define 3 []',
      'require 3',
      'require 0',
    ]);
    for (const maxBytes of [1, 60, 120, 200]) {
      const pieces = splitMetroBundle(bundle, maxBytes);
      expect(pieces.length).toBeGreaterThan(1);
      expect(pieces.length).toBeLessThanOrEqual(Math.ceil(bundle.length / maxBytes));
      expect(pieces.join('')).toBe(bundle);
      expect(run(pieces)).toEqual(whole);
    }
  });

  test('makes as few pieces as the limit needs, of about equal size', () => {
    const define = (id: number) =>
      `__d(function(g,r,i,a,m,e,d){m.exports="${String(id).padStart(3, '0')}"},${id},[]);`;
    const even = Array.from({ length: 12 }, (_, id) => define(id)).join('\n');
    const size = define(0).length + 1;
    // Room for five calls a piece: twelve calls make three pieces of four, not five, five and two.
    const pieces = splitMetroBundle(even, size * 5);
    expect(pieces.map((piece) => run([piece]).length)).toEqual([4, 4, 4]);
  });

  test.each([
    ['is short enough already', bundle, 10_000],
    ['declares something at the top level', `var x=1;\n${bundle}`, 60],
    ['has a directive that would hold only for the first piece', `"use strict";\n${bundle}`, 60],
    ['points at a source map', `${bundle}\n//# sourceMappingURL=index.js.map`, 60],
    ['does not parse', `${bundle}\n__d(function(){`, 60],
  ])('leaves a script whole that %s', (_why, code, maxBytes) => {
    expect(splitMetroBundle(code, maxBytes)).toEqual([code]);
  });

  test("has the page load the pieces, in order, in the entry's place", () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'split-entry-'));
    try {
      const web = path.join(dist, '_expo', 'static', 'js', 'web');
      mkdirSync(web, { recursive: true });
      writeFileSync(path.join(web, 'index-abc123.js'), bundle);
      const runtime = '<script src="/_expo/static/js/web/runtime-1.js" defer></script>';
      writeFileSync(
        path.join(dist, 'index.html'),
        `<html><body><div id="root"></div>${runtime}<script src="/_expo/static/js/web/index-abc123.js" defer></script></body></html>`,
      );

      const sources = splitWebEntry(dist, 120);
      expect(sources.length).toBeGreaterThan(1);
      const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
      const loaded = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
      expect(loaded).toEqual(['/_expo/static/js/web/runtime-1.js', ...sources]);
      // Named after the entry and their own content, so a changed piece is never served from a cache.
      for (const [index, source] of sources.entries())
        expect(source).toMatch(
          new RegExp(`^/_expo/static/js/web/index-abc123\\.${index + 1}-[0-9a-f]{12}\\.js$`),
        );
      expect(new Set(sources).size).toBe(sources.length);
      expect(run(sources.map((source) => readFileSync(path.join(dist, source), 'utf8')))).toEqual(
        run([bundle]),
      );
      expect(existsSync(path.join(web, 'index-abc123.js'))).toBe(false);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
