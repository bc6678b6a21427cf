// Writes public/icon.png (192×192) and public/favicon.ico (32×32 PNG inside an ICO): a dark tile
// with a green stake pin, drawn pixel by pixel so no image tool is needed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Bitwise CRC-32: -(c & 1) is all ones when the low bit is set and zero otherwise, so it switches
 * the polynomial on or off. The final >>> 0 makes the result unsigned, as writeUInt32BE rejects
 * negatives.
 */
function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    // The extra leading byte is the row's PNG filter type, left at 0 for none.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      // Coordinates are fractions of the size, so the pin scales: at 192 pixels the head's radius
      // is about 41.
      const u = x / size - 0.5;
      const v = y / size - 0.38;
      const head = u * u + v * v < 0.045;
      const stem = Math.abs(u) < 0.04 && v > 0 && v < 0.42;
      const [r, g, b] = head || stem ? [34, 197, 94] : [15, 23, 42];
      row.set([r, g, b, 255], 1 + x * 4);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function ico(image, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  // Width and height take one byte each, so size must stay below 256.
  header.set([size, size, 0, 0], 6);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(image.length, 14);
  // The image starts after the 6-byte header and one 16-byte entry.
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, image]);
}

writeFileSync(new URL('../public/icon.png', import.meta.url), png(192));
writeFileSync(new URL('../public/icon-512.png', import.meta.url), png(512));
writeFileSync(new URL('../public/favicon.ico', import.meta.url), ico(png(32), 32));
