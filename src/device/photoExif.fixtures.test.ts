// The real EXIF reader on the browser tests' photo fixtures (made by tools/make-photo-fixtures.ts).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readPhotoExif } from '.';

// Node's Blob has no file reader for exifr; it reads the bytes directly (the browser tests hand it files).
const fixture = (name: string) =>
  readFileSync(new URL(`../../e2e/fixtures/photos/${name}`, import.meta.url)) as unknown as Blob;
const GPS = { lat: 29.25, lng: 117.86, source: 'exif' };

describe('readPhotoExif on real files', () => {
  it.each([
    ['gps.jpg (degrees-minutes-seconds rationals)', GPS, '2024-05-06 07:08:09'],
    ['truncated.jpg (the EXIF block whole)', GPS, '2024-05-06 07:08:09'],
    ['undecodable-thumb.heic', GPS, '2024-05-06 07:08:09'],
    ['no-gps.jpg', null, '2024-05-06 07:08:09'],
    ['gps-zero-denominator.jpg', null, '2024-05-06 07:08:09'],
    ['no-exif.png', null, null],
    ['text.jpg', null, null],
  ])('%s', async (name, gps, photoTime) => {
    expect(await readPhotoExif(fixture(name.split(' ')[0]))).toEqual({ gps, photoTime });
  });
});
