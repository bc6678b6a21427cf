// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { fixtureLine } from '../../tools/make-line-fixtures';
import { wgs84ToGcj02 } from '../map';
import { LINE_FILE_MAX_BYTES, LINE_FILE_TEXTS, readLineFile } from '.';

const FIXTURES = join(import.meta.dirname, 'fixtures');

/**
 * The name travels with the bytes because the reader is picked by file extension first; the
 * content is sniffed only when the extension is unknown.
 */
function fixture(name: string): { name: string; bytes: Uint8Array } {
  return { name, bytes: new Uint8Array(readFileSync(join(FIXTURES, name))) };
}

// Every good fixture holds the same line; each reader must give it back within a centimetre or so.
function expectFixtureLine(points: ReadonlyArray<{ lat: number; lng: number }>, count = 25): void {
  // Truth positions are [lng, lat] pairs. A smaller count compares against only the start of the
  // line, as for the five-point GPX route.
  const truth = fixtureLine().slice(0, count);
  // Checked before the loop, since a reader that dropped trailing points would otherwise pass: the
  // loop visits only the points it is given.
  expect(points).toHaveLength(truth.length);
  points.forEach((p, i) => {
    // Seven digits allow a difference under 5e-8 degrees, about 5.6 mm of latitude.
    expect(p.lng).toBeCloseTo(truth[i][0], 7);
    expect(p.lat).toBeCloseTo(truth[i][1], 7);
  });
}

describe('readLineFile', () => {
  it.each([
    ['wuxiao.geojson', 'WGS84'],
    ['wuxiao.kml', 'WGS84'],
    ['wuxiao.kmz', 'WGS84'],
    ['wuxiao-gk39.zip', 'CGCS2000_3_Degree_GK_Zone_39'],
    ['wuxiao-gk-cm117.zip', 'CGCS2000 / 3-degree Gauss-Kruger CM 117E'],
  ])('reads the line and its road name from %s', async (name, crs) => {
    const lines = await readLineFile(fixture(name));
    expect(lines).toHaveLength(1);
    expect(lines[0].name).toBe('婺小线');
    // The name is that of the system the file was written in, although the points are already
    // WGS84.
    expect(lines[0].crs).toBe(crs);
    expectFixtureLine(lines[0].points);
  });

  it('reads both the tracks and the routes of a GPX file', async () => {
    const lines = await readLineFile(fixture('wuxiao.gpx'));
    // Sorted so that the test does not depend on whether tracks or routes come out first.
    expect(lines.map((line) => line.name).sort()).toEqual(['婺小线', '婺小线支线']);
    // A missing line becomes an empty list and fails on its length instead of on an undefined
    // access.
    expectFixtureLine(lines.find((line) => line.name === '婺小线')?.points ?? []);
    expectFixtureLine(lines.find((line) => line.name === '婺小线支线')?.points ?? [], 5);
  });

  it('converts a file the user says is GCJ-02 back to WGS84', async () => {
    const shifted = fixtureLine().map(([lng, lat]) => {
      const g = wgs84ToGcj02(lat, lng);
      return [g.lng, g.lat];
    });
    // A bare geometry with no crs member, so only the coordSys option tells the reader that the
    // positions are shifted.
    const bytes = new TextEncoder().encode(JSON.stringify({ type: 'LineString', coordinates: shifted }));
    const [line] = await readLineFile({ name: 'amap.json', bytes }, { coordSys: 'gcj02' });
    expect(line.crs).toBe('GCJ-02');
    line.points.forEach((p, i) => {
      // 1e-6 degrees is about 0.11 m of latitude, a looser bound than the fixtures get.
      expect(Math.abs(p.lng - fixtureLine()[i][0])).toBeLessThan(1e-6);
      expect(Math.abs(p.lat - fixtureLine()[i][1])).toBeLessThan(1e-6);
    });
  });

  it('reads a GeoJSON file in a Gauss–Krüger zone named by its EPSG code', async () => {
    const bytes = new TextEncoder().encode(
      JSON.stringify({
        type: 'Feature',
        properties: { 道路名称: '婺小线' },
        crs: { type: 'name', properties: { name: 'urn:ogc:def:crs:EPSG::4527' } },
        // 117.5°E, 29.3°N and 117.51°E, 29.3°N in zone 39 (EPSG:4527).
        geometry: {
          type: 'LineString',
          coordinates: [
            [39548578.435, 3242624.53],
            [39549550.017, 3242628.721],
          ],
        },
      }),
    );
    const [line] = await readLineFile({ name: 'gk.geojson', bytes });
    expect(line.name).toBe('婺小线');
    // The URN in the file comes back as the short EPSG form.
    expect(line.crs).toBe('EPSG:4527');
    expect(line.points[0].lng).toBeCloseTo(117.5, 7);
    expect(line.points[0].lat).toBeCloseTo(29.3, 7);
    expect(line.points[1].lng).toBeCloseTo(117.51, 7);
  });

  it.each([
    ['bad-not-xml.kml', LINE_FILE_TEXTS.unknownFile],
    ['bad-truncated.geojson', LINE_FILE_TEXTS.unknownFile],
    ['bad-not-a-zip.zip', LINE_FILE_TEXTS.unknownFile],
    ['bad-points-only.geojson', LINE_FILE_TEXTS.noLines],
    ['bad-xian80.zip', LINE_FILE_TEXTS.unknownCrs('Xian_1980_3_Degree_GK_Zone_39')],
  ])('refuses %s with a Chinese message', async (name, message) => {
    // A string given to toThrow matches any message that contains it.
    await expect(readLineFile(fixture(name))).rejects.toThrow(message);
  });

  // The entry must end in an extension the reader uses, here .shp: the filter skips other entries
  // before adding up their sizes, so they could never trip the limit.
  it('refuses an archive that says it unpacks to more than 200 MB, before inflating it', async () => {
    // A stored (not deflated) entry whose declared size is then raised, as a crafted archive's is.
    const bytes = zipSync({ 'big.shp': [new Uint8Array(1000), { level: 0 }] });
    // Writes through this view change bytes itself, provided the array starts at offset 0 of its
    // buffer.
    const view = new DataView(bytes.buffer);
    // Each central directory entry declares its unpacked size at byte 24.
    for (let at = 0; at + 46 <= bytes.length; at += 1) {
      if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, 300 * 1024 * 1024, true);
    }
    await expect(readLineFile({ name: 'bomb.zip', bytes })).rejects.toThrow(LINE_FILE_TEXTS.tooLargeUnpacked);
  });

  it('refuses a file of unknown kind and one over 50 MB before reading it', async () => {
    // An unknown extension falls through to the first bytes, and "hello" matches no zip, JSON, KML
    // or GPX opening.
    await expect(
      readLineFile({ name: 'notes.txt', bytes: new TextEncoder().encode('hello') }),
    ).rejects.toThrow(LINE_FILE_TEXTS.unknownFile);
    // Too large: no reader runs, so content that would crash one never gets to.
    const huge = { name: 'big.geojson', bytes: { length: LINE_FILE_MAX_BYTES + 1 } as Uint8Array };
    // Only the limit's half of the message is matched. One byte over also rounds to 50.0 MB, so
    // both sizes print alike.
    await expect(readLineFile(huge)).rejects.toThrow('不能超过 50.0 MB');
  });
});
