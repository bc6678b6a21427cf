/*
 * Runs buildManifest on small output folders written to the temp directory, using the exclude
 * pattern the app itself uses. The build helper turns a map of names and texts into a folder and
 * records it in dirs, which the afterEach hook empties.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildManifest, SERVICE_WORKER_OPTIONS } from './serviceWorkerPlugin';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) clears the list while handing it over, so a later test does not revisit removed
  // folders.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'hy-sw-manifest-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' gives the file's parent: assets for a script, the folder itself for index.html.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('buildManifest', () => {
  const BUILD = {
    'index.html': '<html>',
    'assets/index-abc12345.js': 'js',
    'assets/index-abc12345.js.map': 'map',
    'icon.png': 'png',
    'sw.js': 'old worker',
    'map-config.intranet.example.json': '{}',
    'highway-stakes/G351.json': '[]',
  };

  it('lists the files the worker keeps: not itself, source maps, the example or the 351 source', () => {
    const { files } = buildManifest(build(BUILD), SERVICE_WORKER_OPTIONS.exclude);
    expect(files).toEqual(['assets/index-abc12345.js', 'icon.png', 'index.html']);
  });

  it('gives a new build id when any kept file changes, and the same id for the same build', () => {
    const first = buildManifest(build(BUILD), SERVICE_WORKER_OPTIONS.exclude).buildId;
    // The two builds sit in different temp folders, so equal ids also show that the folder's path
    // stays out of the hash.
    expect(buildManifest(build(BUILD), SERVICE_WORKER_OPTIONS.exclude).buildId).toBe(first);
    const changedPage = buildManifest(
      build({ ...BUILD, 'index.html': '<html lang>' }),
      SERVICE_WORKER_OPTIONS.exclude,
    );
    expect(changedPage.buildId).not.toBe(first);
    // Source maps are excluded before hashing, so new map text leaves the id alone.
    const changedMap = buildManifest(
      build({ ...BUILD, 'assets/index-abc12345.js.map': 'other' }),
      SERVICE_WORKER_OPTIONS.exclude,
    );
    expect(changedMap.buildId).toBe(first);
  });
});
