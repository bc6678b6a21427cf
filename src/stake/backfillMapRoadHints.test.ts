import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StakePoint, StakePointInput } from '../data';
import type { RoadRecognition } from '../roads';

const saved: StakePointInput[] = [];
const geocoded: number[] = [];
let recognise: (lat: number) => Promise<RoadRecognition | null>;
let save: (input: StakePointInput) => Promise<unknown>;

vi.mock('../roads', () => ({
  reverseGeocodeRoad: (lat: number, lng: number, options?: unknown) => {
    geocoded.push(lat);
    expect(options).toBeUndefined();
    expect(typeof lng).toBe('number');
    return recognise(lat);
  },
}));
vi.mock('../data', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../data')>()),
  saveStakePoint: (input: StakePointInput) => save(input),
}));

const { backfillMapRoadHints } = await import('.');
const { normalizeStakePoint } = await import('../data');

const point = (id: number, fields: Record<string, unknown> = {}): StakePoint =>
  normalizeStakePoint({
    id,
    roadCode: 'X1',
    roadName: '文公路',
    stakeKm: 1,
    stakeMeter: id,
    stakeMTotal: 1000 + id,
    lat: id,
    lng: 117,
    ...fields,
  });

beforeEach(() => {
  saved.length = 0;
  geocoded.length = 0;
  recognise = async () => ({ roadName: '天佑大道', aliases: ['天佑大道', 'G351'], source: 'roads' });
  save = async (input) => {
    saved.push(input);
    return input;
  };
});

describe('backfillMapRoadHints', () => {
  it('tries the first 12 points without a hint and saves each with the recognised names', async () => {
    const points = [
      point(1, { mapRoadHint: '已有' }),
      point(2, { roadName: ' ' }),
      point(3, { lat: Number.NaN }),
      ...Array.from({ length: 15 }, (_, i) => point(10 + i, { mapRoadHint: i === 0 ? '  ' : undefined })),
    ];
    expect(await backfillMapRoadHints(points)).toBe(12);
    expect(geocoded).toEqual(Array.from({ length: 12 }, (_, i) => 10 + i));
    expect(saved[0]).toEqual({
      id: 10,
      roadName: '文公路',
      stakeKm: 1,
      stakeMeter: 10,
      nameOnly: false,
      mapRoadHint: '天佑大道 / 天佑大道 / G351',
      lat: 10,
      lng: 117,
      note: '',
    });
  });

  it('skips points without a recognised name or whose recognition or save fails', async () => {
    recognise = async (lat) => {
      if (lat === 1) return { roadName: '', aliases: [], source: 'address' };
      if (lat === 2) throw new Error('高德地图未加载');
      return { roadName: '婺源大道', aliases: [], source: 'roads' };
    };
    save = async (input) => {
      if (input.id === 3) throw new Error('保存失败');
      saved.push(input);
      return input;
    };
    const nameOnly = point(4, { stakeKm: null, stakeMeter: null, stakeMTotal: null });
    expect(await backfillMapRoadHints([point(1), point(2), point(3), nameOnly], 3)).toBe(0);
    expect(await backfillMapRoadHints([point(1), point(2), point(3), nameOnly])).toBe(1);
    expect(saved).toEqual([
      expect.objectContaining({ id: 4, nameOnly: true, mapRoadHint: '婺源大道 / 婺源大道' }),
    ]);
  });

  it('stops after the current wait once cancelled', async () => {
    let cancelled = false;
    recognise = async () => {
      cancelled = true;
      return { roadName: '天佑大道', aliases: [], source: 'roads' };
    };
    expect(await backfillMapRoadHints([point(1), point(2)], 12, { isCancelled: () => cancelled })).toBe(0);
    expect(geocoded).toEqual([1]);
    expect(saved).toEqual([]);
  });
});
