// Simulated collected roads for the data check's tests and benchmark: a road is a smooth curve of
// known chainage, stake posts stand every `spacingM` metres along it, and each collected position
// carries GPS noise. Faults are planted on purpose so a test knows which points are wrong.
import type { StakePoint } from '../src/data';
import { seededRandom } from '../src/stake/seededRandom';

export { seededRandom };

/** A normal deviate by Box–Muller. */
function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

export type RoadShape = 'gentle' | 'winding';

export interface SimulatedRoadOptions {
  roadCode: string;
  shape: RoadShape;
  spacingM: number;
  posts: number;
  /** Where the road starts, degrees. */
  origin: { lat: number; lng: number };
  /** First stake, metres. */
  firstStakeM: number;
  /** GPS noise per axis, metres. */
  noiseM: number;
  /** First id to hand out. */
  firstId: number;
}

const M_PER_DEG = 111_195;
const STEP_M = 5;

/**
 * Positions along a smooth curve at the given chainages (metres from the start). The heading
 * swings as a sum of two sine waves: gently over kilometres, or ("winding") by up to about 70°
 * within a few hundred metres, so tight bends fall inside single spans.
 */
function curvePositions(
  shape: RoadShape,
  origin: { lat: number; lng: number },
  chainagesM: readonly number[],
  random: () => number,
): { lat: number; lng: number }[] {
  const heading0 = random() * 2 * Math.PI;
  const [amp1, wave1, amp2, wave2] =
    shape === 'gentle'
      ? [0.25, 4000 + random() * 4000, 0.1, 1500 + random() * 1000]
      : [0.45, 600 + random() * 800, 0.2, 300 + random() * 300];
  const phase1 = random() * 2 * Math.PI;
  const phase2 = random() * 2 * Math.PI;
  const mPerLngDeg = M_PER_DEG * Math.cos((origin.lat * Math.PI) / 180);
  const out: { lat: number; lng: number }[] = [];
  let x = 0;
  let y = 0;
  let s = 0;
  for (const target of chainagesM) {
    while (s < target) {
      const ds = Math.min(STEP_M, target - s);
      const mid = s + ds / 2;
      const heading =
        heading0 +
        amp1 * Math.sin((2 * Math.PI * mid) / wave1 + phase1) +
        amp2 * Math.sin((2 * Math.PI * mid) / wave2 + phase2);
      x += ds * Math.sin(heading);
      y += ds * Math.cos(heading);
      s += ds;
    }
    out.push({ lat: origin.lat + y / M_PER_DEG, lng: origin.lng + x / mPerLngDeg });
  }
  return out;
}

/** A collected stake point as the server lists it. */
export function simulatedPoint(
  id: StakePoint['id'],
  roadCode: string,
  stakeM: number,
  position: { lat: number; lng: number },
): StakePoint {
  const km = Math.floor(stakeM / 1000);
  const m = stakeM - km * 1000;
  return {
    id,
    roadCode,
    roadName: roadCode,
    stakeKm: km,
    stakeMeter: m,
    stakeMTotal: stakeM,
    nameOnly: false,
    lat: position.lat,
    lng: position.lng,
    note: '',
    text: `${roadCode} K${km}+${String(m).padStart(3, '0')}`,
  };
}

/**
 * One clean road: posts every `spacingM` metres, in chainage order, each position with GPS noise.
 * Also gives the curve's position at any chainage, for planting a point elsewhere on the road.
 */
export function simulateRoad(
  options: SimulatedRoadOptions,
  random: () => number,
): { points: StakePoint[]; positionAt: (chainageM: number) => { lat: number; lng: number } } {
  const chainages = Array.from({ length: options.posts }, (_, i) => i * options.spacingM);
  // One curve for posts and extra positions: ask for all chainages at once, finest first.
  const curveSeed = Math.floor(random() * 2 ** 31);
  const at = (list: readonly number[]) =>
    curvePositions(options.shape, options.origin, list, seededRandom(curveSeed));
  const positions = at(chainages);
  const points = positions.map((position, i) =>
    simulatedPoint(options.firstId + i, options.roadCode, options.firstStakeM + chainages[i], {
      lat: position.lat + (gaussian(random) * options.noiseM) / M_PER_DEG,
      lng:
        position.lng +
        (gaussian(random) * options.noiseM) / (M_PER_DEG * Math.cos((position.lat * Math.PI) / 180)),
    }),
  );
  return { points, positionAt: (chainageM) => at([chainageM])[0] };
}

export type PlantedFault = 'stake+300' | 'stake-150' | 'swap' | 'duplicate' | 'single';

export interface SimulatedCounty {
  points: StakePoint[];
  /** Road codes whose points are all clean. */
  cleanRoads: Set<string>;
  /** Each planted fault: its road, the point(s) made wrong, and the kind the check should give. */
  faults: { fault: PlantedFault; roadCode: string; pointIds: StakePoint['id'][] }[];
}

/**
 * A county of simulated roads: `cleanPerKind` clean roads of each shape and spacing, and one road
 * per planted fault and per shape and spacing. Faults sit at least three posts from either end.
 */
export function simulateCounty(
  seed: number,
  options: { cleanPerKind: number; posts: number; faults: boolean; noiseM?: number },
): SimulatedCounty {
  const random = seededRandom(seed);
  const points: StakePoint[] = [];
  const cleanRoads = new Set<string>();
  const faults: SimulatedCounty['faults'] = [];
  let nextId = 1;
  let roadIndex = 0;
  const shapes: RoadShape[] = ['gentle', 'winding'];
  const spacings = [500, 1000];
  const makeRoad = (shape: RoadShape, spacingM: number, posts: number) => {
    const roadCode = `R${String(roadIndex).padStart(4, '0')}`;
    const origin = { lat: 25 + (roadIndex % 40) * 0.3, lng: 100 + Math.floor(roadIndex / 40) * 0.3 };
    roadIndex++;
    const road = simulateRoad(
      {
        roadCode,
        shape,
        spacingM,
        posts,
        origin,
        firstStakeM: (1 + Math.floor(random() * 300)) * 1000,
        noiseM: options.noiseM ?? 5,
        firstId: nextId,
      },
      random,
    );
    nextId += posts;
    return { roadCode, ...road };
  };

  for (const shape of shapes) {
    for (const spacingM of spacings) {
      for (let k = 0; k < options.cleanPerKind; k++) {
        const road = makeRoad(shape, spacingM, options.posts);
        cleanRoads.add(road.roadCode);
        points.push(...road.points);
      }
      if (!options.faults) continue;
      for (const fault of ['stake+300', 'stake-150', 'swap', 'duplicate'] as const) {
        const road = makeRoad(shape, spacingM, options.posts);
        const at = 3 + Math.floor(random() * (options.posts - 7));
        const target = road.points[at];
        const stake = target.stakeMTotal as number;
        let ids: StakePoint['id'][] = [target.id];
        if (fault === 'stake+300' || fault === 'stake-150') {
          const changed = stake + (fault === 'stake+300' ? 300 : -150);
          road.points[at] = simulatedPoint(target.id, road.roadCode, changed, target);
        } else if (fault === 'swap') {
          const next = road.points[at + 1];
          road.points[at] = simulatedPoint(target.id, road.roadCode, next.stakeMTotal as number, target);
          road.points[at + 1] = simulatedPoint(next.id, road.roadCode, stake, next);
          ids = [target.id, next.id];
        } else {
          // The same stake typed again for a point collected a few posts further on.
          const copy = simulatedPoint(nextId++, road.roadCode, stake, road.positionAt((at + 2.5) * spacingM));
          road.points.push(copy);
          ids = [copy.id];
        }
        faults.push({ fault, roadCode: road.roadCode, pointIds: ids });
        points.push(...road.points);
      }
      const single = makeRoad(shape, spacingM, 1);
      faults.push({ fault: 'single', roadCode: single.roadCode, pointIds: [single.points[0].id] });
      points.push(...single.points);
    }
  }
  return { points, cleanRoads, faults };
}
