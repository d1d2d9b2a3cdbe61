/*
 * Runs a real server over a small web export built in a temporary folder and checks what goes over
 * the wire: compression, cache headers, revalidation and missing files. One server and one folder
 * are shared by the HTTP tests, which only read from them. Requests go through a helper that keeps
 * the body bytes as received, so a test decodes them itself and compares the result with the
 * original. The closing table calls the encoding choice directly, without HTTP.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type RunningServer, startServer } from './server';
import { chooseEncoding } from './web_files';

let root: string;
let server: RunningServer;
/**
 * Repetitive on purpose: 40,017 bytes that shrink to a small fraction, so a compressed reply is
 * easy to tell from a plain one.
 */
const script = `console.log(${JSON.stringify('the app '.repeat(5000))});\n`;
const scriptPath = '/_expo/static/js/web/index-a4117e078327005011d922735edf03a5.js';

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'web-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets'));
  // The padding brings the page to 433 bytes, above the 256-byte floor in isCompressible; without
  // it the page would go out uncompressed and the 'br' expectation for '/' would fail.
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(400)}`);
  writeFileSync(join(root, scriptPath), script);
  writeFileSync(join(root, 'assets', 'logo.40435f2d7f22587570123e049347ee4d.png'), Buffer.alloc(2000, 7));
  writeFileSync(join(root, 'metadata.json'), JSON.stringify({ version: 0, padding: 'x'.repeat(500) }));
  // Started last, so the export is complete before the server can look at it.
  server = await startServer({ log: false, webRoot: root });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Node's plain http client neither adds an Accept-Encoding header nor decompresses the body, so
 * both stay under the test's control.
 */
function fetchRaw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    get(server.url + path, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

describe('API replies', () => {
  it('come compressed from a kilobyte on when the request accepts it, as the same JSON', async () => {
    const plain = await fetchRaw('/api/v1/config');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the premise: a config reply under compressedReplyBytes would not show whether
    // compression works.
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const reply = await fetchRaw('/api/v1/config', { 'Accept-Encoding': accept });
      expect([reply.status, reply.headers['content-encoding'], reply.headers['vary']]).toEqual([
        200,
        encoding,
        'Accept-Encoding',
      ]);
      // The length has to count the compressed bytes; the original length would leave the client
      // waiting for more.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(JSON.parse(decode(reply.body).toString())).toEqual(JSON.parse(plain.body.toString()));
    }
  });

  it('under a kilobyte go as they are', async () => {
    const reply = await fetchRaw('/api/v1/no-such-endpoint', { 'Accept-Encoding': 'br' });
    expect(reply.status).toBe(404);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString())).toHaveProperty('errors');
  });
});

describe('the web export', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['identity', undefined, (data: Buffer) => data],
    ['', undefined, (data: Buffer) => data],
  ])('with Accept-Encoding "%s" comes as %s', async (accept, encoding, decode) => {
    // An empty string in the table stands for sending no header at all.
    const reply = await fetchRaw(scriptPath, accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed replies too, so that a shared cache keeps the variants apart.
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    expect(decode(reply.body).toString()).toBe(script);
    if (encoding) expect(reply.body.length).toBeLessThan(script.length / 10);
  });

  it('keeps files named after their content for good, and has the page checked every time', async () => {
    // '/orders/12' matches no file in the export yet expects 200, as an address inside the app
    // does; metadata.json has no hash in its name, so it must be checked again.
    const cases: [string, string, string | undefined][] = [
      [scriptPath, 'public, max-age=31536000, immutable', 'br'],
      ['/assets/logo.40435f2d7f22587570123e049347ee4d.png', 'public, max-age=31536000, immutable', undefined],
      ['/', 'no-cache', 'br'],
      ['/orders/12', 'no-cache', 'br'],
      ['/metadata.json', 'no-cache', 'br'],
    ];
    for (const [path, cacheControl, encoding] of cases) {
      const reply = await fetchRaw(path, { 'Accept-Encoding': 'br' });
      // The path is part of the compared array so that a failure names its case.
      expect([path, reply.status, reply.headers['cache-control'], reply.headers['content-encoding']]).toEqual(
        [path, 200, cacheControl, encoding],
      );
    }
    // Pictures are compressed already.
    const picture = await fetchRaw('/assets/logo.40435f2d7f22587570123e049347ee4d.png', {
      'Accept-Encoding': 'br',
    });
    expect(picture.body.length).toBe(2000);
  });

  it('answers a known copy of the page with 304', async () => {
    const first = await fetchRaw('/', { 'Accept-Encoding': 'gzip' });
    const tag = first.headers['etag'];
    // The tag is weak, built from size and modification time: 433 bytes gives W/"1b1-…".
    expect(tag).toMatch(/^W\/"/);
    const again = await fetchRaw('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('has a real robots.txt, and answers a missing file with 404 instead of the page', async () => {
    // The setup writes no robots.txt, so this text comes from the server itself.
    const robots = await fetchRaw('/robots.txt');
    expect(robots.status).toBe(200);
    expect(robots.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(robots.body.toString()).toBe('User-agent: *\nDisallow: /\n');
    for (const path of ['/_expo/static/js/web/gone-0123456789abcdef0123.js', '/assets/missing.png']) {
      const reply = await fetchRaw(path);
      expect([path, reply.status]).toEqual([path, 404]);
      expect(JSON.parse(reply.body.toString())).toEqual({
        errors: [expect.objectContaining({ code: 'not_found' })],
      });
    }
  });
});

// A name that is not listed takes the weight of '*', or 0 without one: in '*;q=0, gzip' brotli
// gets 0 and gzip 1, so gzip wins.
it.each([
  ['br', 'br'],
  ['gzip, br', 'br'],
  ['GZIP', 'gzip'],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['br;q=0', undefined],
  ['deflate', undefined],
  [undefined, undefined],
])('Accept-Encoding %s chooses %s', (header, encoding) => {
  expect(chooseEncoding(header)).toBe(encoding);
});
