// Writes the browser tests' photo fixtures to e2e/fixtures/photos: pictures drawn in Chromium's
// canvas, EXIF written with exiftool. Run it again after changing it: `npx tsx tools/make-photo-fixtures.ts`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const OUT = new URL('../e2e/fixtures/photos/', import.meta.url).pathname;
mkdirSync(OUT, { recursive: true });

// A landscape scene with a road, so a thumbnail is recognisably a picture.
async function drawn(width: number, height: number, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    const dataUrl = await page.evaluate(
      ({ width, height, type }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        g.fillStyle = '#7fb3e0';
        g.fillRect(0, 0, width, height);
        g.fillStyle = '#4d8a3a';
        g.fillRect(0, height * 0.45, width, height * 0.55);
        g.fillStyle = '#555';
        g.beginPath();
        g.moveTo(width * 0.42, height * 0.45);
        g.lineTo(width * 0.58, height * 0.45);
        g.lineTo(width * 0.9, height);
        g.lineTo(width * 0.1, height);
        g.fill();
        g.fillStyle = '#fff';
        g.fillRect(width * 0.495, height * 0.6, width * 0.01, height * 0.1);
        return canvas.toDataURL(type, 0.7);
      },
      { width, height, type },
    );
    return Buffer.from(dataUrl.split(',')[1], 'base64');
  } finally {
    await browser.close();
  }
}

function exiftool(file: string, args: string[]): void {
  execFileSync('exiftool', ['-q', '-overwrite_original', ...args, file]);
}

const GPS_TAGS = [
  '-GPSLatitude=29.25',
  '-GPSLatitudeRef=N',
  '-GPSLongitude=117.86',
  '-GPSLongitudeRef=E',
  '-DateTimeOriginal=2024:05:06 07:08:09',
];

// The picture data after the EXIF block replaced by junk: the browser cannot decode it (as with
// HEIC on most browsers), but the EXIF, its GPS and its thumbnail still read.
function undecodable(jpeg: Buffer): Buffer {
  const app1 = jpeg.indexOf(Buffer.from([0xff, 0xe1]));
  const length = jpeg.readUInt16BE(app1 + 2);
  const end = app1 + 2 + length;
  return Buffer.concat([jpeg.subarray(0, end), Buffer.alloc(4000, 0x5a)]);
}

// GPS latitude and longitude written as degrees-minutes-seconds rationals whose denominators are
// zero: no position can be read from them.
function zeroDenominators(jpeg: Buffer): Buffer {
  const out = Buffer.from(jpeg);
  const tiff = out.indexOf(Buffer.from('Exif\0\0', 'latin1')) + 6;
  const little = out.toString('latin1', tiff, tiff + 2) === 'II';
  const u16 = (at: number) => (little ? out.readUInt16LE(at) : out.readUInt16BE(at));
  const u32 = (at: number) => (little ? out.readUInt32LE(at) : out.readUInt32BE(at));
  const entries = (ifd: number) =>
    Array.from({ length: u16(tiff + ifd) }, (_, i) => tiff + ifd + 2 + i * 12).map((at) => ({
      tag: u16(at),
      value: u32(at + 8),
    }));
  const gpsIfd = entries(u32(tiff + 4)).find((e) => e.tag === 0x8825);
  if (!gpsIfd) throw new Error('no GPS block');
  for (const entry of entries(gpsIfd.value)) {
    if (entry.tag !== 2 && entry.tag !== 4) continue;
    for (let i = 0; i < 3; i += 1) {
      const denominator = tiff + entry.value + i * 8 + 4;
      if (little) out.writeUInt32LE(0, denominator);
      else out.writeUInt32BE(0, denominator);
    }
  }
  return out;
}

const photo = await drawn(960, 720, 'image/jpeg');
const thumb = await drawn(160, 120, 'image/jpeg');
const thumbFile = join(OUT, 'thumb.tmp.jpg');
writeFileSync(thumbFile, thumb);

const gps = join(OUT, 'gps.jpg');
writeFileSync(gps, photo);
exiftool(gps, GPS_TAGS);

const noGps = join(OUT, 'no-gps.jpg');
writeFileSync(noGps, photo);
exiftool(noGps, ['-DateTimeOriginal=2024:05:06 07:08:09']);

writeFileSync(join(OUT, 'no-exif.png'), await drawn(320, 240, 'image/png'));
writeFileSync(join(OUT, 'text.jpg'), '这不是照片，只是改了扩展名的文本文件。\n');

const withThumb = join(OUT, 'with-thumb.tmp.jpg');
writeFileSync(withThumb, photo);
exiftool(withThumb, [...GPS_TAGS, `-ThumbnailImage<=${thumbFile}`]);
writeFileSync(join(OUT, 'undecodable-thumb.heic'), undecodable(readFileSync(withThumb)));
writeFileSync(join(OUT, 'undecodable.heic'), undecodable(readFileSync(gps)));

writeFileSync(join(OUT, 'gps-zero-denominator.jpg'), zeroDenominators(readFileSync(gps)));

// Cut in the middle of the picture data: the EXIF block is whole.
const whole = readFileSync(gps);
writeFileSync(join(OUT, 'truncated.jpg'), whole.subarray(0, Math.floor(whole.length * 0.6)));

rmSync(thumbFile);
rmSync(withThumb);
console.log(`photo fixtures written to ${OUT}`);
