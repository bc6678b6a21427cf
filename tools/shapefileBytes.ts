// Writes Shapefile bytes from the published layout of the format: the main file (.shp) with its
// 100-byte header and PolyLine records (shape type 3), its index (.shx), and a dBASE III table
// (.dbf) of text fields in a chosen encoding. Enough for the fixtures and the benchmark.

/** One PolyLine record: its parts, each a list of [x, y] (easting, northing or lng, lat). */
export type PolyLineRecord = Array<Array<[number, number]>>;

function header(view: DataView, fileWords: number, box: [number, number, number, number]): void {
  view.setInt32(0, 9994, false);
  view.setInt32(24, fileWords, false);
  view.setInt32(28, 1000, true);
  view.setInt32(32, 3, true);
  box.forEach((value, i) => {
    view.setFloat64(36 + 8 * i, value, true);
  });
}

function contentBytes(record: PolyLineRecord): number {
  const points = record.reduce((sum, part) => sum + part.length, 0);
  return 4 + 32 + 4 + 4 + 4 * record.length + 16 * points;
}

function boxOf(records: readonly PolyLineRecord[]): [number, number, number, number] {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const record of records)
    for (const part of record)
      for (const [x, y] of part) {
        minX = Math.min(minX, x);
        minY = Math.min(minY, y);
        maxX = Math.max(maxX, x);
        maxY = Math.max(maxY, y);
      }
  return [minX, minY, maxX, maxY];
}

/**
 * The .shp and .shx bytes of PolyLine records.
 *
 * @example
 * const { shp, shx } = polyLineShapefile([[[[39548000, 3243000], [39549000, 3244000]]]]);
 */
export function polyLineShapefile(records: readonly PolyLineRecord[]): { shp: Uint8Array; shx: Uint8Array } {
  const shpBytes = 100 + records.reduce((sum, r) => sum + 8 + contentBytes(r), 0);
  const shp = new Uint8Array(shpBytes);
  const shx = new Uint8Array(100 + 8 * records.length);
  const sv = new DataView(shp.buffer);
  const xv = new DataView(shx.buffer);
  const box = boxOf(records);
  header(sv, shpBytes / 2, box);
  header(xv, shx.length / 2, box);
  let at = 100;
  records.forEach((record, i) => {
    const length = contentBytes(record);
    xv.setInt32(100 + 8 * i, at / 2, false);
    xv.setInt32(104 + 8 * i, length / 2, false);
    sv.setInt32(at, i + 1, false);
    sv.setInt32(at + 4, length / 2, false);
    let p = at + 8;
    sv.setInt32(p, 3, true);
    boxOf([record]).forEach((value, k) => {
      sv.setFloat64(p + 4 + 8 * k, value, true);
    });
    const points = record.reduce((sum, part) => sum + part.length, 0);
    sv.setInt32(p + 36, record.length, true);
    sv.setInt32(p + 40, points, true);
    p += 44;
    let first = 0;
    for (const part of record) {
      sv.setInt32(p, first, true);
      p += 4;
      first += part.length;
    }
    for (const part of record)
      for (const [x, y] of part) {
        sv.setFloat64(p, x, true);
        sv.setFloat64(p + 8, y, true);
        p += 16;
      }
    at += 8 + length;
  });
  return { shp, shx };
}

/** A text field of the table: its name and width in bytes. */
export interface DbfField {
  name: string;
  width: number;
}

/**
 * A dBASE III table of text fields; `encode` turns a text into the table's code page.
 *
 * @example
 * dbfTable([{ name: 'NAME', width: 40 }], [['婺小线']], gbkEncode);
 */
export function dbfTable(
  fields: readonly DbfField[],
  rows: ReadonlyArray<readonly string[]>,
  encode: (text: string) => Uint8Array,
  languageDriver = 0x4d,
): Uint8Array {
  const headerLength = 32 + 32 * fields.length + 1;
  const recordLength = 1 + fields.reduce((sum, f) => sum + f.width, 0);
  const out = new Uint8Array(headerLength + recordLength * rows.length + 1);
  const view = new DataView(out.buffer);
  out[0] = 0x03;
  out[1] = 126;
  out[2] = 12;
  out[3] = 31;
  view.setUint32(4, rows.length, true);
  view.setUint16(8, headerLength, true);
  view.setUint16(10, recordLength, true);
  out[29] = languageDriver;
  fields.forEach((field, i) => {
    const at = 32 + 32 * i;
    out.set(encode(field.name).subarray(0, 10), at);
    out[at + 11] = 'C'.charCodeAt(0);
    out[at + 16] = field.width;
  });
  out[headerLength - 1] = 0x0d;
  rows.forEach((row, r) => {
    let at = headerLength + recordLength * r;
    out[at] = 0x20;
    at += 1;
    fields.forEach((field, i) => {
      out.fill(0x20, at, at + field.width);
      out.set(encode(row[i] ?? '').subarray(0, field.width), at);
      at += field.width;
    });
  });
  out[out.length - 1] = 0x1a;
  return out;
}

let gbkTable: Map<string, number> | null = null;

/**
 * GBK bytes of a text, found by searching the decoder's table (ASCII stays as it is).
 *
 * @example
 * gbkEncode('道'); // Uint8Array [0xb5, 0xc0]
 */
export function gbkEncode(text: string): Uint8Array {
  if (!gbkTable) {
    gbkTable = new Map();
    const decoder = new TextDecoder('gbk');
    for (let lead = 0x81; lead <= 0xfe; lead += 1) {
      for (let trail = 0x40; trail <= 0xfe; trail += 1) {
        if (trail === 0x7f) continue;
        const char = decoder.decode(new Uint8Array([lead, trail]));
        if (char.length === 1 && char !== '\uFFFD' && !gbkTable.has(char))
          gbkTable.set(char, (lead << 8) | trail);
      }
    }
  }
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) {
      bytes.push(code);
      continue;
    }
    const pair = gbkTable.get(char);
    if (pair === undefined) throw new Error(`no GBK code for ${char}`);
    bytes.push(pair >> 8, pair & 0xff);
  }
  return Uint8Array.from(bytes);
}
