import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export interface WebFile {
  path: string;
  size: number;
  mtimeMs: number;
  contentType: string;
  stream(): NodeJS.ReadableStream;
}

/** Finds a file of the web export for a request path; never leaves the export's folder. */
export function findWebFile(root: string, urlPath: string): WebFile | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  let path = resolve(join(base, decoded));
  if (path !== base && !path.startsWith(base + sep)) return undefined;
  if (existsSync(path) && statSync(path).isDirectory()) path = join(path, 'index.html');
  if (!existsSync(path) || !statSync(path).isFile()) return undefined;
  const stats = statSync(path);
  return {
    path,
    size: stats.size,
    mtimeMs: stats.mtimeMs,
    contentType: contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
    stream: () => createReadStream(path),
  };
}

// The export names its scripts, fonts and pictures after their content ("index-<md5>.js", "logo.<md5>.png"):
// such a file never changes under its name, so browsers may keep it for good.
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function isHashedName(path: string): boolean {
  return hashedName.test(basename(path));
}

export function cacheControl(file: WebFile): string {
  if (isHashedName(file.path)) return 'public, max-age=31536000, immutable';
  // The page and the unhashed files are checked again each time (cheaply, by their tag).
  return 'no-cache';
}

export function entityTag(file: WebFile): string {
  return `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
}

// Text-like files shrink; pictures, sound and WOFF fonts are compressed already.
const compressibleTypes =
  /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;

export function isCompressible(file: WebFile): boolean {
  return compressibleTypes.test(file.contentType) && file.size >= 256;
}

export type Encoding = 'br' | 'gzip';

/** The best encoding the browser accepts (brotli before gzip), or none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** API replies at least this long go compressed to a client that accepts it. */
export const compressedReplyBytes = 1024;

// Replies up to this size are compressed on the spot (a fraction of a millisecond); larger ones in the
// thread pool, where they may wait behind password hashing but never hold the event loop.
const compressInPlaceBytes = 64 * 1024;

/**
 * A reply made for one request, compressed at a level that costs less time than it saves on the wire
 * (brotli 4 is about as fast as gzip 6 and smaller); the export's files take the slow best levels once
 * and are kept.
 */
export function compressReply(data: string | Buffer, encoding: Encoding): Buffer | Promise<Buffer> {
  const size = Buffer.byteLength(data);
  const brotliOptions = {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: 4,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
  if (size <= compressInPlaceBytes) {
    return encoding === 'br' ? brotliCompressSync(data, brotliOptions) : gzipSync(data, { level: 6 });
  }
  return encoding === 'br' ? brotli(data, brotliOptions) : gzipAsync(data, { level: 6 });
}

// Compressed copies of the export's files, made once in the thread pool and kept while the file is unchanged.
export class CompressedFiles {
  private readonly cache = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  get(file: WebFile, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}|${file.path}|${file.size}|${file.mtimeMs}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const data = readFileSync(file.path);
    const made =
      encoding === 'br'
        ? brotli(data, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 9,
              [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
              [zlib.BROTLI_PARAM_MODE]: file.contentType.startsWith('font/')
                ? zlib.BROTLI_MODE_FONT
                : zlib.BROTLI_MODE_TEXT,
            },
          })
        : gzipAsync(data, { level: 9 });
    this.cache.set(key, made);
    made.then(
      (compressed) => {
        this.bytes += compressed.length;
        // A rebuilt export leaves old copies behind; past the budget, start afresh rather than grow.
        if (this.bytes > this.maxBytes) {
          this.cache.clear();
          this.bytes = 0;
        }
      },
      () => this.cache.delete(key),
    );
    return made;
  }

  /** Compresses the export's text files in the background, so that the first visitor does not wait. */
  warm(root: string): void {
    const base = resolve(root);
    const files: WebFile[] = [];
    const walk = (dir: string, depth: number) => {
      if (depth > 8 || files.length >= 500) return;
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const relative = join(dir, entry.name).slice(base.length);
        if (entry.isDirectory()) walk(join(dir, entry.name), depth + 1);
        else {
          const file = findWebFile(base, relative);
          if (file && isCompressible(file) && file.size <= 16 * 1024 * 1024) files.push(file);
        }
      }
    };
    try {
      walk(base, 0);
    } catch {
      return;
    }
    // One at a time: the thread pool also serves the requests that arrive meanwhile.
    void files.reduce<Promise<unknown>>(
      (previous, file) => previous.then(() => this.get(file, 'br')).catch(() => undefined),
      Promise.resolve(),
    );
  }
}
