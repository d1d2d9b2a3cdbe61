import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../../server/src/png';
import { nodeFetch } from './node_fetch';

interface NativeFormPart {
  string?: string;
  uri?: string;
  headers: Record<string, string>;
}

interface NativeFormData {
  getParts(): NativeFormPart[];
}

const isNativeFormData = (body: unknown): body is NativeFormData =>
  typeof body === 'object' && body !== null && typeof (body as NativeFormData).getParts === 'function';

/**
 * A fetch that sends React Native's FormData the way the phone's networking does: each file part is
 * read from its file:// address on disk. Other bodies go through nodeFetch. Under jest-expo the global
 * fetch reaches no server, and the registration upload needs a real one.
 */
export async function multipartFetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<{ ok: boolean; status: number; text(): Promise<string> }> {
  if (!isNativeFormData(init.body)) {
    return nodeFetch(url, init as { method?: string; headers?: Record<string, string>; body?: string });
  }
  const boundary = `----form${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of init.body.getParts()) {
    const headers = Object.entries(part.headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    chunks.push(Buffer.from(`--${boundary}\r\n${headers}\r\n`));
    // A file that can no longer be read fails the upload before anything is sent, as on the phone.
    chunks.push(
      part.uri !== undefined ? readFileSync(fileURLToPath(part.uri)) : Buffer.from(part.string ?? ''),
    );
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const payload = Buffer.concat(chunks);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: init.method ?? 'POST',
        headers: {
          ...init.headers,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(payload.length),
        },
      },
      (response) => {
        const body: Buffer[] = [];
        response.on('data', (chunk: Buffer) => body.push(chunk));
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          const text = Buffer.concat(body).toString('utf8');
          resolve({ ok: status >= 200 && status < 300, status, text: async () => text });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Puts multipartFetch in place of the global fetch, and React Native's FormData in place of Node's,
 * for the test file's lifetime: on the phone a file part is a { uri, name, type } object, which Node's
 * FormData would turn into text.
 */
export function useMultipartFetch(): void {
  let original: { fetch: typeof fetch; FormData: typeof FormData };
  beforeAll(() => {
    original = { fetch: globalThis.fetch, FormData: globalThis.FormData };
    globalThis.fetch = multipartFetch as unknown as typeof fetch;
    globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    globalThis.fetch = original.fetch;
    globalThis.FormData = original.FormData;
  });
}

/** A folder of small real pictures for picker fakes; removed after the test file. */
export function usePictureFolder(): { png(name: string, colour?: [number, number, number]): string } {
  let folder: string | undefined;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'pictures-'));
  });
  afterAll(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  return {
    png(name, colour = [103, 58, 183]) {
      if (!folder) throw new Error('The picture folder exists only while the tests of its file run.');
      const path = join(folder, name);
      writeFileSync(
        path,
        encodePng(8, 8, () => colour),
      );
      return path;
    },
  };
}
