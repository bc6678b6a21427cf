// How honest the data check is over many simulated counties: planted faults missed, and clean
// points flagged, by kind. For tuning the rules; the unit test pins a few fixed seeds.
// `npx tsx tools/datacheck-honesty.ts [seeds] [posts]`
import { checkStakeData, type DataIssueKind } from '../src/stake';
import { type PlantedFault, simulateCounty } from './stakeDataSimulation';

const seeds = Number(process.argv[2] ?? 100);
const posts = Number(process.argv[3] ?? 30);
const EXPECTED: Record<PlantedFault, DataIssueKind> = {
  'stake+300': '残差过大',
  'stake-150': '残差过大',
  swap: '桩号倒序',
  duplicate: '同桩号重复',
  single: '孤点',
};

let cleanPoints = 0;
let faults = 0;
const missed = new Map<PlantedFault, number>();
const falseFlags = new Map<DataIssueKind, number>();
for (let seed = 1; seed <= seeds; seed++) {
  const county = simulateCounty(seed, { cleanPerKind: 5, posts, faults: true });
  const issues = checkStakeData(county.points);
  const roadOf = new Map(county.points.map((p) => [p.id, p.roadCode]));
  cleanPoints += county.points.filter((p) => county.cleanRoads.has(p.roadCode ?? '')).length;
  for (const issue of issues) {
    if (county.cleanRoads.has(String(roadOf.get(issue.pointId)))) {
      falseFlags.set(issue.kind, (falseFlags.get(issue.kind) ?? 0) + 1);
    }
  }
  for (const fault of county.faults) {
    faults++;
    const found = fault.pointIds.every((id) =>
      issues.some((i) => i.pointId === id && i.kind === EXPECTED[fault.fault]),
    );
    if (!found) missed.set(fault.fault, (missed.get(fault.fault) ?? 0) + 1);
  }
}
console.log(
  `${seeds} counties, ${posts} posts a road: ${faults} planted faults, ${cleanPoints} clean points`,
);
console.log(`  missed: ${missed.size === 0 ? 'none' : JSON.stringify(Object.fromEntries(missed))}`);
console.log(
  `  clean points flagged: ${falseFlags.size === 0 ? 'none' : JSON.stringify(Object.fromEntries(falseFlags))}`,
);
