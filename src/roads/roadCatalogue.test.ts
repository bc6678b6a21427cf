/*
 * Checks the road catalogue as data, then the lookups and picker texts that read it. The data
 * tests walk all of ROAD_CATALOGUE and pin counts, order, code ranges and field forms, while a
 * table of chosen rows fixes exact values. The lookup tests send texts through the stages of
 * lookupRoad, and the picker tests mostly format rows fetched with the shared entry helper. The
 * catalogue is only read, so the tests may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { catalogueCodeLine, catalogueNoteText } from './catalogueTexts';
import { findRoadByName, lookupRoad, ROAD_CATALOGUE } from './roadCatalogue';
import { ROAD_CATEGORIES, type RoadCatalogEntry } from './roadCatalogue.types';

/**
 * Searches the array directly, so the data and picker tests don't depend on the lookup functions.
 * Without a code the first row of that name wins; the second 夕阳红路 is reached only by its code. A
 * missing row throws with the road's name.
 */
const entry = (name: string, platformCode?: string): RoadCatalogEntry => {
  const found = ROAD_CATALOGUE.find(
    (e) => e.name === name && (!platformCode || e.platformCode === platformCode),
  );
  if (!found) throw new Error(`no row ${name}`);
  return found;
};

describe('catalogue data', () => {
  it('holds 281 rows, grouped by category in category order and sorted by name within each', () => {
    expect(ROAD_CATALOGUE).toHaveLength(281);
    // Starting each category at 0 keeps 其他 in the result as an explicit 0 and avoids the NaN that
    // incrementing an absent count would give.
    const counts = Object.fromEntries(ROAD_CATEGORIES.map((c) => [c, 0]));
    for (const e of ROAD_CATALOGUE) counts[e.category]++;
    expect(counts).toEqual({ 国道: 2, 省道: 3, 县道: 18, 乡道: 106, 城区道路: 137, 景区道路: 15, 其他: 0 });
    for (let i = 1; i < ROAD_CATALOGUE.length; i++) {
      const a = ROAD_CATALOGUE[i - 1];
      const b = ROAD_CATALOGUE[i];
      const order = ROAD_CATEGORIES.indexOf(a.category) - ROAD_CATEGORIES.indexOf(b.category);
      expect(order, `${a.name} before ${b.name}`).toBeLessThanOrEqual(0);
      // Strings compare by UTF-16 code units here, not by locale or pinyin. Equality has to pass
      // because 夕阳红路 stands twice.
      if (order === 0) expect(a.name <= b.name, `${a.name} before ${b.name}`).toBe(true);
    }
  });

  it('gives every row a unique five-digit platform code of its category range', () => {
    const codes = ROAD_CATALOGUE.map((e) => e.platformCode);
    expect(new Set(codes).size).toBe(281);
    const ranges: Record<string, (code: number) => boolean> = {
      国道: (c) => c >= 10000 && c < 11000,
      省道: (c) => c >= 20000 && c < 21000,
      县道: (c) => c >= 32801 && c <= 32825,
      // Both the bounds and the hundreds must fit: 48806 gives 488 and passes, while 45000 lies
      // inside the bounds but gives 450 and fails.
      乡道: (c) => c >= 42810 && c <= 48857 && (Math.floor(c / 100) === 428 || Math.floor(c / 100) === 488),
      城区道路: (c) => c >= 62859 && c <= 62995,
      景区道路: (c) => c >= 78001 && c <= 78031,
    };
    for (const e of ROAD_CATALOGUE) {
      expect(e.platformCode, e.name).toMatch(/^[0-9]{5}$/);
      expect(ranges[e.category](Number(e.platformCode)), `${e.name} ${e.platformCode}`).toBe(true);
    }
  });

  it('gives route codes and notes in the form of each category', () => {
    const routeForm: Record<string, RegExp | null> = {
      国道: /^G[0-9]{3}$/,
      省道: /^S[0-9]{3}$/,
      县道: /^X[0-9]{3}361130$/,
      乡道: /^Y[0-9]{3}361130$/,
      城区道路: null,
      景区道路: null,
    };
    for (const e of ROAD_CATALOGUE) {
      const form = routeForm[e.category];
      // 王赋线 is the one county road without a route code, so it is checked like the categories
      // whose form is null.
      if (form === null || e.name === '王赋线') expect(e.routeCode, e.name).toBeUndefined();
      else expect(e.routeCode, e.name).toMatch(form);
      if (e.category === '乡道') expect(e.note, e.name).toMatch(/^[^至]+至[^至]+$/);
      else expect(e.note, e.name).toBeUndefined();
    }
    for (const e of ROAD_CATALOGUE.filter((r) => r.category === '国道' || r.category === '省道')) {
      // These platform codes are a two-digit category prefix and the route number: G351 gives 10
      // and 351, so 10351, and S302 gives 20302.
      expect(e.platformCode).toBe(`${e.category === '国道' ? 10 : 20}${e.routeCode?.slice(1)}`);
    }
  });

  it.each([
    ['237国道', '国道', 'G237', '10237', undefined],
    ['351国道', '国道', 'G351', '10351', undefined],
    ['302省道', '省道', 'S302', '20302', undefined],
    ['303省道', '省道', 'S303', '20303', undefined],
    ['408省道', '省道', 'S408', '20408', undefined],
    ['上港头-言坑', '县道', 'X102361130', '32810', undefined],
    ['婺小线', '县道', 'X101361130', '32801', undefined],
    ['王赋线', '县道', undefined, '32802', undefined],
    ['东流-董家山', '县道', 'X937361130', '32825', undefined],
    ['一桃线', '乡道', 'Y008361130', '48806', '一级站至桃源'],
    ['鹤李线', '乡道', 'Y087361130', '42810', '鹤溪至李坑'],
    ['G351国道中云镇路段', '城区道路', undefined, '62937', undefined],
    ['夕阳红路', '城区道路', undefined, '62876', undefined],
    ['夕阳红路', '城区道路', undefined, '62898', undefined],
    ['天佑路-文博路(金牛路口)', '城区道路', undefined, '62893', undefined],
    ['香田路', '景区道路', undefined, '78001', undefined],
    ['古城路', '景区道路', undefined, '78031', undefined],
  ])('keeps the register row %s %s %s %s', (name, category, routeCode, platformCode, note) => {
    expect(entry(name, platformCode)).toEqual({
      name,
      category,
      platformCode,
      ...(routeCode ? { routeCode } : {}),
      ...(note ? { note } : {}),
    });
  });
});

describe('lookupRoad', () => {
  it.each([
    ['G351', '351国道', '10351'],
    ['351', '351国道', '10351'],
    ['g351', '351国道', '10351'],
    ['351国道', '351国道', '10351'],
    ['G351国道', '351国道', '10351'],
    ['  G237 ', '237国道', '10237'],
    ['302', '302省道', '20302'],
    ['408', '408省道', '20408'],
    ['s303', '303省道', '20303'],
    ['S 302', '302省道', '20302'],
    ['G302省道', '302省道', '20302'],
    ['x102361130', '上港头-言坑', '32810'],
    ['王赋线', '王赋线', '32802'],
    ['夕阳红路', '夕阳红路', '62876'],
    ['62898', '夕阳红路', '62898'],
    ['32802', '王赋线', '32802'],
    ['G351国道中云镇路段', 'G351国道中云镇路段', '62937'],
  ])('%s finds %s (%s)', (text, name, platformCode) => {
    // The rows end at different stages. 351 is tried as G351, S351, X351 and Y351, whereas 62898
    // has too many digits for a bare number and matches as a platform code. 夕阳红路 stops at the name
    // stage with its first row.
    const found = lookupRoad(text);
    expect(found?.name).toBe(name);
    expect(found?.platformCode).toBe(platformCode);
  });

  it.each([
    ['102', 'county route numbers carry the division code'],
    ['8', 'township numbers too'],
    ['', 'empty'],
    ['   ', 'blank'],
    ['文公路', 'not in the catalogue'],
  ])('%s finds nothing (%s)', (text) => {
    // 102 is tried as G102, S102, X102 and Y102, none of which equals X102361130; 8 becomes Y8,
    // which misses Y008361130. Neither can equal a five-digit platform code afterwards.
    expect(lookupRoad(text)).toBeNull();
  });

  it('treats an absent text as empty', () => {
    expect(lookupRoad(null)).toBeNull();
    expect(lookupRoad(undefined)).toBeNull();
  });

  it('findRoadByName matches names exactly and takes the first of a repeated name', () => {
    expect(findRoadByName('夕阳红路')?.platformCode).toBe('62876');
    expect(findRoadByName('G351')).toBeNull();
    expect(findRoadByName('351国道 ')).toBeNull();
  });
});

describe('picker texts', () => {
  it.each([
    ['351国道', undefined, 'G351 · 10351', ''],
    ['王赋线', undefined, '32802', ''],
    ['婺小线', undefined, 'X101361130 · 32801', ''],
    ['G351国道中云镇路段', undefined, '62937', ''],
    ['鹤李线', undefined, 'Y087361130 · 42810', '鹤溪至李坑'],
    ['夕阳红路', '62898', '62898', ''],
  ])('%s shows code line and note', (name, platformCode, codeLine, note) => {
    const e = entry(name, platformCode);
    expect(catalogueCodeLine(e)).toBe(codeLine);
    expect(catalogueNoteText(e)).toBe(note);
  });

  it('shows a note only on county and township roads', () => {
    // Built by hand because no catalogue row outside 乡道 carries a note, so neither case could come
    // from the data.
    const base = { name: '某路', platformCode: '62999', note: '甲至乙' };
    expect(catalogueNoteText({ ...base, category: '县道' })).toBe('甲至乙');
    expect(catalogueNoteText({ ...base, category: '城区道路' })).toBe('');
  });

  it('leaves out a platform code equal to the route code', () => {
    // Catalogue route codes start with a letter and platform codes are all digits, so equal codes
    // need a made-up entry.
    expect(
      catalogueCodeLine({ name: 'x', category: '省道', routeCode: '20302', platformCode: '20302' }),
    ).toBe('20302');
  });
});
