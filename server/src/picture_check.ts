// A received picture is judged by what it would cost whoever shows it, not by its header alone: its
// decoded size is bounded, and its structure is walked to the end, so that a header with no picture
// behind it, a picture cut short or a file with something else after the picture (a page, a script)
// is refused before anybody's phone or browser gets it.
import * as zlib from 'node:zlib';

import { crc32 as crc32InJs } from './png';

/** Most pixels a stored picture may decode to (a 48-megapixel camera's full frame fits). */
export const maxPicturePixels = 50_000_000;

export type PictureProblem = 'damaged' | 'too_many_pixels';

export type PictureVerdict =
  | { ok: true; extension: 'png' | 'jpg' | 'gif' | 'webp'; width: number; height: number }
  | { ok: false; problem: PictureProblem };

const damaged: PictureVerdict = { ok: false, problem: 'damaged' };
const tooManyPixels: PictureVerdict = { ok: false, problem: 'too_many_pixels' };

// zlib's own checksum where this Node has it; the same function in JavaScript otherwise.
const crc32 = (data: Buffer): number =>
  typeof (zlib as { crc32?: unknown }).crc32 === 'function'
    ? (zlib as unknown as { crc32(data: Buffer): number }).crc32(data)
    : crc32InJs(data);

const fits = (width: number, height: number) => width > 0 && height > 0 && width * height <= maxPicturePixels;

export async function judgePicture(data: Buffer): Promise<PictureVerdict> {
  if (data.length >= 8 && data.readUInt32BE(0) === 0x89504e47 && data.readUInt32BE(4) === 0x0d0a1a0a)
    return judgePng(data);
  const gif = data.subarray(0, 6).toString('latin1');
  if (gif === 'GIF87a' || gif === 'GIF89a') return judgeGif(data);
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  )
    return judgeWebp(data);
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) return judgeJpeg(data);
  return damaged;
}

// Colour types and their channels per pixel; the bit depths each allows.
const pngChannels: Record<number, [number, number[]]> = {
  0: [1, [1, 2, 4, 8, 16]],
  2: [3, [8, 16]],
  3: [1, [1, 2, 4, 8]],
  4: [2, [8, 16]],
  6: [4, [8, 16]],
};
const adam7: [number, number, number, number][] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** The bytes the image data inflates to: each row's filter byte and its packed pixels. */
function pngRawBytes(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rows = (w: number, h: number) =>
    w === 0 || h === 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8));
  if (!interlaced) return rows(width, height);
  let total = 0;
  for (const [x, y, dx, dy] of adam7)
    total += rows(Math.ceil(Math.max(0, width - x) / dx), Math.ceil(Math.max(0, height - y) / dy));
  return total;
}

async function judgePng(data: Buffer): Promise<PictureVerdict> {
  const idat: Buffer[] = [];
  let at = 8;
  let header: { width: number; height: number; raw: number } | undefined;
  let ended = false;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > data.length) return damaged;
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) return damaged;
    const body = data.subarray(at + 8, at + 8 + length);
    if (!header) {
      if (type !== 'IHDR' || length !== 13) return damaged;
      const width = body.readUInt32BE(0);
      const height = body.readUInt32BE(4);
      const [channels, depths] = pngChannels[body[9]!] ?? [0, []];
      if (!depths.includes(body[8]!) || body[10] !== 0 || body[11] !== 0 || body[12]! > 1) return damaged;
      if (!fits(width, height)) return width > 0 && height > 0 ? tooManyPixels : damaged;
      header = { width, height, raw: pngRawBytes(width, height, channels * body[8]!, body[12] === 1) };
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      ended = true;
      at = end;
      break;
    }
    at = end;
  }
  // Nothing may follow the end chunk: that is where pages and scripts hide in a "picture".
  if (!header || !ended || at !== data.length || idat.length === 0) return damaged;
  return (await inflatesTo(idat, header.raw))
    ? { ok: true, extension: 'png', width: header.width, height: header.height }
    : damaged;
}

/** Whether the chunks form one whole zlib stream of exactly `expected` bytes; counted, never kept. */
function inflatesTo(chunks: Buffer[], expected: number): Promise<boolean> {
  return new Promise((resolve) => {
    const inflate = zlib.createInflate();
    let produced = 0;
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      resolve(ok);
    };
    inflate.on('data', (piece: Buffer) => {
      produced += piece.length;
      if (produced > expected) settle(false);
    });
    inflate.on('end', () => settle(produced === expected));
    inflate.on('error', () => settle(false));
    for (const chunk of chunks) inflate.write(chunk);
    inflate.end();
  });
}

function judgeGif(data: Buffer): PictureVerdict {
  if (data.length < 13) return damaged;
  const width = data.readUInt16LE(6);
  const height = data.readUInt16LE(8);
  if (!fits(width, height)) return width > 0 && height > 0 ? tooManyPixels : damaged;
  const packed = data[10]!;
  let at = 13 + (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0);
  let framePixels = 0;
  // Data sub-blocks: a length byte and that many bytes, up to an empty one.
  const skipBlocks = (): boolean => {
    while (at < data.length) {
      const size = data[at]!;
      at += 1 + size;
      if (size === 0) return at <= data.length;
    }
    return false;
  };
  while (at < data.length) {
    const introducer = data[at]!;
    if (introducer === 0x3b) {
      // The trailer ends the file; anything after it is not part of the picture.
      return framePixels > 0 && at + 1 === data.length
        ? { ok: true, extension: 'gif', width, height }
        : damaged;
    }
    if (introducer === 0x21) {
      at += 2;
      if (!skipBlocks()) return damaged;
    } else if (introducer === 0x2c) {
      if (at + 10 > data.length) return damaged;
      const frameWidth = data.readUInt16LE(at + 5);
      const frameHeight = data.readUInt16LE(at + 7);
      const framePacked = data[at + 9]!;
      if (frameWidth === 0 || frameHeight === 0) return damaged;
      framePixels += frameWidth * frameHeight;
      if (framePixels > maxPicturePixels) return tooManyPixels;
      at += 10 + (framePacked & 0x80 ? 3 << ((framePacked & 7) + 1) : 0);
      const codeSize = data[at];
      if (codeSize === undefined || codeSize < 2 || codeSize > 11) return damaged;
      at += 1;
      if (!skipBlocks()) return damaged;
    } else {
      return damaged;
    }
  }
  return damaged;
}

// Start-of-frame markers, which carry the size: C0-CF but for C4 (tables), C8 (reserved), CC (coding).
const jpegFrames = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function judgeJpeg(data: Buffer): PictureVerdict {
  let at = 2;
  let size: { width: number; height: number } | undefined;
  while (at + 2 <= data.length) {
    if (data[at] !== 0xff) return damaged;
    const marker = data[at + 1]!;
    if (marker === 0xff) {
      at++; // a fill byte
      continue;
    }
    if (marker === 0xd9) {
      // The end of the image ends the file.
      // A frame with no scan yet is allowed (it shows as blank and costs no more than its pixels).
      return size && at + 2 === data.length ? { ok: true, extension: 'jpg', ...size } : damaged;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker < 0xc0 || marker === 0xd8 || at + 4 > data.length) return damaged;
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return damaged;
    if (jpegFrames.has(marker)) {
      if (length < 8 || size) return damaged;
      const height = data.readUInt16BE(at + 5);
      const width = data.readUInt16BE(at + 7);
      if (!fits(width, height)) return width > 0 && height > 0 ? tooManyPixels : damaged;
      size = { width, height };
    }
    at += 2 + length;
    if (marker === 0xda) {
      if (!size) return damaged;
      // The coded data runs to the next marker that is neither a stuffed byte nor a restart.
      for (;;) {
        const next = data.indexOf(0xff, at);
        if (next < 0 || next + 1 >= data.length) return damaged;
        const following = data[next + 1]!;
        if (following === 0x00 || (following >= 0xd0 && following <= 0xd7) || following === 0xff) {
          at = next + (following === 0xff ? 1 : 2);
          continue;
        }
        at = next;
        break;
      }
    }
  }
  return damaged;
}

function judgeWebp(data: Buffer): PictureVerdict {
  // The RIFF length covers the file exactly: no more (something appended), no less (cut short).
  if (data.length < 20 || data.readUInt32LE(4) + 8 !== data.length) return damaged;
  let at = 12;
  let size: { width: number; height: number } | undefined;
  let hasImage = false;
  while (at + 8 <= data.length) {
    const chunk = data.toString('latin1', at, at + 4);
    const length = data.readUInt32LE(at + 4);
    const body = at + 8;
    const end = body + length + (length % 2);
    if (end > data.length) return damaged;
    if (at === 12) {
      if (
        chunk === 'VP8 ' &&
        length >= 10 &&
        data[body + 3] === 0x9d &&
        data[body + 4] === 0x01 &&
        data[body + 5] === 0x2a
      )
        size = { width: data.readUInt16LE(body + 6) & 0x3fff, height: data.readUInt16LE(body + 8) & 0x3fff };
      else if (chunk === 'VP8L' && length >= 5 && data[body] === 0x2f) {
        const bits = data.readUInt32LE(body + 1);
        size = { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
      } else if (chunk === 'VP8X' && length >= 10) {
        size = { width: data.readUIntLE(body + 4, 3) + 1, height: data.readUIntLE(body + 7, 3) + 1 };
      } else return damaged;
    }
    if (chunk === 'VP8 ' || chunk === 'VP8L' || chunk === 'ANMF') hasImage = true;
    at = end;
  }
  if (!size || !hasImage || at !== data.length) return damaged;
  if (!fits(size.width, size.height)) return size.width > 0 && size.height > 0 ? tooManyPixels : damaged;
  return { ok: true, extension: 'webp', ...size };
}
