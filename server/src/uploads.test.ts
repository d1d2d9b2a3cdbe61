/*
 * Checks what the server does with uploaded pictures, from the session check before the body
 * arrives to the bytes left on disk. One server writes into a temporary data folder, and the tests
 * list its conversation and .incoming folders to see what a request left behind. Refused and
 * accepted forms go through the same chat route, while the header decoder is also called directly
 * with small hand-built images.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodePng } from './png';
import { firstError, jpegHead, pictureForm, startTestApi, type TestApi, tinyPng } from './testing/api_kit';
import { pictureHeader } from './uploads';

let api: TestApi;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'uploads-'));
  api = await startTestApi({ dataDir });
});
afterAll(async () => {
  await api.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A folder that does not exist counts as empty, so a check can run before anything was stored.
 * Sorting makes two listings comparable with toEqual.
 */
const files = (folder: string) => {
  try {
    return readdirSync(join(dataDir, folder)).sort();
  } catch {
    return [];
  }
};

/**
 * Starts a 50 MB multipart upload, sends its first 256 KB and waits: the answer must come without the rest.
 * Resolves with the status, or with 0 when the server kept waiting for the body.
 */
function startHugeUpload(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const boundary = 'zelvora-boundary';
    // The declared length is 50 MB but the request is never ended, so a server that wants the
    // whole body first cannot answer.
    const request = httpRequest(api.server.url + path, {
      method: 'POST',
      headers: {
        ...headers,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(50 * 1024 * 1024),
      },
    });
    // The promise settles once, so an error that destroy raises after this resolve no longer
    // changes the result.
    const timer = setTimeout(() => {
      request.destroy();
      resolve({ status: 0, body: '' });
    }, 3000);
    request.on('response', (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => {
        clearTimeout(timer);
        request.destroy();
        resolve({ status: response.statusCode ?? 0, body });
      });
    });
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    request.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="image[]"; filename="a.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    // A real PNG followed by zeros makes the part begin like a genuine picture, so the refusal
    // cannot be put down to its content.
    request.write(Buffer.concat([tinyPng(), Buffer.alloc(256 * 1024)]));
  });
}

describe('a stranger cannot make the server receive an upload', () => {
  it.each([
    ['the chat upload', '/api/v1/delivery-man/message/send/deliveryman', { Authorization: 'Bearer wrong' }],
    ['the chat upload without any token', '/api/v1/delivery-man/message/send/deliveryman', {}],
    [
      'the profile update',
      '/api/v1/delivery-man/update-profile?token=wrong',
      { Authorization: 'Bearer wrong' },
    ],
  ])('%s answers 401 before the body has arrived', async (_name, path, headers) => {
    const reply = await startHugeUpload(path, headers);
    // 0 means the server was still reading the 50 MB before looking at the token.
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.body)).toEqual({ errors: [{ code: 'auth-001', message: expect.any(String) }] });
    expect(files('.incoming')).toEqual([]);
  });
});

describe('received pictures', () => {
  // The token goes in the header and in the form. pictureForm puts files ahead of text fields, so
  // the server meets the pictures before it can read order_id or message.
  const send = async (fields: Record<string, string>, parts: { field: string; data: Buffer }[]) =>
    api.send('POST', '/api/v1/delivery-man/message/send/deliveryman', {
      headers: { Authorization: `Bearer ${await api.demoToken()}` },
      body: pictureForm({ token: await api.demoToken(), ...fields }, parts),
    });

  it('are stored byte for byte, and nothing of a refused form stays on disk', async () => {
    const before = files('conversation');
    // The limit comes from the server's own configuration, so the oversized picture below, a small
    // PNG plus that many zero bytes, is over it by exactly the PNG's length.
    const limit = Number((await api.call('GET', '/api/v1/config')).body.upload_max_image_size);
    // The first two forms put a good picture ahead of the bad one, and the last two carry only
    // good pictures, so each refusal must also undo a file that was fine by itself.
    const refusals: [string, Record<string, string>, { field: string; data: Buffer }[], number][] = [
      [
        'a second file that is no picture',
        { order_id: '3' },
        [
          { field: 'image[]', data: tinyPng() },
          { field: 'image[]', data: Buffer.from('#!/bin/sh\necho hi\n') },
        ],
        415,
      ],
      [
        'a picture over the limit',
        { order_id: '3' },
        [
          { field: 'image[]', data: tinyPng() },
          { field: 'image[]', data: Buffer.concat([tinyPng(), Buffer.alloc(limit)]) },
        ],
        413,
      ],
      ['an order that is not his', { order_id: '999' }, [{ field: 'image[]', data: tinyPng() }], 404],
      [
        'a message far too long',
        { order_id: '3', message: 'x'.repeat(70 * 1024) },
        [{ field: 'image[]', data: tinyPng() }],
        413,
      ],
    ];
    for (const [name, fields, parts, status] of refusals) {
      const reply = await send(fields, parts);
      // The name is compared along with the status so that a failure shows which form caused it.
      expect([name, reply.status]).toEqual([name, status]);
      firstError(reply);
    }
    expect(files('conversation')).toEqual(before);
    expect(files('.incoming')).toEqual([]);

    // Coordinates run from 0 to 63, so the largest colour value is 63 * 4 = 252 and still fits a
    // byte.
    const picture = encodePng(64, 64, (x, y) => [x * 4, y * 4, 128]);
    const sent = await send({ order_id: '3', message: 'here' }, [{ field: 'image[]', data: picture }]);
    expect(sent.status).toBe(200);
    // The new file is found by comparing listings, as the test does not know the name it is stored
    // under.
    const added = files('conversation').filter((name) => !before.includes(name));
    expect(added).toHaveLength(1);
    expect(readFileSync(join(dataDir, 'conversation', added[0]!)).equals(picture)).toBe(true);
    expect(files('.incoming')).toEqual([]);
  });
});

describe('a picture is judged by decoding its header', () => {
  // GIF sizes are little-endian 16-bit numbers right after the signature: 5, 0 is width 5 and 3, 0
  // is height 3.
  const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([5, 0, 3, 0, 0, 0, 0])]);
  // Builds the 12-byte RIFF header, the four-letter chunk name and a zeroed chunk size, so the
  // body starts at byte 20. The zeros at the end keep the file from stopping right after the size
  // fields. VP8X stores each side minus one, which is why 9 and 4 below mean 10 by 5.
  const riff = (chunk: string, body: number[]) =>
    Buffer.concat([
      Buffer.from('RIFF\0\0\0\0WEBP', 'latin1'),
      Buffer.from(chunk, 'latin1'),
      Buffer.alloc(4),
      Buffer.from(body),
      Buffer.alloc(16),
    ]);
  const damagedPng = Buffer.from(tinyPng());
  // Byte 17 lies in the width field, which starts at byte 16. Flipping its bits changes the width
  // but not the stored checksum, so the two no longer agree.
  damagedPng[17] = (damagedPng[17] ?? 0) ^ 0xff;
  // The segment length 0x1002 counts its own two bytes plus the 0x1000 that follow, so the next
  // marker comes straight after. Joined with jpegHead minus its first two bytes, this gives one
  // JPEG with a single start marker; cut at 300 bytes, it ends inside the segment.
  const exif = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x10, 0x02]), Buffer.alloc(0x1000)]);

  it.each([
    ['a PNG', tinyPng(), { extension: 'png', width: 4, height: 4 }],
    ['a JPEG', jpegHead(640, 480), { extension: 'jpg', width: 640, height: 480 }],
    [
      'a JPEG whose size follows its metadata',
      Buffer.concat([exif, jpegHead(30, 20).subarray(2)]),
      { extension: 'jpg', width: 30, height: 20 },
    ],
    ['a GIF', gif, { extension: 'gif', width: 5, height: 3 }],
    [
      'a lossy WebP',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 7, 0, 9, 0]),
      { extension: 'webp', width: 7, height: 9 },
    ],
    [
      'an extended WebP',
      riff('VP8X', [0, 0, 0, 0, 9, 0, 0, 4, 0, 0]),
      { extension: 'webp', width: 10, height: 5 },
    ],
    [
      'a text that starts like a JPEG',
      Buffer.from('\xff\xd8\xff hello, this is no picture', 'latin1'),
      undefined,
    ],
    [
      'a text after a PNG signature',
      Buffer.concat([tinyPng().subarray(0, 8), Buffer.alloc(40, 0x61)]),
      undefined,
    ],
    ['a PNG whose header checksum fails', damagedPng, undefined],
    ['a GIF of no pixels', Buffer.concat([Buffer.from('GIF87a', 'latin1'), Buffer.alloc(7)]), undefined],
    ['a JPEG cut before its size', exif.subarray(0, 300), undefined],
  ])('%s', (_what, data, expected) => {
    // An undefined result means the bytes were not accepted as a picture, whatever signature they
    // begin with.
    expect(pictureHeader(data)).toEqual(expected);
  });

  it('refuses a text that starts with JPEG bytes as an upload', async () => {
    const token = await api.demoToken();
    const form = pictureForm({ message: 'x', order_id: '3', token }, [
      {
        field: 'image[]',
        data: Buffer.from('\xff\xd8\xff<script>alert(1)</script>', 'latin1'),
        name: 'a.jpg',
      },
    ]);
    // The .jpg name and the leading JPEG bytes both suggest a picture, so only a look further into
    // the data can lead to the 415.
    const reply = await api.send('POST', '/api/v1/delivery-man/message/send/deliveryman', {
      body: form,
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(415);
  });
});
