// The app, site file, tiles and update files served on the API's port.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer';

/**
 * Spellings that must all answer with the app's page: the bare address and two modes, with and
 * without trailing slashes, in mixed case. Their depth differs too: `./assets/x.js` resolves to
 * `/hengyuweb/assets/x.js` from `/hengyuweb/dlxx`, but to `/hengyuweb/dlxx/collect/assets/x.js`
 * from `/hengyuweb/dlxx/collect/`, and the asset has to load either way.
 */
const PAGES = [
  '/hengyuweb/dlxx',
  '/hengyuweb/dlxx/',
  '/hengyuweb/dlxx/collect',
  '/hengyuweb/dlxx/collect/',
  '/hengyuweb/dlxx/manage',
  '/hengyuweb/dlxx/manage//',
  '/hengyuweb/DLXX/Collect/',
  '/hengyuweb/Dlxx/MANAGE',
];

/**
 * The names must match the files beforeAll writes, and each reference must start with `./` in
 * double quotes, or pageReferences passes over it and it goes unchecked.
 */
const FIXTURE_HTML = `<!doctype html><html><head>
<link rel="icon" href="./favicon.ico" /><link rel="apple-touch-icon" href="./icon.png" />
<script type="module" crossorigin src="./assets/index-Ab12Cd.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-Ef34Gh.css">
</head><body><div id="root"></div></body></html>`;

/** GET with the path sent exactly as written (fetch would resolve dot segments first). */
function rawGet(origin: string, path: string): Promise<{ status: number; body: string }> {
  // Parsed only for host and port; `path` goes to the request untouched, so
  // `/map-tiles/../secret.txt` reaches the server with its dots.
  const url = new URL(origin);
  return new Promise((done, fail) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** The scripts, stylesheets and icons a page names, as relative references. */
function pageReferences(html: string): string[] {
  return [...html.matchAll(/(?:src|href)="(\.\/[^"]+)"/g)].map((m) => m[1]);
}

async function checkPages(server: TestServer, distDir: string): Promise<void> {
  for (const page of PAGES) {
    const response = await fetch(`${server.origin}${page}`);
    expect(response.status, page).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    const refs = pageReferences(html);
    // Without this a page that names nothing would pass, as the loop below would have almost
    // nothing to load.
    expect(refs.some((r) => r.endsWith('.js'))).toBe(true);
    // The stake file is not named in the HTML, so it is added by hand; `distDir` must hold it, in
    // the real build as well.
    for (const ref of [...refs, './highway-stakes/G351.json']) {
      // Resolved against the page's address as a browser does, which is what makes the trailing
      // slashes in PAGES count.
      const url = new URL(ref, `${server.origin}${page}`);
      const asset = await fetch(url);
      expect(asset.status, `${ref} from ${page} (${url.pathname})`).toBe(200);
      const body = Buffer.from(await asset.arrayBuffer());
      // The status alone would not notice the app's page being sent in place of an asset, so the
      // bytes are compared with the file on disk.
      expect(body.equals(readFileSync(join(distDir, ref)))).toBe(true);
    }
  }
}

let root: string;
let server: TestServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'hy-hosting-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'highway-stakes'));
  writeFileSync(join(dist, 'index.html'), FIXTURE_HTML);
  writeFileSync(join(dist, 'assets/index-Ab12Cd.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets/index-Ef34Gh.css'), 'body{}');
  writeFileSync(join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(join(dist, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, 'highway-stakes/G351.json'), '{"points":[]}');
  // Lies beside dist, tiles and downloads, so one `..` from any of them reaches it. The tile tests
  // look for its text, `outside`, in the replies.
  writeFileSync(join(root, 'secret.txt'), 'outside');

  const tiles = join(root, 'tiles');
  mkdirSync(join(tiles, 'Satellite/3/2'), { recursive: true });
  writeFileSync(join(tiles, 'Satellite/3/2/1.png'), 'tile-3-2-1');
  // A link within the tile folder that leads out of it: `/map-tiles/escape/secret.txt` has no dot
  // segments, so checking the text of the path is not enough to refuse it.
  symlinkSync(root, join(tiles, 'escape'));
  const mb = new Kysely<{
    tiles: { zoom_level: number; tile_column: number; tile_row: number; tile_data: Buffer };
  }>({
    dialect: new SqliteDialect({ database: new SqliteDatabase(join(tiles, 'Label.mbtiles')) }),
  });
  await sql`create table tiles (zoom_level integer, tile_column integer, tile_row integer, tile_data blob)`.execute(
    mb,
  );
  // MBTiles rows count from the south: slippy y 1 at zoom 3 is row 8 - 1 - 1 = 6.
  await mb
    .insertInto('tiles')
    .values({ zoom_level: 3, tile_column: 2, tile_row: 6, tile_data: Buffer.from('label-3-2-1') })
    .execute();
  await mb.destroy();

  const downloads = join(root, 'downloads');
  mkdirSync(downloads);
  // The size comes back twice in the update tests, as `apkBytes` and as the length of the
  // downloaded package.
  writeFileSync(join(downloads, 'hengyu-road-info.apk'), Buffer.alloc(1234, 7));
  // One entry per case: `road` is complete, `photo` names a package that is not written, `worded`
  // has a version that is no number, and `texted` has its number as a string.
  writeFileSync(
    join(downloads, 'manifest.json'),
    JSON.stringify({
      road: { versionCode: 3, versionName: 'v1.02', apkFile: 'hengyu-road-info.apk', notes: '修复定位' },
      photo: { versionCode: 1, apkFile: 'missing.apk' },
      worded: { versionCode: 'three', apkFile: 'hengyu-road-info.apk' },
      texted: { versionCode: '4', apkFile: 'hengyu-road-info.apk' },
    }),
  );

  // The config folder does not exist yet at this point; the map-config test creates it while the
  // server is running.
  server = await startTestServer({
    distDir: dist,
    configDir: join(root, 'config'),
    tilesDir: tiles,
    downloadsDir: downloads,
  });
});
afterAll(async () => {
  await server.close();
  // Removing the tree unlinks `tiles/escape` itself and does not follow it back into the root.
  rmSync(root, { recursive: true, force: true });
});

describe('the app', () => {
  it('is served at each mode address, and everything the page names loads from there', async () => {
    await checkPages(server, join(root, 'dist'));
  });

  // The condition is evaluated while the tests are collected, so a build has to be in `dist` under
  // the working directory before the run; otherwise this test is skipped.
  it.runIf(existsSync(resolve('dist/index.html')))('the real build loads the same way', async () => {
    const real = await startTestServer({ distDir: resolve('dist') });
    try {
      await checkPages(real, resolve('dist'));
    } finally {
      await real.close();
    }
  });

  it('sends / to the app and answers other paths with 404', async () => {
    // With the default redirect mode fetch would follow the 302 and show only the final page.
    const home = await fetch(`${server.origin}/`, { redirect: 'manual' });
    expect(home.status).toBe(302);
    expect(home.headers.get('location')).toBe('/hengyuweb/dlxx');
    for (const path of [
      '/hengyuweb/dlxx/other',
      '/hengyuweb/assets/nope.js',
      '/hengyuweb/%2e%2e/secret.txt',
      '/hengyuweb/..%2fsecret.txt',
    ]) {
      // fetch would turn `/hengyuweb/%2e%2e/secret.txt` into `/secret.txt` before sending it and
      // so test another address; rawGet keeps it as written.
      expect((await rawGet(server.origin, path)).status, path).toBe(404);
    }
  });

  it('answers a browser asking a mistyped address with a page back to the app; scripts get JSON', async () => {
    const html = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
    for (const path of ['/hengyuweb/dlxx/colect', '/hengyuweb/nope.html']) {
      const page = await fetch(`${server.origin}${path}`, { headers: { accept: html } });
      expect(page.status, path).toBe(404);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      const body = await page.text();
      expect(body).toContain('<title>页面不存在</title>');
      expect(body).toContain('<a href="/hengyuweb/dlxx">');
    }
    const script = await fetch(`${server.origin}/hengyuweb/assets/nope.js`, { headers: { accept: '*/*' } });
    expect(await script.json()).toEqual({ success: false, message: '页面不存在' });
    // Under the API's path the answer stays JSON even for a browser's Accept header.
    const api = await fetch(`${server.origin}/hengyuweb/php/nope.php`, { headers: { accept: html } });
    expect(api.status).toBe(404);
    expect((await api.json()) as { success: boolean }).toMatchObject({ success: false });
  });

  it('serves map-config.json from the configuration folder only when it is there', async () => {
    // Has to come before the file is written below; the 200 afterwards shows that the running
    // server picks the file up without a restart.
    expect((await fetch(`${server.origin}/hengyuweb/map-config.json`)).status).toBe(404);
    mkdirSync(join(root, 'config'), { recursive: true });
    writeFileSync(join(root, 'config/map-config.json'), '{"provider":"leaflet"}');
    // The second address is what `./map-config.json` resolves to from `/hengyuweb/dlxx/`.
    for (const path of ['/hengyuweb/map-config.json', '/hengyuweb/dlxx/map-config.json']) {
      const response = await fetch(`${server.origin}${path}`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ provider: 'leaflet' });
    }
  });
});

describe('tiles', () => {
  it('come from the tile tree and from an MBTiles file', async () => {
    const tree = await fetch(`${server.origin}/map-tiles/Satellite/3/2/1.png`);
    expect([tree.status, tree.headers.get('content-type'), await tree.text()]).toEqual([
      200,
      'image/png',
      'tile-3-2-1',
    ]);
    const packed = await fetch(`${server.origin}/map-tiles/Label/3/2/1.png`);
    expect([packed.status, packed.headers.get('content-type'), await packed.text()]).toEqual([
      200,
      'image/png',
      'label-3-2-1',
    ]);
    // Slippy y 2 at zoom 3 is row 8 - 1 - 2 = 5, which the table lacks; an absent tile is a 404,
    // not an empty image.
    expect((await fetch(`${server.origin}/map-tiles/Label/3/2/2.png`)).status).toBe(404);
  });

  // The ways out tried here are plain dots, encoded dots, encoded slashes, encoded backslashes and
  // the link; the last two cases are a NUL byte and a zoom the table has no rows for.
  it.each([
    '/map-tiles/../secret.txt',
    '/map-tiles/%2e%2e/secret.txt',
    '/map-tiles/Satellite/..%2f..%2fsecret.txt',
    '/map-tiles/Satellite%5c..%5c..%5csecret.txt',
    '/map-tiles/escape/secret.txt',
    '/map-tiles/%00/x.png',
    '/map-tiles/Label/99/1/1.png',
  ])('no path leaves the tile folder: %s', async (path) => {
    const reply = await rawGet(server.origin, path);
    expect(reply.status).toBe(404);
    // Looks at the body too, so a 404 that still carried the file's text would fail.
    expect(reply.body).not.toContain('outside');
  });
});

describe('update files', () => {
  it('answer the version metadata and the package', async () => {
    const meta = await fetch(`${server.origin}/downloads/app-meta.php?app=road&t=1`).then((r) => r.json());
    expect(meta).toMatchObject({
      ok: true,
      versionCode: 3,
      versionName: 'v1.02',
      apkFile: 'hengyu-road-info.apk',
      apkUrl: `${server.origin}/downloads/hengyu-road-info.apk`,
      apkBytes: 1234,
      notes: '修复定位',
    });
    // Follows the address from the metadata instead of building one, so `apkUrl` is shown to work
    // as it is handed out.
    const apk = await fetch(meta.apkUrl);
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect((await apk.arrayBuffer()).byteLength).toBe(1234);
  });

  // `constructor` is inherited by every ordinary object, so a plain lookup in the parsed manifest
  // would find something; it must still count as an unknown channel.
  it.each([
    ['an unknown channel', 'app=main', '未知的应用：main'],
    ['a channel whose package is missing', 'app=photo', '安装包缺失'],
    ['no channel', '', '缺少 app 参数'],
    ['a key of every object', 'app=constructor', '未知的应用：constructor'],
    ['a versionCode that is no number', 'app=worded', '版本信息无效（versionCode）'],
  ])('refuse %s with ok false', async (_label, query, error) => {
    const meta = await fetch(`${server.origin}/downloads/app-meta.php?${query}`).then((r) => r.json());
    // Compares the whole reply, so a refusal may not carry version fields along with the error.
    expect(meta).toEqual({ ok: false, error });
  });

  it('read a versionCode written as a text of digits as that number', async () => {
    const meta = await fetch(`${server.origin}/downloads/app-meta.php?app=texted`).then((r) => r.json());
    expect(meta).toMatchObject({ ok: true, versionCode: 4 });
  });

  it('do not hand out the manifest or anything outside the folder', async () => {
    // The file does exist in the downloads folder, so this 404 is a refusal and not a missing
    // file.
    expect((await fetch(`${server.origin}/downloads/manifest.json`)).status).toBe(404);
    expect((await rawGet(server.origin, '/downloads/%2e%2e/secret.txt')).status).toBe(404);
  });
});
