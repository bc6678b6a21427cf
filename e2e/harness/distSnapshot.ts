// A private copy of the built app for one server. The shared `dist` folder is emptied and written
// again by every `npm run build` (of this run, of a neighbour's run, of an editor's watch); a server
// that read it directly would answer 404 for the page or for a lazy chunk while that happens, and
// the test waiting for the page would time out.
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// The page names `assets/…`; chunks name their siblings `./…` (both with a content hash).
const PAGE_REF = /assets\/[\w.-]+\.(?:js|css)/g;
const CHUNK_REF = /["'`]\.\/([\w.-]+-[\w-]{8}\.(?:js|css))["'`]/g;
const RETRY_MS = 250;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/**
 * The asset names that the copy's page and scripts refer to but the copy lacks; empty for a
 * complete build. A copy taken while a build was writing misses some, or its page.
 */
export function missingAssets(dir: string): string[] {
  if (!existsSync(join(dir, 'index.html'))) return ['index.html'];
  const present = new Set(filesUnder(dir).map((file) => relative(dir, file).split('\\').join('/')));
  const missing = new Set<string>();
  for (const file of present) {
    if (!/\.(?:html|js|css)$/.test(file)) continue;
    const text = readFileSync(join(dir, file), 'utf8');
    const refs = file.endsWith('.html')
      ? (text.match(PAGE_REF) ?? [])
      : Array.from(text.matchAll(CHUNK_REF), (m) => `assets/${m[1]}`);
    for (const ref of refs) if (!present.has(ref)) missing.add(ref);
  }
  return [...missing];
}

/**
 * Copies `source` to `target` and checks that the copy is a whole build, copying again while a
 * build is under way, for at most `timeoutMs`.
 */
export async function snapshotDist(source: string, target: string, timeoutMs = 30000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let missing: string[] = ['index.html'];
  while (Date.now() < deadline) {
    rmSync(target, { recursive: true, force: true });
    try {
      cpSync(source, target, { recursive: true });
      missing = missingAssets(target);
      if (missing.length === 0) return;
    } catch {
      // a file vanished under the copy: a build is emptying the folder
    }
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
  throw new Error(
    `no complete build in ${source} (missing ${missing.slice(0, 3).join(', ')}): run npm run build`,
  );
}
