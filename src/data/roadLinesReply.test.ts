// The list reply as the parsing worker reads it and the page takes it back, and the packed form
// the stored copy keeps.
import { describe, expect, it } from 'vitest';
import type { RoadLine } from './roadLine';
import { packRoadLine, unpackRoadLine } from './roadLinePacking';
import { packedReply, parseRoadLineText } from './roadLinesReply';

/**
 * The long fractions would show any digit lost in packing, and 180 and 90 sit on the edge of the
 * valid range, so a check that shut out the limits would fail on this line.
 */
const line: RoadLine = {
  id: 4,
  roadCode: 'G351',
  roadName: '351国道',
  source: 'track',
  passes: 3,
  coordinates: [
    [117.12345678901235, 29.98765432109876],
    [-179.5, -89.9],
    [180, 90],
  ],
};

describe('the packed form', () => {
  it('gives back exactly the line it packed', () => {
    const packed = packRoadLine(line);
    expect(packed.flat).toBeInstanceOf(Float64Array);
    // The clone stands in for the copy made when a packed line is posted or stored: the typed
    // array must still be one afterwards.
    expect(unpackRoadLine(structuredClone(packed))).toEqual(line);
  });

  // The spread cases still carry a good `coordinates` list beside the bad `flat`, so null also
  // shows that unpacking does not fall back on it.
  it.each<[string, unknown]>([
    ['vertices as a plain list', { ...line, flat: [117, 29, 118, 30] }],
    ['one vertex', { ...line, flat: new Float64Array([117, 29]) }],
    ['an odd count', { ...line, flat: new Float64Array([117, 29, 118]) }],
    ['a latitude out of range', { ...line, flat: new Float64Array([117, 29, 118, 95]) }],
    ['NaN', { ...line, flat: new Float64Array([117, 29, Number.NaN, 30]) }],
    ['no road name', { ...packRoadLine(line), roadName: '' }],
  ])('refuses a damaged copy: %s', (_label, packed) => {
    expect(unpackRoadLine(packed)).toBeNull();
  });
});

describe('the list reply', () => {
  // The second record has a single vertex, so it is left out: 2 records less 1 line read gives 1
  // dropped.
  const text = JSON.stringify({
    success: true,
    lines: [line, { id: 5, roadName: 'x', coordinates: [[1, 2]] }],
  });

  it('is read on the page with the unreadable line counted', () => {
    expect(parseRoadLineText(text)).toEqual({ reply: { success: true }, lines: [line], dropped: 1 });
  });

  it('leaves the worker packed, each line vertices in a buffer of its own to transfer', () => {
    const { message, transfer } = packedReply(text);
    if (message.kind !== 'done') throw new Error('the reply should have been read');
    expect(message.dropped).toBe(1);
    // One buffer for each line that was read, in the same order; the dropped record adds none.
    expect(transfer).toEqual(message.lines.map((l) => l.flat.buffer));
    expect(message.lines.map(unpackRoadLine)).toEqual([line]);
  });

  // The error's type matters: `readRoadLineReply` passes a SyntaxError on, but takes other errors
  // as a worker that could not run and parses again on the page.
  it('fails with the JSON reader on a body that is not JSON', () => {
    expect(() => packedReply('<html>')).toThrow(SyntaxError);
  });
});
