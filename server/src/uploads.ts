import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { ApiError, invalid } from './errors';
import { judgePicture, maxPicturePixels } from './picture_check';
import { crc32 } from './png';

// Picture folders under the public storage prefix; nothing else is ever written or served.
export const pictureFolders = [
  'product',
  'profile',
  'delivery-man',
  'conversation',
  'notification',
  'ecommerce',
] as const;
export type PictureFolder = (typeof pictureFolders)[number];
export const storagePrefix = '/storage/app/public';

// Generated names only: a stored or requested name must match this before it meets the file system.
export const storedNamePattern = /^[A-Za-z0-9_-]{1,80}\.(png|jpg|gif|webp)$/;

export interface UploadedFile {
  field: string;
  /** Where the part was streamed to, in the incoming folder; `storePicture` moves it into place. */
  path: string;
  size: number;
  extension: 'png' | 'jpg' | 'gif' | 'webp';
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

// Parts are streamed here first: on the same disk as the picture folders, so storing one is a rename.
const incomingFolder = '.incoming';
const maxFieldBytes = 64 * 1024;

// Files of a request that no route has stored yet; `discardUploads` removes them once the reply is out.
const pending = new WeakMap<FastifyRequest, string[]>();

/** Removes what a crashed run left half-received. */
export function clearIncoming(dataDir: string): void {
  rmSync(join(dataDir, incomingFolder), { recursive: true, force: true });
}

export function discardUploads(request: FastifyRequest): void {
  for (const path of pending.get(request) ?? []) rmSync(path, { force: true });
  pending.delete(request);
}

// The app sends every picture as application/octet-stream, so the type comes from the bytes themselves:
// the header is decoded as far as the picture's size, so a text that merely starts like a picture is
// not one. `data` is the file's start (at least `pictureHeadBytes` of it, or all of a shorter file).
export function sniffImage(data: Buffer): UploadedFile['extension'] | undefined {
  return pictureHeader(data)?.extension;
}

/** How much of a file's start is kept to decode its header (a JPEG's metadata comes before its size). */
export const pictureHeadBytes = 256 * 1024;

export interface PictureHeader {
  extension: UploadedFile['extension'];
  width: number;
  height: number;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const sized = (extension: PictureHeader['extension'], width: number, height: number) =>
  width > 0 && height > 0 ? { extension, width, height } : undefined;

/** The type and size a picture's header gives, or none when the header cannot be read. */
export function pictureHeader(data: Buffer): PictureHeader | undefined {
  if (data.length >= 33 && data.subarray(0, 8).equals(pngSignature)) {
    // The first chunk is IHDR, 13 bytes, and its checksum must hold.
    if (data.readUInt32BE(8) !== 13 || data.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined;
    if (crc32(data.subarray(12, 29)) !== data.readUInt32BE(29)) return undefined;
    return sized('png', data.readUInt32BE(16), data.readUInt32BE(20));
  }
  const gif = data.subarray(0, 6).toString('latin1');
  if (data.length >= 13 && (gif === 'GIF87a' || gif === 'GIF89a')) {
    return sized('gif', data.readUInt16LE(6), data.readUInt16LE(8));
  }
  if (
    data.length >= 30 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return webpHeader(data);
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) return jpegHeader(data);
  return undefined;
}

function webpHeader(data: Buffer): PictureHeader | undefined {
  const chunk = data.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8 ') {
    // A key frame: three bytes of frame tag, the start code, then 14-bit width and height.
    if (data[23] !== 0x9d || data[24] !== 0x01 || data[25] !== 0x2a) return undefined;
    return sized('webp', data.readUInt16LE(26) & 0x3fff, data.readUInt16LE(28) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (data[20] !== 0x2f) return undefined;
    const bits = data.readUInt32LE(21);
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') {
    const width = (data[24]! | (data[25]! << 8) | (data[26]! << 16)) + 1;
    const height = (data[27]! | (data[28]! << 8) | (data[29]! << 16)) + 1;
    return sized('webp', width, height);
  }
  return undefined;
}

// Start-of-frame markers, which carry the size: C0-CF but for C4 (tables), C8 (reserved), CC (coding).
const jpegFrames = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Walks the JPEG's segments, each a marker and a length, to its frame header. */
function jpegHeader(data: Buffer): PictureHeader | undefined {
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return undefined;
    let marker = data[at + 1]!;
    // Fill bytes may stand before a marker.
    while (marker === 0xff && at + 2 < data.length) marker = data[++at + 1]!;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker < 0xc0 || marker === 0xd8 || marker === 0xd9 || marker === 0xda) return undefined;
    if (at + 4 > data.length) return undefined;
    const length = data.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    if (jpegFrames.has(marker)) {
      if (length < 8 || at + 9 > data.length) return undefined;
      return sized('jpg', data.readUInt16BE(at + 7), data.readUInt16BE(at + 5));
    }
    at += 2 + length;
  }
  return undefined;
}

// Writes one file part to disk as it arrives, keeping only its first bytes in memory for the type check.
async function receiveFile(file: Readable, path: string): Promise<{ size: number; head: Buffer }> {
  let size = 0;
  let head = Buffer.alloc(0);
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (head.length < pictureHeadBytes)
        head = Buffer.concat([head, chunk.subarray(0, pictureHeadBytes - head.length)]);
      done(null, chunk);
    },
  });
  await pipeline(file, measure, createWriteStream(path, { flags: 'wx' }));
  return { size, head };
}

/**
 * Reads a multipart form: text fields into memory (each bounded; an over-long one is refused, never cut),
 * pictures streamed to disk within the size and count limits. Callers check the session before calling
 * this, so strangers cannot make the server receive files. Nothing lands in a picture folder until the
 * caller stores it; what it does not store is removed when the reply has been sent.
 */
export async function readMultipart(
  request: FastifyRequest,
  dataDir: string,
  options: { maxFileBytes: number; maxFiles: number; fileFields: string[] },
): Promise<MultipartForm> {
  if (!request.isMultipart())
    throw new ApiError(415, 'content_type', 'This address expects a multipart form.');
  const form: MultipartForm = { fields: {}, files: [] };
  const received: string[] = [];
  pending.set(request, received);
  const directory = join(dataDir, incomingFolder);
  mkdirSync(directory, { recursive: true });
  try {
    const parts = request.parts({
      limits: {
        fileSize: options.maxFileBytes,
        files: options.maxFiles,
        fields: 30,
        fieldSize: maxFieldBytes,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (!options.fileFields.includes(part.fieldname)) {
          part.file.resume();
          throw invalid(part.fieldname, `The form has no file field "${part.fieldname}".`);
        }
        const path = join(directory, randomUUID());
        received.push(path);
        const { size, head } = await receiveFile(part.file, path);
        if (part.file.truncated) {
          throw new ApiError(413, 'image', `Each picture must be at most ${options.maxFileBytes} bytes.`);
        }
        if (size === 0) continue;
        // The start says what it claims to be; the whole file must then hold up as that.
        const verdict = sniffImage(head) === undefined ? undefined : await judgePicture(await readFile(path));
        if (verdict?.ok === false && verdict.problem === 'too_many_pixels') {
          throw new ApiError(
            413,
            part.fieldname,
            `Each picture must have at most ${maxPicturePixels / 1_000_000} million pixels.`,
          );
        }
        if (!verdict?.ok) {
          throw new ApiError(
            415,
            part.fieldname,
            'Only png, jpg, jpeg, gif or webp pictures can be uploaded.',
          );
        }
        form.files.push({ field: part.fieldname, path, size, extension: verdict.extension });
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new ApiError(413, part.fieldname, `The field "${part.fieldname}" is too long.`);
        }
        if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    discardUploads(request);
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(413, 'image', `Each picture must be at most ${options.maxFileBytes} bytes.`);
    }
    if (code === 'FST_FILES_LIMIT')
      throw new ApiError(413, 'image', `At most ${options.maxFiles} pictures can be sent.`);
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
      throw new ApiError(413, 'form', 'The form has too many fields.');
    if (code === 'FST_PROTO_VIOLATION')
      throw invalid('form', 'The form has a field name that is not allowed.');
    throw new ApiError(400, 'form', 'The multipart form could not be read.');
  }
  return form;
}

/** A picture already in memory (the admin API's, the demo data's) rather than received as a file part. */
export interface PictureBytes {
  data: Buffer;
  extension: UploadedFile['extension'];
}

export function storePicture(
  dataDir: string,
  folder: PictureFolder,
  file: UploadedFile | PictureBytes,
): string {
  const name = `${randomUUID().replace(/-/g, '')}.${file.extension}`;
  const directory = join(dataDir, folder);
  mkdirSync(directory, { recursive: true });
  if ('path' in file) renameSync(file.path, join(directory, name));
  else writeFileSync(join(directory, name), file.data, { flag: 'wx' });
  return name;
}

export function removePicture(dataDir: string, folder: PictureFolder, name: string | null | undefined): void {
  if (!name || !storedNamePattern.test(name)) return;
  try {
    unlinkSync(join(dataDir, folder, name));
  } catch {
    // already gone
  }
}
