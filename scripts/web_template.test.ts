// The page template (public/index.html) names files by path: each must be one the web export ships.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The tests run regular expressions over the template's raw text, with no HTML parser and no
 * export run, so attribute order, spacing and self-closing slashes matter as much as the values.
 * The template and its preload list are read once, while the module loads, so a missing index.html
 * fails the whole file before a test starts.
 */
const root = path.resolve(__dirname, '..');
const template = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
const preloads = [...template.matchAll(/<link rel="preload" href="([^"]+)"[^>]*>/g)].map((m) => m[1] ?? '');

describe('the web page template', () => {
  test('draws the splash logo before any script, under the name the export gives it (its content hash)', () => {
    const logo = readFileSync(path.join(root, 'assets', 'image', 'logo.png'));
    // The hash covers the logo's bytes, so replacing logo.png means updating the src in the
    // template too.
    const hash = createHash('md5').update(logo).digest('hex');
    const launch = template.match(/<div id="launch"[^>]*>\s*<img ([^>]*)\/>/)?.[1] ?? '';
    expect(launch).toContain(`src="/assets/assets/image/logo.${hash}.png"`);
    expect(launch).toMatch(/width="100" height="100"/);
    expect(launch).toMatch(/fetchpriority="high"/);
  });

  test('preloads and declares only fonts that public/ ships, each with a swap display policy', () => {
    const fonts = [...template.matchAll(/url\((\/fonts\/[^)]+)\)/g)].map((m) => m[1] ?? '');
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of [...fonts, ...preloads.filter((p) => p.startsWith('/fonts/'))]) {
      expect(existsSync(path.join(root, 'public', font))).toBe(true);
    }
    const faces = template.match(/@font-face\s*{[^}]*}/g) ?? [];
    expect(faces).toHaveLength(fonts.length);
    for (const face of faces) expect(face).toMatch(/font-display:\s*swap/);
  });

  test('describes the page and never names the app in text a script-less page shows', () => {
    expect(template).toMatch(/<meta name="description" content="[^"]{50,}" \/>/);
    // The start-up bench finds the splash by the app's name in the page body.
    expect(template.match(/<noscript>([^<]*)<\/noscript>/)?.[1]).not.toMatch(/Zelvora/);
  });

  test("leaves the bundler's start-up to the bundler: its inline scripts only set the launch theme", () => {
    const scripts = [...template.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    // Only bare script tags are counted; one with attributes, such as src, doesn't match.
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('launch-dark');
  });
});
