// `npm run bench [name…]`: runs every tools/bench-<name>.ts (or only the named ones), one after another,
// each in its own process so that one benchmark's warm caches do not flatter the next.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const wanted = process.argv.slice(2);
const benches = readdirSync(new URL('.', import.meta.url))
  .filter((name) => /^bench-.+\.ts$/.test(name))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

let failed = false;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync('npx', ['tsx', `tools/${name}`], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
if (benches.length === 0) console.log('no benchmark matched');
process.exit(failed ? 1 : 0);
