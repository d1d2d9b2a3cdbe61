// Regenerates the app's pictures and alert sound from the drawings in pictures.ts.
//   npx tsx scripts/assets/generate_assets.ts
// Needs Chromium (on PATH, or CHROMIUM_PATH) for the pictures and ffmpeg with libmp3lame for the sound.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { pictures, svgDocument, vectors } from './pictures';

/**
 * Two levels up from this script's directory, so output paths don't depend on where the command is
 * run.
 */
const root = resolve(__dirname, '..', '..');

/**
 * CHROMIUM_PATH wins and is returned unchecked; otherwise the first name that `which` resolves is
 * used, in list order.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

function write(relative: string, data: Buffer | string): void {
  const target = join(root, relative);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
  console.log('wrote', relative);
}

async function renderPictures(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    // At scale 1 a CSS pixel is one image pixel, so a file comes out at exactly the picture's
    // width and height.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      const { width, height } = picture;
      await page.setViewportSize({ width, height });
      // The match is on the output name exactly as spelled in pictures.ts: renaming it there
      // without changing it here would silently turn slice off for that picture.
      const slice = picture.out.endsWith('united_kindom.png');
      const background = picture.background ?? 'transparent';
      await page.setContent(
        `<html><body style="margin:0;background:${background}">${svgDocument(picture, slice)}</body></html>`,
      );
      const jpeg = picture.format === 'jpeg';
      // Playwright rejects a quality for PNG, hence undefined. JPEG has no alpha channel, so only
      // PNGs drop the page's default white background.
      const image = await page.screenshot({
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 88 : undefined,
        omitBackground: !jpeg,
        clip: { x: 0, y: 0, width, height },
      });
      write(picture.out, image);
    }
  } finally {
    await browser.close();
  }
  // Vectors are plain text and need no browser, but an error while rendering pictures leaves them
  // unwritten.
  for (const vector of vectors) write(vector.out, `${vector.svg}\n`);
}

// Two bell-like tones a fifth apart (A5, then E6), each with a soft attack and an exponential
// decay, faded to silence at the end so the clip never clicks.
function alertSamples(rate: number, seconds: number): Int16Array {
  const count = Math.round(rate * seconds);
  const samples = new Float64Array(count);
  const tones = [
    { start: 0, frequency: 880 },
    { start: 0.32, frequency: 1318.51 },
  ];
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    let value = 0;
    for (const tone of tones) {
      const local = t - tone.start;
      // Before its start a tone adds nothing; a negative local time would give a negative attack
      // and a decay above 1.
      if (local < 0) continue;
      // Linear 8 ms rise from zero: 4 ms into a tone the factor is 0.5.
      const attack = Math.min(1, local / 0.008);
      const decay = Math.exp(-local / 0.32);
      const w = 2 * Math.PI * tone.frequency * local;
      value += attack * decay * (Math.sin(w) + 0.25 * Math.sin(2 * w) + 0.08 * Math.sin(3 * w));
    }
    // Fades over the last quarter second: in a 1.5 s clip the factor is 1 until 1.25 s and 0.5 at
    // 1.375 s.
    const fadeOut = Math.min(1, (seconds - t) / 0.25);
    samples[i] = value * fadeOut;
  }
  // The fallback to 1 avoids dividing by zero when every sample is silent.
  const peak = samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0) || 1;
  // Scales the loudest sample to 80% of the 16-bit range, about 26214, so overlapping tones can't
  // overflow.
  return Int16Array.from(samples, (v) => Math.round((v / peak) * 0.8 * 32767));
}

function wav(samples: Int16Array, rate: number): Buffer {
  const header = Buffer.alloc(44);
  const bytes = samples.length * 2;
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data. For 66150 samples
  // that is 36 + 132300 = 132336.
  header.writeUInt32LE(36 + bytes, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of 2-byte samples, so 88200 at 44100 Hz.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(bytes, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, bytes)]);
}

function renderSound(): void {
  const rate = 44100;
  const work = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'alert-'));
  try {
    const source = join(work, 'notification.wav');
    writeFileSync(source, wav(alertSamples(rate, 1.5), rate));
    const target = join(root, 'assets', 'notification.mp3');
    // A failing ffmpeg throws here, so the success line is not printed, while the finally block
    // still removes the scratch directory.
    execFileSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y', '-i', source,
      '-map_metadata', '-1', '-codec:a', 'libmp3lame', '-b:a', '128k', target,
    ]);
    console.log('wrote assets/notification.mp3');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // 'sound' or 'pictures' runs just that half; no argument, or another word, runs both, pictures
  // first.
  const only = process.argv[2];
  if (only !== 'sound') await renderPictures();
  if (only !== 'pictures') renderSound();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
