import { randomUUID } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { ApiError, invalid } from './errors';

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
  data: Buffer;
  extension: 'png' | 'jpg' | 'gif' | 'webp';
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

// The app sends every picture as application/octet-stream, so the type comes from the bytes themselves.
export function sniffImage(data: Buffer): UploadedFile['extension'] | undefined {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (
    data.length >= 6 &&
    (data.subarray(0, 6).toString('latin1') === 'GIF87a' ||
      data.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return 'gif';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

// Reads the whole form into memory (bounded by the limits) so that nothing is stored before the caller
// has checked the token, which the chat upload sends after its pictures.
export async function readMultipart(
  request: FastifyRequest,
  options: { maxFileBytes: number; maxFiles: number; fileFields: string[] },
): Promise<MultipartForm> {
  if (!request.isMultipart())
    throw new ApiError(415, 'content_type', 'This address expects a multipart form.');
  const form: MultipartForm = { fields: {}, files: [] };
  try {
    const parts = request.parts({
      limits: { fileSize: options.maxFileBytes, files: options.maxFiles, fields: 30, fieldSize: 64 * 1024 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (!options.fileFields.includes(part.fieldname)) {
          await part.toBuffer();
          throw invalid(part.fieldname, `The form has no file field "${part.fieldname}".`);
        }
        const data = await part.toBuffer();
        if (data.length === 0) continue;
        const extension = sniffImage(data);
        if (extension === undefined) {
          throw new ApiError(
            415,
            part.fieldname,
            'Only png, jpg, jpeg, gif or webp pictures can be uploaded.',
          );
        }
        form.files.push({ field: part.fieldname, data, extension });
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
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

export function storePicture(dataDir: string, folder: PictureFolder, file: UploadedFile): string {
  const name = `${randomUUID().replace(/-/g, '')}.${file.extension}`;
  const directory = join(dataDir, folder);
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, name), file.data, { flag: 'wx' });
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
