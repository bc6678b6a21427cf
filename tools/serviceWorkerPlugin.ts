// Builds the web app's service worker after the app: the worker source bundled on its own into
// dist/sw.js, with the list of the build's files and a build id (a hash of their names and bytes)
// written in, so that every new build is a new worker and replaces the old one.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build, type Plugin } from 'vite';

export interface ServiceWorkerPluginOptions {
  /** The worker's source file. */
  entry: string;
  /** Built files the worker does not keep (paths relative to the output folder, with "/"). */
  exclude: RegExp;
}

export const SERVICE_WORKER_OUTPUT = 'sw.js';

/** The app's worker: every built file but source maps, the intranet example and the 351 source file. */
export const SERVICE_WORKER_OPTIONS: ServiceWorkerPluginOptions = {
  entry: 'src/offline/serviceWorker.ts',
  exclude: /\.map$|^map-config\.intranet\.example\.json$|^highway-stakes\//,
};

function filesUnder(dir: string, root = dir): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, root));
    else out.push(relative(root, path).split('\\').join('/'));
  }
  return out;
}

/** The files to precache and the build id for an output folder. */
export function buildManifest(outDir: string, exclude: RegExp): { files: string[]; buildId: string } {
  const files = filesUnder(outDir).filter((file) => file !== SERVICE_WORKER_OUTPUT && !exclude.test(file));
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file);
    hash.update(readFileSync(join(outDir, file)));
  }
  return { files, buildId: hash.digest('hex').slice(0, 16) };
}

/** Builds the worker for the files now in `outDir` and writes it there as sw.js. */
export async function writeServiceWorker(
  options: ServiceWorkerPluginOptions & { root: string; outDir: string },
) {
  const { files, buildId } = buildManifest(options.outDir, options.exclude);
  await build({
    configFile: false,
    root: options.root,
    logLevel: 'warn',
    publicDir: false,
    define: {
      __HENGYU_BUILD_ID__: JSON.stringify(buildId),
      __HENGYU_BUILD_FILES__: JSON.stringify(files),
    },
    build: {
      outDir: options.outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: true,
      lib: {
        entry: resolve(options.root, options.entry),
        formats: ['iife'],
        name: 'hengyuServiceWorker',
        fileName: () => SERVICE_WORKER_OUTPUT,
      },
    },
  });
  return buildId;
}

export function serviceWorkerPlugin(options: ServiceWorkerPluginOptions): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'hengyu-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await writeServiceWorker({ ...options, root, outDir });
    },
  };
}
