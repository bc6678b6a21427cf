// The fidelity figures of road lines on the simulated road: coverage, stake errors against the
// floor of projecting on the true road, the centreline's distance from the true road, and the
// band's honesty; with the line built from one pass or two, and without any line (today's engine).
// The caller provides the local storage that the points cache lives in.
import { normalizeStakePoint, type StakePoint, writeCachedPoints } from '../src/data';
import { buildCentreline, type Centreline } from '../src/lines';
import { haversineM, inferStake, NEAR_SURVEYED_M, rebuildControlLines, setRoadLines } from '../src/stake';
import {
  type PlanarXY,
  type SimRoad,
  seededRandom,
  simPass,
  simQueries,
  simRoad,
  simStakes,
  trueFoot,
} from './lineSimulation';

export const SIM_ROAD_CODE = 'X901';
export const SIM_ROAD_NAME = '模拟山路';
const BASE_STAKE_M = 30000;

export type LineMode = 'none' | 'one pass' | 'two passes';

export interface Fidelity {
  mode: LineMode;
  queries: number;
  coverage: number;
  medianErrorM: number;
  p95ErrorM: number;
  floorMedianM: number;
  floorP95M: number;
  /** RMS distance of the centreline from the true road; null without a line. */
  centrelineRmsM: number | null;
  bandCoverage: number;
  medianBandM: number;
  /** Median band over median error. */
  bandRatio: number;
  /** Share of the errors above the 95th percentile at positions within 25 m of a collected stake,
   * where the engine answers that stake's own value. */
  tailNearStakeShare: number;
}

function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** RMS distance from the centreline, read every 5 m, to the true road. */
function centrelineRmsM(road: SimRoad, line: Centreline): number {
  const xy = line.points.map((p) => road.toXY(p));
  let sum = 0;
  let count = 0;
  let hint = 0;
  for (let i = 0; i + 1 < xy.length; i += 1) {
    const a = xy[i];
    const b = xy[i + 1];
    const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / 5));
    for (let k = 0; k < steps; k += 1) {
      const p: PlanarXY = { x: a.x + ((b.x - a.x) * k) / steps, y: a.y + ((b.y - a.y) * k) / steps };
      const foot = trueFoot(road, p, hint, hint === 0 ? road.lengthM : 200);
      hint = foot.s;
      sum += foot.d * foot.d;
      count += 1;
    }
  }
  return Math.sqrt(sum / Math.max(1, count));
}

export interface SimCase {
  road: SimRoad;
  points: StakePoint[];
  passes: ReturnType<typeof simPass>[];
  queries: Array<{ s: number; at: { lat: number; lng: number } }>;
}

/** The simulated road of one seed: its stakes, two passes (one each way) and the asked positions. */
export function simCase(seed: number, lengthM = 12000, queryCount = 1500): SimCase {
  const random = seededRandom(seed);
  const road = simRoad(random, lengthM);
  const points = simStakes(random, road).map(({ s, at }, i) => {
    const stakeM = BASE_STAKE_M + s;
    return normalizeStakePoint({
      id: `sim-${i}`,
      roadCode: SIM_ROAD_CODE,
      roadName: SIM_ROAD_NAME,
      stakeKm: Math.floor(stakeM / 1000),
      stakeMeter: stakeM % 1000,
      stakeMTotal: stakeM,
      lat: at.lat,
      lng: at.lng,
    });
  });
  const passes = [simPass(random, road, false, 0), simPass(random, road, true, 3_600_000)];
  return { road, points, passes, queries: simQueries(random, road, queryCount) };
}

/** The figures of one mode on one simulated road. */
export function measureFidelity(sim: SimCase, mode: LineMode): Fidelity {
  writeCachedPoints(sim.points);
  let line: Centreline | null = null;
  if (mode === 'none') setRoadLines([]);
  else {
    line = buildCentreline(mode === 'one pass' ? sim.passes.slice(0, 1) : sim.passes);
    if (!line) throw new Error('no centreline');
    setRoadLines([
      {
        roadCode: SIM_ROAD_CODE,
        roadName: SIM_ROAD_NAME,
        source: 'track',
        coordinates: line.points.map((p) => [p.lng, p.lat] as const),
        passes: line.passes,
      },
    ]);
  }
  rebuildControlLines();
  const errors: number[] = [];
  const nearStake: boolean[] = [];
  const floors: number[] = [];
  const bands: number[] = [];
  let covered = 0;
  for (const query of sim.queries) {
    const trueStake = BASE_STAKE_M + query.s;
    floors.push(Math.abs(trueFoot(sim.road, sim.road.toXY(query.at), query.s).s - query.s));
    const result = inferStake(query.at.lat, query.at.lng);
    if (!result || result.roadCode !== SIM_ROAD_CODE) continue;
    const error = Math.abs(result.stakeM - trueStake);
    errors.push(error);
    nearStake.push(sim.points.some((point) => haversineM(point, query.at) <= NEAR_SURVEYED_M));
    const band = result.uncertaintyM ?? 0;
    bands.push(band);
    if (error <= band) covered += 1;
  }
  const medianErrorM = quantile(errors, 0.5);
  const p95ErrorM = quantile(errors, 0.95);
  const tail = errors.map((e, i) => [e, nearStake[i]] as const).filter(([e]) => e > p95ErrorM);
  const medianBandM = quantile(bands, 0.5);
  return {
    mode,
    queries: sim.queries.length,
    coverage: errors.length / sim.queries.length,
    medianErrorM,
    p95ErrorM,
    floorMedianM: quantile(floors, 0.5),
    floorP95M: quantile(floors, 0.95),
    centrelineRmsM: line ? centrelineRmsM(sim.road, line) : null,
    bandCoverage: errors.length === 0 ? 0 : covered / errors.length,
    medianBandM,
    bandRatio: medianBandM / medianErrorM,
    tailNearStakeShare: tail.length === 0 ? 0 : tail.filter(([, near]) => near).length / tail.length,
  };
}
