// Bundle size: builds the app into a scratch folder and prints every chunk's gzip size, which
// chunks the first page load fetches (on the AMap provider, whose map script comes from the
// service and is not bundled), and their total against the 120 KB gzip budget. It also checks that
// Leaflet, exifr, the Capacitor core and its plugins sit outside the first load.
//
//   npx tsx tools/bench-bundle.ts        (or: npm run bench bundle)
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;
type OutputAsset = Rollup.OutputAsset;
type RollupOutput = Rollup.RollupOutput;

// The parts a start does not draw (collect form, dialogs, manage, flows) load on first use.
const BUDGET_KB = 120;

// Packages that must come in chunks of their own, fetched on first use.
const LAZY_PACKAGES: Array<[string, RegExp]> = [
  ['leaflet', /node_modules\/leaflet\//],
  ['exifr', /node_modules\/exifr\//],
  // The browser's platform test reads the shells' window marks; the core comes with native HTTP.
  ['@capacitor/core', /node_modules\/@capacitor\/core\//],
  ['@capacitor/geolocation', /node_modules\/@capacitor\/geolocation\//],
  ['@capacitor/filesystem', /node_modules\/@capacitor\/filesystem\//],
  ['@capacitor/share', /node_modules\/@capacitor\/share\//],
  ['@capacitor/screen-orientation', /node_modules\/@capacitor\/screen-orientation\//],
];

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const gzipB = (text: string | Uint8Array) => gzipSync(text, { level: 9 }).length;

async function buildOnce(outDir: string): Promise<Array<OutputChunk | OutputAsset>> {
  const result = await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const outputs = (Array.isArray(result) ? result : [result]) as RollupOutput[];
  return outputs.flatMap((o) => o.output);
}

/** The entry chunks and everything they import statically: what the first page load fetches. */
function firstLoad(chunks: Map<string, OutputChunk>): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    const chunk = chunks.get(file);
    if (!chunk || files.has(file)) return;
    files.add(file);
    for (const next of chunk.imports) visit(next);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
  return files;
}

function packagesIn(chunk: OutputChunk): string[] {
  const ids = Object.keys(chunk.modules);
  return LAZY_PACKAGES.filter(([, pattern]) => ids.some((id) => pattern.test(id))).map(([name]) => name);
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'hy-bundle-'));
  try {
    const output = await buildOnce(outDir);
    const chunks = new Map<string, OutputChunk>();
    for (const item of output) if (item.type === 'chunk') chunks.set(item.fileName, item);
    const initial = firstLoad(chunks);
    const initialCss = new Set<string>();
    for (const file of initial) {
      const css = (chunks.get(file) as OutputChunk & { viteMetadata?: { importedCss: Set<string> } })
        .viteMetadata;
      for (const name of css?.importedCss ?? []) initialCss.add(name);
    }

    const rows = output
      .filter((item) => /\.(js|css)$/.test(item.fileName))
      .map((item) => {
        const text = item.type === 'chunk' ? item.code : item.source;
        const first = item.type === 'chunk' ? initial.has(item.fileName) : initialCss.has(item.fileName);
        const what =
          item.type === 'chunk'
            ? [item.isEntry ? 'entry' : item.name, ...packagesIn(item)].join(' + ')
            : 'styles';
        return { file: item.fileName, rawB: Buffer.byteLength(text), gzipB: gzipB(text), first, what };
      })
      .sort((a, b) => Number(b.first) - Number(a.first) || b.gzipB - a.gzipB);
    // The service worker is built on its own after the app and fetched by the first visit too.
    const workerFile = join(outDir, 'sw.js');
    if (existsSync(workerFile)) {
      const text = readFileSync(workerFile);
      rows.unshift({
        file: 'sw.js',
        rawB: text.length,
        gzipB: gzipB(text),
        first: true,
        what: 'service worker',
      });
    }

    console.log(`${'chunk'.padEnd(40)}${'raw KB'.padStart(8)}${'gzip KB'.padStart(9)}  first load  contents`);
    for (const row of rows) {
      console.log(
        `${row.file.padEnd(40)}${kb(row.rawB).padStart(8)}${kb(row.gzipB).padStart(9)}  ${(row.first ? 'yes' : 'no').padEnd(10)}  ${row.what}`,
      );
    }
    const js = rows.filter((r) => r.first && r.file.endsWith('.js'));
    const css = rows.filter((r) => r.first && r.file.endsWith('.css'));
    const jsB = js.reduce((sum, r) => sum + r.gzipB, 0);
    const cssB = css.reduce((sum, r) => sum + r.gzipB, 0);
    console.log('');
    console.log(
      `first-load JavaScript, /hengyuweb/dlxx on AMap: ${kb(jsB)} KB gzip in ${js.length} chunk(s)`,
    );
    console.log(`first-load CSS: ${kb(cssB)} KB gzip`);
    console.log(
      `budget ${BUDGET_KB} KB gzip; first-load JavaScript / budget = ${(jsB / 1024 / BUDGET_KB).toFixed(2)}`,
    );

    let ok = jsB / 1024 <= BUDGET_KB;
    for (const [name, pattern] of LAZY_PACKAGES) {
      const holders = [...chunks.values()].filter((c) =>
        Object.keys(c.modules).some((id) => pattern.test(id)),
      );
      const inFirst = holders.some((c) => initial.has(c.fileName));
      if (inFirst) ok = false;
      const where = inFirst
        ? 'IN THE FIRST LOAD'
        : holders.length > 0
          ? `own chunk (${holders.map((c) => c.fileName).join(', ')}), loaded on first use`
          : 'not used by the app yet';
      console.log(`  ${name.padEnd(30)} ${where}`);
    }
    // Lazily loaded chunks must share the entry's React: a second copy has no dispatcher while the
    // first one renders, and its first hook fails (reading 'useContext' of null).
    const reactHolders = [...chunks.values()].filter((c) =>
      Object.keys(c.modules).some((id) => /node_modules\/react\/cjs\/react\.production/.test(id)),
    );
    if (reactHolders.length !== 1) ok = false;
    console.log(
      `  react                          ${reactHolders.length} copy in ${reactHolders.map((c) => c.fileName).join(', ')}`,
    );
    console.log(
      ok ? 'bundle: within budget' : 'bundle: over budget, a lazy package in the first load, or React twice',
    );
    process.exitCode = ok ? 0 : 1;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
