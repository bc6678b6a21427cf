/*
 * Runs raw bytes through decoding, format choice and parsing, and checks both the rows and the
 * encoding reported. Two GBK fixtures and small hand-made byte arrays stand in for chosen files.
 * The refusals cover each stage in turn: size, known file kinds, encoding, content, the readers
 * and the row count. The size limit is tested both with and without a size stated up front.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeImportBytes } from './importDecode';
import { readImportFileWithEncoding } from './importFile';
import { IMPORT_FILE_MAX_BYTES, IMPORT_ROWS_MAX } from './importLimits';

// A CSV as Excel saves "CSV (逗号分隔)" on Chinese Windows: GBK bytes (made with iconv from UTF-8),
// CR LF line ends, a note typed with Alt+Enter and a bare inch mark.
const excelGbk = readFileSync(new URL('./fixtures/excel-gbk.csv', import.meta.url));
// A clerk's own table, GBK from Excel: Chinese headers, a 序号 column, the stake in one 桩号 column.
const clerkGbk = readFileSync(new URL('./fixtures/clerk-gbk.csv', import.meta.url));

function bytesFile(name: string, bytes: Uint8Array | string) {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  // No size is given, so the check before reading is skipped and only the one in decodeImportBytes
  // applies.
  return {
    name,
    // A Node Buffer can be a view into a larger shared pool. Handing over data.buffer whole could
    // add foreign bytes before and after the file, so only the view's own range is copied out.
    arrayBuffer: async () =>
      data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer,
  };
}

// Known GBK byte pairs: 婺 E6C4, 小 D0A1, 线 CFDF, 联 C1AA, 通 CDA8 (联通 is the classic file that
// loose detectors take for UTF-8).
const GBK_PAIRS: [string, number[]][] = [
  ['婺小线', [0xe6, 0xc4, 0xd0, 0xa1, 0xcf, 0xdf]],
  ['联通', [0xc1, 0xaa, 0xcd, 0xa8]],
];

describe('decodeImportBytes', () => {
  // Both byte strings must fail strict UTF-8 for the GBK attempt to run. E6 needs a continuation
  // byte and C4 is none; C1 can never occur in UTF-8, although C1 AA CD A8 has the shape of two
  // two-byte characters.
  it.each(GBK_PAIRS)('reads %s from its GBK bytes as GBK', (text, bytes) => {
    expect(decodeImportBytes(new Uint8Array(bytes))).toEqual({ text, encoding: 'GBK' });
  });

  it('reads UTF-8 as UTF-8, keeping a byte-order mark for the readers to drop', () => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('婺小线')]);
    expect(decodeImportBytes(bytes)).toEqual({ text: '\uFEFF婺小线', encoding: 'UTF-8' });
  });
});

describe('readImportFileWithEncoding', () => {
  it("reads a clerk's GBK table by its Chinese headers, the 桩号 column into kilometres and metres", async () => {
    const { rows, encoding } = await readImportFileWithEncoding(bytesFile('台账.csv', clerkGbk));
    expect(encoding).toBe('GBK');
    expect(rows).toEqual([
      {
        roadName: '302省道',
        lat: 29.25,
        lng: 117.86,
        nameOnly: false,
        note: '桥头',
        stakeKm: 12,
        stakeMeter: 500,
      },
      { roadName: '婺小线', lat: 29.26, lng: 117.9, nameOnly: false, stakeKm: 3, stakeMeter: 50 },
      { roadName: '302省道', lat: 29.27, lng: 117.87, nameOnly: true, note: '只记路名' },
    ]);
  });

  // The line break must stay inside one note, as LF, and the lone inch mark must not swallow the
  // cells after it.
  it('reads an Excel GBK CSV with its road names, multi-line note and inch mark intact', async () => {
    const { rows, encoding } = await readImportFileWithEncoding(bytesFile('点位.csv', excelGbk));
    expect(encoding).toBe('GBK');
    expect(rows).toEqual([
      {
        roadName: '婺小线',
        lat: 29.1,
        lng: 119.6,
        nameOnly: false,
        note: '桥头\n东侧',
        stakeKm: 12,
        stakeMeter: 300,
      },
      { roadName: '联通路', lat: 29.2, lng: 119.7, nameOnly: true, note: '直径1.5" 管' },
    ]);
  });

  it('reads the same table saved as UTF-8 as UTF-8, to the same rows', async () => {
    // Built from the GBK fixture itself, so the two inputs differ only in encoding and the added
    // byte-order mark.
    const utf8 = new TextEncoder().encode(`\uFEFF${new TextDecoder('gb18030').decode(excelGbk)}`);
    const asUtf8 = await readImportFileWithEncoding(bytesFile('点位.csv', utf8));
    const asGbk = await readImportFileWithEncoding(bytesFile('点位.csv', excelGbk));
    expect(asUtf8.encoding).toBe('UTF-8');
    expect(asUtf8.rows).toEqual(asGbk.rows);
  });

  it('reads JSON from a browser File', async () => {
    const file = new File([JSON.stringify([{ roadName: 'A', lat: 29, lng: 119 }])], 'p.json');
    await expect(readImportFileWithEncoding(file)).resolves.toEqual({
      rows: [{ roadName: 'A', lat: 29, lng: 119, nameOnly: true }],
      encoding: 'UTF-8',
    });
  });

  // The row index serves as stakeKm, so no two rows are the same point.
  const manyRows = (n: number) =>
    `roadName,lat,lng,stakeKm,stakeMeter\n${Array.from({ length: n }, (_, i) => `A,29,119,${i},0`).join('\n')}`;
  const zip = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x06, 0x00]);
  // 0x89 cannot start a UTF-8 character, so the GBK attempt follows; the zero bytes betray a
  // picture even if that succeeds. The expected pattern accepts either refusal.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48]);
  // NUL is valid UTF-8 and is not trimmed as a blank, so this text decodes and is stopped by the
  // control character check, where a single NUL is enough.
  const nulTable = new TextEncoder().encode('roadName,lat,lng\nA,29,119\u0000\u0000\u0000');

  // A string matches as part of the message, a RegExp as a pattern. The 60000 and 50000 are
  // written out, so changing IMPORT_ROWS_MAX means changing that text too. Bytes that are invalid
  // after a UTF-8 mark get their own message, because the mark rules out the GBK attempt.
  it.each<[string, string, Uint8Array | string, string | RegExp]>([
    ['an empty file', 'p.csv', '', '文件为空'],
    ['a byte-order mark and blanks only', 'p.csv', '\uFEFF \r\n', '文件为空'],
    ['a CSV with only a header', 'p.csv', 'roadName,lat,lng\r\n', 'CSV 无数据行'],
    [
      'a JSON of another format',
      'p.geojson',
      '{"type":"FeatureCollection","features":[]}',
      '无法识别的 JSON（需要 points 数组或衡舆导出包）',
    ],
    ['an Excel workbook', 'p.xlsx', zip, /工作簿.*另存为/],
    ['a UTF-16 text file', 'p.txt', new Uint8Array([0xff, 0xfe, 0x41, 0x00]), /UTF-16.*另存为/],
    ['a picture', 'p.csv', png, /编码|二进制/],
    ['text with NUL bytes', 'p.csv', nulTable, '文件含有二进制内容，不是 CSV 或 JSON 文本'],
    [
      'invalid bytes after a UTF-8 byte-order mark',
      'p.csv',
      new Uint8Array([0xef, 0xbb, 0xbf, 0xff]),
      /UTF-8.*无效/,
    ],
    [
      `${IMPORT_ROWS_MAX + 10000} rows, over the server's limit`,
      'p.csv',
      manyRows(IMPORT_ROWS_MAX + 10000),
      `文件中有 60000 个有效采集点，超过服务器一次最多导入 50000 个的上限，请拆分成几个文件分别导入`,
    ],
  ])('refuses %s with a clear message', async (_case, name, bytes, message) => {
    await expect(readImportFileWithEncoding(bytesFile(name, bytes))).rejects.toThrow(message);
  });

  // The limit is inclusive: 50000 rows pass, and only a larger count is refused.
  it('takes exactly the server limit of rows', async () => {
    const { rows } = await readImportFileWithEncoding(bytesFile('p.csv', manyRows(IMPORT_ROWS_MAX)));
    expect(rows).toHaveLength(IMPORT_ROWS_MAX);
  });

  it('refuses a file over 20 MB, a browser File before reading it', async () => {
    // One byte over 20 MB is rounded up to 20.1 MB, so the message never reads as 20 against 20.
    // The bytes are all spaces, which would otherwise fail as an empty file, so this also shows
    // that size is checked first.
    const big = new Uint8Array(IMPORT_FILE_MAX_BYTES + 1).fill(0x20);
    await expect(readImportFileWithEncoding(bytesFile('p.csv', big))).rejects.toThrow(
      '文件过大（20.1 MB），导入文件不能超过 20 MB',
    );
    // Set only if arrayBuffer is called; it must still be false after the refusal, which shows the
    // stated size alone was enough.
    let read = false;
    const file = {
      name: 'p.json',
      size: 21 * 1024 * 1024,
      arrayBuffer: async () => {
        read = true;
        return new ArrayBuffer(0);
      },
    };
    await expect(readImportFileWithEncoding(file)).rejects.toThrow(
      '文件过大（21 MB），导入文件不能超过 20 MB',
    );
    expect(read).toBe(false);
  });

  it('a file that cannot be read fails with the platform message', async () => {
    const broken = { name: 'p.csv', arrayBuffer: async () => Promise.reject(new Error('NotReadableError')) };
    await expect(readImportFileWithEncoding(broken)).rejects.toThrow('NotReadableError');
  });
});
