import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mineAddressRoad } from './mineAddressRoad';
import { recogniseRoad } from './recogniseRoad';
import { referenceRecogniseRoad } from './recogniseRoad.reference';

// The characters the window scan decides on, densely mixed: endings, 镇/乡/村, 桥, 道, directions,
// administrative and institution words, brackets, spaces and route codes.
const ADDRESS_PIECES = [
  ...'路街巷道镇乡村桥省市县区东西南北中文公天佑紫阳婺源号1 ()（）\u3000',
  '大道',
  '街道',
  '医院',
  '社区',
  '自治区',
  '江西省',
  '上饶市',
  'G351',
  '351国道',
];
const address = fc
  .array(fc.constantFrom(...ADDRESS_PIECES), { maxLength: 24 })
  .map((parts) => parts.join(''));

describe('mineAddressRoad', () => {
  it.each([
    ['江西省上饶市婺源县紫阳镇文公路188号', '紫阳镇文公路'],
    ['江西省婺源县文公路1号', '文公路'],
    ['婺源县文公北路12号', '文公北路'],
    ['上饶市婺源县天佑大道8号', '天佑大道'],
    ['婺源县紫阳镇天佑大道8号', '紫阳镇天佑大道'],
    ['婺源县紫阳镇建材街5号', '紫阳镇建材街'],
    ['婺源县紫阳镇\u00a0文公路', '紫阳镇文公路'],
    // Windows count the raw characters, brackets included.
    ['婺源县紫阳镇(188)文公路', '阳镇文公路'],
    ['婺源县紫阳街道办事处', null],
    ['婺源县县前路3号', null],
    ['婺源县人民医院路3号', null],
    ['婺源县彩虹桥路口', null],
    ['婺源县G351旁', 'G351'],
    ['婺源县g351旁', 'G351'],
    ['婺源县351国道旁', 'G351'],
    ['婺源县1国道旁', null],
    ['江西省上饶市婺源县', null],
    ['', null],
  ])('%j gives %j', (address, mined) => {
    expect(mineAddressRoad(address)).toBe(mined);
  });

  it('reads a list as its first text and a non-text as nothing', () => {
    expect(mineAddressRoad(['婺源县文公路1号', '别的'])).toBe('文公路');
    expect(mineAddressRoad([])).toBeNull();
    expect(mineAddressRoad(undefined)).toBeNull();
  });

  it('prefers a street to a route code named earlier in the address', () => {
    expect(mineAddressRoad('G351旁婺源县文公路')).toBe('文公路');
  });

  it('mines what the plain reading mines from an address alone', () => {
    // With nothing else in the answer the recognition is the mined name (or none).
    fc.assert(
      fc.property(address, (text) => {
        expect(recogniseRoad({ formattedAddress: text })).toStrictEqual(
          referenceRecogniseRoad({ formattedAddress: text }),
        );
      }),
      { numRuns: 6000 },
    );
  });
});
