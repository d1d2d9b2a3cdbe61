/*
 * Assembles small PNG, GIF, WebP and JPEG files byte by byte and checks the verdict judgePicture
 * gives on whole, oversized, truncated and extended ones. The builders at the top produce
 * well-formed pieces, so a case can be wrong in one chosen respect and still reach the check it is
 * meant for. The last block sends two of the refused kinds through the upload route of a running
 * test API and checks the status and error code that come back.
 */
import { deflateSync } from 'node:zlib';

import { judgePicture, maxPicturePixels } from './picture_check';
import { crc32, encodePng } from './png';
import { firstError, jpegHead, pictureForm, startTestApi, type TestApi, tinyPng } from './testing/api_kit';

/**
 * The length counts the data alone, while the checksum covers type and data. Both must be right,
 * or the judge answers 'damaged' before it reaches what a case is about. A chunk without data is
 * 12 bytes long.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
function ihdr(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 with colour type 2 means three bytes per pixel, which rows() relies on. The
  // remaining bytes stay 0: compression, filter and no interlacing.
  header[8] = 8;
  header[9] = 2;
  return pngChunk('IHDR', header);
}
const png = (width: number, height: number, ...chunks: Buffer[]) =>
  Buffer.concat([signature, ihdr(width, height), ...chunks, pngChunk('IEND', Buffer.alloc(0))]);
/**
 * Each row is one filter byte plus three bytes per pixel, so a 4 x 4 picture inflates to (12 + 1)
 * * 4 = 52 bytes, and only three of its rows to 39.
 */
const rows = (width: number, height: number) => Buffer.alloc((width * 3 + 1) * height);

/**
 * The flags byte at offset 10 stays 0, so there is no global colour table and the first block
 * starts right at offset 13.
 */
const gifHead = (width: number, height: number) => {
  const head = Buffer.alloc(13);
  head.write('GIF89a', 'latin1');
  head.writeUInt16LE(width, 6);
  head.writeUInt16LE(height, 8);
  return head;
};
// One 1 x 1 frame: descriptor, code size 2, one data block, its end, then the trailer.
const gifFrame = Buffer.from([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0x02, 0x02, 0x44, 0x01, 0x00]);
const gif = (...rest: Buffer[]) => Buffer.concat([gifHead(1, 1), ...rest]);

function webp(chunks: Buffer): Buffer {
  const head = Buffer.alloc(12);
  head.write('RIFF', 'latin1');
  // The RIFF length leaves out its own first 8 bytes but counts the word WEBP, hence the 4. With
  // the 14-byte lossless chunk it is 18, for a file of 26 bytes.
  head.writeUInt32LE(chunks.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, chunks]);
}
// A lossless 1 x 1 frame header in a chunk of six bytes.
const vp8l = Buffer.concat([Buffer.from('VP8L', 'latin1'), Buffer.from([6, 0, 0, 0, 0x2f, 0, 0, 0, 0, 0])]);

const html = Buffer.from('<html><script>alert(document.cookie)</script></html>', 'latin1');
/**
 * The end marker is cut off the frame header and put back after the scan. The scan data holds a
 * stuffed 0xff 0x00 pair, which the judge must step over instead of taking it for a marker.
 */
const jpegScan = Buffer.concat([
  jpegHead(8, 8).subarray(0, -2),
  Buffer.from([
    0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0xff, 0x00, 0x34, 0xff, 0xd9,
  ]),
]);

describe('a picture judged whole', () => {
  it.each([
    ['a PNG', tinyPng(), 'png'],
    ['a bigger PNG', encodePng(64, 64, (x, y) => [x, y, 9]), 'png'],
    ['a JPEG with its scan', jpegScan, 'jpg'],
    ['a JPEG frame without a scan yet', jpegHead(6, 4), 'jpg'],
    ['a GIF', gif(gifFrame, Buffer.from([0x3b])), 'gif'],
    ['a lossless WebP', webp(vp8l), 'webp'],
  ])('takes %s', async (_what, data, extension) => {
    expect(await judgePicture(data)).toMatchObject({ ok: true, extension });
  });

  const idat = pngChunk('IDAT', deflateSync(rows(4, 4)));
  // Its last 12 bytes are the empty end chunk, which one case below slices off.
  const wholePng = tinyPng();
  // Inflates to 1 MiB, far less than 16,000 x 16,000 pixels need, but the size in the header is
  // refused before any image data is inflated.
  const zeros16k = pngChunk('IDAT', deflateSync(Buffer.alloc(1024 * 1024)));
  it.each([
    ['a header-only PNG of 10,000 x 10,000', png(10_000, 10_000), 'too_many_pixels'],
    ['a PNG of 65,535 x 65,535', png(65_535, 65_535, idat), 'too_many_pixels'],
    ['a zero-filled PNG of 16,000 x 16,000', png(16_000, 16_000, zeros16k), 'too_many_pixels'],
    ['a GIF of 65,535 x 65,535 in 13 bytes', gifHead(65_535, 65_535), 'too_many_pixels'],
    ['a PNG with no image data', png(4, 4), 'damaged'],
    [
      'a PNG whose image data is cut short',
      png(4, 4, pngChunk('IDAT', deflateSync(rows(4, 4)).subarray(0, 8))),
      'damaged',
    ],
    [
      'a PNG whose image data holds too few rows',
      png(4, 4, pngChunk('IDAT', deflateSync(rows(4, 3)))),
      'damaged',
    ],
    ['a PNG cut before its end chunk', wholePng.subarray(0, wholePng.length - 12), 'damaged'],
    ['a PNG followed by a page', Buffer.concat([wholePng, html]), 'damaged'],
    ['a JPEG cut after its frame header', jpegHead(6, 4).subarray(0, -2), 'damaged'],
    ['a JPEG cut in its scan', jpegScan.subarray(0, -4), 'damaged'],
    ['a JPEG followed by a page', Buffer.concat([jpegScan, html]), 'damaged'],
    ['a GIF that is a page as well', Buffer.concat([gif(gifFrame, Buffer.from([0x3b])), html]), 'damaged'],
    [
      'a GIF whose header leads into a page',
      Buffer.concat([Buffer.from('GIF89a/*', 'latin1'), html]),
      'too_many_pixels',
    ],
    ['a GIF with no frame', gif(Buffer.from([0x3b])), 'damaged'],
    ['a GIF cut in its frame', gif(gifFrame.subarray(0, 12)), 'damaged'],
    ['a WebP followed by a page', Buffer.concat([webp(vp8l), html]), 'damaged'],
    ['a WebP cut short', webp(vp8l).subarray(0, 24), 'damaged'],
  ])('refuses %s', async (_what, data, problem) => {
    expect(await judgePicture(data)).toEqual({ ok: false, problem });
  });

  it('takes the most pixels allowed and no more', async () => {
    // With a limit of 50,000,000 the side is 7,071, giving 49,999,041 pixels; 7,072 gives
    // 50,013,184 and is over. The frame itself stays 1 x 1, so the screen size alone decides.
    const side = Math.floor(Math.sqrt(maxPicturePixels));
    const widest = Buffer.concat([gifHead(side, side), gifFrame, Buffer.from([0x3b])]);
    expect(await judgePicture(widest)).toMatchObject({ ok: true, width: side });
    const over = Buffer.concat([gifHead(side + 1, side + 1), gifFrame, Buffer.from([0x3b])]);
    expect(await judgePicture(over)).toEqual({ ok: false, problem: 'too_many_pixels' });
  });
});

describe('an upload of a lying picture', () => {
  let api: TestApi;
  // One server serves both cases, as neither upload is expected to be accepted.
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api.close());

  it.each([
    ['a PNG followed by a page', Buffer.concat([tinyPng(), html]), 415],
    ['a header-only PNG of 10,000 x 10,000', png(10_000, 10_000), 413],
  ])('is refused: %s', async (_what, data, status) => {
    const token = await api.demoToken();
    const reply = await api.send('POST', '/api/v1/delivery-man/message/send/deliveryman', {
      body: pictureForm({ message: 'x', order_id: '3' }, [{ field: 'image[]', data, name: 'a.png' }]),
      headers: { Authorization: `Bearer ${token}` },
    });
    // The two problems have their own statuses: 415 for a damaged picture, 413 for one with too
    // many pixels.
    expect(reply.status).toBe(status);
    expect(firstError(reply).code).toBe('image[]');
  });
});
