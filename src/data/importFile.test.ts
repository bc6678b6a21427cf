/*
 * Runs one minimal record through the import readers and expects the same single row from each
 * accepted form. The JSON cases call parseImportJson directly; the file cases go through
 * readImportFile, which picks the JSON or CSV reader from the name and the start of the text. Both
 * groups share `record` and `row`, so a change to either constant must keep the two in step.
 */
import { describe, expect, it } from 'vitest';
import { readImportFile } from './importFile';
import { parseImportJson } from './importJson';

const record = { roadName: 'A', lat: 29, lng: 119 };
/**
 * The record has neither a stake nor a nameOnly field, so it is read as a name-only point.
 */
const row = { roadName: 'A', lat: 29, lng: 119, nameOnly: true };

describe('parseImportJson', () => {
  it.each([
    ['a bare array', [record]],
    ['an export package', { format: 'hengyu-highway-stakes', version: 1, points: [record] }],
    ['any object with points, format unchecked', { format: 'other', version: 9, points: [record] }],
    ['non-object records skipped', [null, 3, 'x', [record], record]],
  ])('accepts %s', (_case, value) => {
    expect(parseImportJson(JSON.stringify(value))).toEqual([row]);
  });

  it.each([
    ['an object without points', { rows: [record] }, '无法识别的 JSON（需要 points 数组或衡舆导出包）'],
    [
      'points that is not a list',
      { points: { a: record } },
      '无法识别的 JSON（需要 points 数组或衡舆导出包）',
    ],
    ['a bare number', 5, '无法识别的 JSON（需要 points 数组或衡舆导出包）'],
    ['null', null, '无法识别的 JSON（需要 points 数组或衡舆导出包）'],
    ['an empty list', [], 'JSON 中没有有效采集点'],
    ['only invalid records', { points: [{ roadName: 'A' }, { lat: 1, lng: 2 }] }, 'JSON 中没有有效采集点'],
  ])('fails on %s', (_case, value, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would also accept a
    // longer message that contains it.
    expect(() => parseImportJson(JSON.stringify(value))).toThrow(new Error(message));
  });

  it('a syntax error keeps the JSON reader’s own message', () => {
    // The wording of a syntax error differs between JavaScript engines, so it is taken from
    // JSON.parse at run time.
    let readerMessage = '';
    try {
      JSON.parse('{"points": [');
    } catch (error) {
      readerMessage = (error as Error).message;
    }
    expect(() => parseImportJson('{"points": [')).toThrow(new SyntaxError(readerMessage));
  });
});

function file(name: string, text: string) {
  return { name, text: async () => text };
}

describe('readImportFile', () => {
  const csv = 'roadName,lat,lng\nA,29,119';
  const json = JSON.stringify([record]);

  it.each([
    ['a .csv table', file('points.csv', csv)],
    ['a .csv name holding JSON', file('points.csv', `  ${json}`)],
    ['a .txt holding an object', file('points.txt', JSON.stringify({ points: [record] }))],
    ['an upper-case .JSON name', file('POINTS.JSON', json)],
    ['a byte-order mark before JSON', file('p.txt', `\uFEFF${json}`)],
    ['a browser File', new File([`\uFEFF${csv}`], 'p.csv', { type: 'text/csv' })],
  ])('reads %s', async (_case, source) => {
    await expect(readImportFile(source)).resolves.toEqual([row]);
  });

  it('a .json name holding a table fails as JSON', async () => {
    // The table starts with neither { nor [, so the .json ending alone sends it to the JSON
    // reader.
    await expect(readImportFile(file('points.json', csv))).rejects.toThrow(SyntaxError);
  });

  it('a file that cannot be read fails with the platform message', async () => {
    const broken = { name: 'p.csv', text: async () => Promise.reject(new Error('NotReadableError')) };
    await expect(readImportFile(broken)).rejects.toThrow('NotReadableError');
  });
});
