/** The tiled map's bounds: two [latitude, longitude] corners in the tile set's own coordinates. */
export type MapBounds = [[number, number], [number, number]];

/**
 * The site file `map-config.json`. Every field is optional and is tested when read, so a field
 * of the wrong form counts as unset.
 */
export interface MapConfig {
  provider?: string;
  tileUrl?: string;
  labelTileUrl?: string;
  attribution?: string;
  coord?: string;
  minZoom?: number | string;
  maxZoom?: number | string;
  detailMinZoom?: number | string;
  maxBounds?: MapBounds;
  overviewBounds?: MapBounds;
  defaultCenter?: [number, number];
  defaultZoom?: number | string;
  amapJsKey?: string;
  amapSecurityCode?: string;
}

const SITE_FILE = 'map-config.json';
const SUITE_SITE_FILE = '/hengyuweb/map-config.json';

// One search per page life; the found file (or none) stays until the page loads again.
const siteState: { search: Promise<void> | null; config: Record<string, unknown> | null } = {
  search: null,
  config: null,
};

function pageAddress(): URL | null {
  try {
    return new URL(window.location.href);
  } catch {
    return null;
  }
}

/**
 * The addresses tried for the site file, in order, without empties or repeats.
 *
 * @example
 * siteFileCandidates(new URL('https://h.example/hengyuweb/dlxx/collect'));
 * // ['https://h.example/hengyuweb/dlxx/map-config.json', 'https://h.example/hengyuweb/map-config.json']
 */
export function siteFileCandidates(page: URL | null): string[] {
  const candidates: string[] = [];
  if (page) {
    candidates.push(new URL(`./${SITE_FILE}`, page).href);
    const folder = /\/dlxx(?=\/|$)/i.exec(page.pathname);
    if (folder) candidates.push(`${page.origin}${page.pathname.slice(0, folder.index)}/${SITE_FILE}`);
    candidates.push(new URL(`../${SITE_FILE}`, page).href);
    candidates.push(`${page.origin}${SUITE_SITE_FILE}`);
  } else {
    candidates.push(`./${SITE_FILE}`, SUITE_SITE_FILE);
  }
  const seen = new Set<string>();
  return candidates.filter((url) => {
    if (url === '' || seen.has(url)) return false;
    seen.add(url);
    return true;
  });
}

async function fetchJsonObject(url: string): Promise<Record<string, unknown> | null> {
  try {
    // The file is edited in place by installers, so no cached copy may answer.
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) return null;
    const body: unknown = JSON.parse(await response.text());
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

async function searchSiteFile(): Promise<void> {
  for (const url of siteFileCandidates(pageAddress())) {
    const config = await fetchJsonObject(url);
    if (config) {
      siteState.config = config;
      return;
    }
  }
}

/**
 * Finds and loads the site file once per page life; later calls share the same search. Never fails.
 *
 * @example
 * await loadMapConfig();
 * getMapProvider(); // may now come from the site file
 */
export function loadMapConfig(): Promise<void> {
  if (!siteState.search) siteState.search = searchSiteFile().catch(() => undefined);
  return siteState.search;
}

/**
 * The loaded site file as untested fields, or null before loading or when none was found.
 *
 * @example
 * await loadMapConfig();
 * siteConfig()?.provider; // 'leaflet' from the intranet example
 */
export function siteConfig(): Record<string, unknown> | null {
  return siteState.config;
}

/** Forgets the search and the file, as a page reload would; for tests. */
export function resetMapConfigForTests(): void {
  siteState.search = null;
  siteState.config = null;
}
