// Plain 256 × 256 PNG tiles with their z/x/y written on them, drawn in Node without a canvas.
import { deflateSync } from 'node:zlib';

const SIZE = 256;

// 3 × 5 digit glyphs, one row per string, '#' for a lit cell.
const GLYPHS: Record<string, string[]> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '###', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '..#', '..#', '..#'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
  '/': ['..#', '..#', '.#.', '#..', '#..'],
};

/**
 * Entry n is byte n run through eight shift-and-xor steps of the reflected CRC-32 polynomial; `>>>
 * 0` keeps it unsigned, since xor in JavaScript yields signed 32-bit numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires; the final `>>> 0` matters because
 * `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data; a decoder rejects the
 * chunk if either is computed over other bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of the tile: a tinted square with a border and "z/x/y" in large digits. */
export function tilePng(
  z: number,
  x: number,
  y: number,
  tint: [number, number, number] = [70, 110, 90],
): Buffer {
  const rgb = Buffer.alloc(SIZE * SIZE * 3);
  const put = (px: number, py: number, [r, g, b]: [number, number, number]) => {
    // Without this check a pixel past the right edge would land at the start of the next row.
    if (px < 0 || py < 0 || px >= SIZE || py >= SIZE) return;
    const at = (py * SIZE + px) * 3;
    rgb[at] = r;
    rgb[at + 1] = g;
    rgb[at + 2] = b;
  };
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      // Only the top and left edges are drawn, so adjoining tiles share a one-pixel line.
      const edge = px === 0 || py === 0;
      put(px, py, edge ? [20, 30, 25] : tint);
    }
  }
  const text = `${z}/${x}/${y}`;
  const cell = 6;
  // Each character takes four cells, 24 pixels: "3/4/5" is 120 wide and starts at 68, but
  // "12/3401/1677" is 288, so it starts at 2 and its end is clipped.
  const width = text.length * 4 * cell;
  let left = Math.max(2, Math.floor((SIZE - width) / 2));
  const top = Math.floor((SIZE - 5 * cell) / 2);
  for (const ch of text) {
    const glyph = GLYPHS[ch];
    if (glyph) {
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 3; gx++) {
          if (row[gx] !== '#') continue;
          for (let dy = 0; dy < cell; dy++)
            for (let dx = 0; dx < cell; dx++)
              put(left + gx * cell + dx, top + gy * cell + dy, [245, 245, 235]);
        }
      });
    }
    left += 4 * cell;
  }
  // Each row is a filter byte, 0 for none, then 768 colour bytes: 769 in all.
  const raw = Buffer.alloc(SIZE * (SIZE * 3 + 1));
  for (let py = 0; py < SIZE; py++) {
    raw[py * (SIZE * 3 + 1)] = 0;
    rgb.copy(raw, py * (SIZE * 3 + 1) + 1, py * SIZE * 3, (py + 1) * SIZE * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Reads z/x/y from the end of a tile path such as /Satellite/12/3401/1677.png. */
export function tileNumbers(pathname: string): { z: number; x: number; y: number } | null {
  // Anchored at the end only, so any folders may precede the numbers; other paths give null.
  const match = /\/(\d+)\/(\d+)\/(\d+)\.(?:png|jpe?g)$/i.exec(pathname);
  if (!match) return null;
  return { z: Number(match[1]), x: Number(match[2]), y: Number(match[3]) };
}
