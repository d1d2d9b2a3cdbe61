import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../../server/src/png';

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
 * React Native's FormData encoded the way the phone's networking sends it: each file part is read
 * from its file:// address on disk. A file that can no longer be read fails before anything is sent,
 * as on the phone.
 */
export function encodeNativeForm(form: unknown): { payload: Buffer; contentType: string } | undefined {
  if (!isNativeFormData(form)) return undefined;
  const boundary = `----form${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of form.getParts()) {
    const headers = Object.entries(part.headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    chunks.push(Buffer.from(`--${boundary}\r\n${headers}\r\n`));
    chunks.push(
      part.uri !== undefined ? readFileSync(fileURLToPath(part.uri)) : Buffer.from(part.string ?? ''),
    );
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Puts React Native's FormData in place of Node's for the test file's lifetime: on the phone a file
 * part is a { uri, name, type } object, which Node's FormData would turn into text. The test
 * transport (node_transport.ts) sends it with encodeNativeForm.
 */
export function setupNativeFormData(): void {
  let original: typeof FormData;
  beforeAll(() => {
    original = globalThis.FormData;
    globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    globalThis.FormData = original;
  });
}

/** A folder of small real pictures for picker fakes; removed after the test file. */
export function setupPictureFolder(): { png(name: string, colour?: [number, number, number]): string } {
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
