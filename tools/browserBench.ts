// The set-up the browser benchmarks share: the real server seeded with points through its own
// import, and the settings that put the app on the tiled map's stand-in.
import { ADMIN_PASSWORD, type RunningServer, STAND_IN_TILE_URL } from '../e2e/harness';

/** Points per import request, well under the server's body limit. */
const IMPORT_CHUNK = 2000;

/** Settings that put the app on the tiled map, drawn by the tile stand-in, in WGS84. */
export const TILED_MAP_STORAGE = {
  hengyu_map_provider: 'leaflet',
  hengyu_map_tile_url: STAND_IN_TILE_URL,
  hengyu_map_coord: 'wgs84',
} as const;

export async function postJson(url: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** Logs in as the admin and imports the rows (merge mode); returns the admin's token. */
export async function seedPoints(
  server: RunningServer,
  rows: readonly Record<string, unknown>[],
): Promise<string> {
  const login = await postJson(`${server.apiBase}/login.php`, {
    username: 'admin',
    password: ADMIN_PASSWORD,
  });
  const token = String(login.token ?? '');
  for (let i = 0; i < rows.length; i += IMPORT_CHUNK) {
    const done = await postJson(`${server.apiBase}/highway_stake_import.php`, {
      points: rows.slice(i, i + IMPORT_CHUNK),
      mode: 'merge',
      token,
    });
    if (done.success !== true) throw new Error(`import failed: ${JSON.stringify(done).slice(0, 200)}`);
  }
  return token;
}
