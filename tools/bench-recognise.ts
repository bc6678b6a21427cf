// Median time per call of reading one realistic reverse-geocoding answer: 10 nearby roads,
// 5 crossings and a 40-character address. Target: at most 50 µs per call. The frozen plain
// reading runs in the same process, interleaved sample by sample, so that the ratio between the
// two holds on a loaded machine where the absolute figure wanders.
import { recogniseRoad } from '../src/roads/index';
import { referenceRecogniseRoad } from '../src/roads/recogniseRoad.reference';

const TARGET_US = 50;
/**
 * One pair of clock readings covers 200 calls, so the cost of reading the clock is spread thin. At
 * the target of 50 µs per call, a sample lasts 10 ms.
 */
const CALLS_PER_SAMPLE = 200;
const SAMPLES = 150;
const WARM_UP_CALLS = 5000;

const ROADS = [
  '文公路',
  'G351',
  '天佑大道',
  '文公北路',
  '建材街',
  '紫阳镇文公路',
  '婺小线',
  '锦屏路',
  '儒林路',
  '景婺黄高速',
];
const ADDRESS = '江西省上饶市婺源县紫阳镇文公路188号天佑大道与文公路交叉口东北方向约120米处';

const answer = {
  roads: ROADS.map((name, i) => ({ name, distance: String(12.5 + i * 17.3), direction: '东' })),
  crosses: [
    { first_name: '文公路', second_name: '天佑大道', distance: '14.2' },
    { first_name: '文公北路', second_name: '锦屏路', distance: '63' },
    { first_name: '建材街', second_name: '儒林路(东段)', distance: '88.1' },
    { first_name: 'G351', second_name: '文公路', distance: '0' },
    { first_name: '紫阳街道', second_name: '天佑大道', distance: '120' },
  ],
  addressComponent: {
    city: '上饶市',
    district: '婺源县',
    street: '文公路',
    streetNumber: { street: '文公路' },
  },
  formattedAddress: ADDRESS,
};

// Spreading the string counts code points rather than UTF-16 units. The check stops the run if an
// edit to the address changes the size of the measured input.
if ([...ADDRESS].length !== 40) throw new Error(`address has ${[...ADDRESS].length} characters, not 40`);
const check = recogniseRoad(answer);
if (!check?.roadName) throw new Error('the bench answer recognises no road');

// Both readings must give the same JSON text before any timing starts, or the ratio would compare
// different work. Key order counts in this comparison.
if (JSON.stringify(referenceRecogniseRoad(answer)) !== JSON.stringify(check)) {
  throw new Error('the fast and the plain reading disagree on the bench answer');
}

type Recognise = typeof recogniseRoad;
/**
 * Collects a number from each timed call and is printed at the end, so the engine cannot drop the
 * calls as unused work.
 */
let sink = 0;

/**
 * The clock gives nanoseconds: a sample of 10,000,000 ns becomes 10,000 µs, then 50 µs per call.
 */
function sampleUs(recognise: Recognise): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < CALLS_PER_SAMPLE; i++) sink += recognise(answer)?.aliases.length ?? 0;
  return Number(process.hrtime.bigint() - start) / 1000 / CALLS_PER_SAMPLE;
}

/**
 * Needs an ascending array and a fraction below 1. With 150 samples, 0.5 picks index 75 and 0.9
 * picks index 135.
 */
const at = (sorted: number[], fraction: number): number => sorted[Math.floor(sorted.length * fraction)];

// Both functions run unmeasured first, so that just-in-time compilation falls mostly before the
// samples.
for (let i = 0; i < WARM_UP_CALLS; i++) {
  recogniseRoad(answer);
  referenceRecogniseRoad(answer);
}

const fastUs: number[] = [];
const plainUs: number[] = [];
for (let s = 0; s < SAMPLES; s++) {
  fastUs.push(sampleUs(recogniseRoad));
  plainUs.push(sampleUs(referenceRecogniseRoad));
}
fastUs.sort((a, b) => a - b);
plainUs.sort((a, b) => a - b);
const median = at(fastUs, 0.5);
const plainMedian = at(plainUs, 0.5);

console.log(
  `recogniseRoad: ${check.roadName} (${check.aliases.join(' / ')}), ${SAMPLES} samples × ${CALLS_PER_SAMPLE} calls each`,
);
console.log(`fast  median ${median.toFixed(2)} µs per call, p90 ${at(fastUs, 0.9).toFixed(2)} µs`);
console.log(
  `plain median ${plainMedian.toFixed(2)} µs per call, p90 ${at(plainUs, 0.9).toFixed(2)} µs (sink ${sink})`,
);
console.log(`ratio fast/plain ${(median / plainMedian).toFixed(3)}`);
console.log(
  `ratio to the ${TARGET_US} µs target: ${(median / TARGET_US).toFixed(3)} ${median <= TARGET_US ? '(within)' : '(OVER)'}`,
);
// The absolute median alone decides the exit code; the ratio to the plain reading is just printed.
process.exitCode = median <= TARGET_US ? 0 : 1;
