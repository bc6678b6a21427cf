/*
 * Checks the offline rules as plain functions over addresses and cache names, with no service
 * worker or cache storage running. Requests go through one helper that fixes the origin, site
 * prefix and build files, so the tables vary only the address and the kind of request. The
 * remaining tests cover which cache entries get dropped and how the worker's address and the site
 * prefix are derived from each other.
 */
import { describe, expect, it } from 'vitest';
import { APP_CACHE_PREFIX, overflowOf, routeRequest, sitePrefixOf, staleAppCaches } from './offlineRoutes';
import { workerPlacement } from './registerServiceWorker';

const ORIGIN = 'https://road.example.org';
const FILES = new Set(['index.html', 'assets/index-abc12345.js', 'icon.png']);

/**
 * A relative address resolves against ORIGIN, while a full one keeps its own host and so reaches
 * the cross-origin branch.
 */
function route(address: string, options: { navigate?: boolean; image?: boolean } = {}) {
  return routeRequest(
    new URL(address, ORIGIN),
    ORIGIN,
    '/hengyuweb',
    options.navigate ?? false,
    FILES,
    options.image,
  );
}

describe('routeRequest', () => {
  // The match ignores case, trailing slashes and the query, but accepts only the three known modes
  // after `dlxx`.
  it.each([
    ['/hengyuweb/dlxx', { kind: 'page' }],
    ['/hengyuweb/dlxx/', { kind: 'page' }],
    ['/hengyuweb/dlxx/collect', { kind: 'page' }],
    ['/hengyuweb/DLXX/Manage//', { kind: 'page' }],
    ['/hengyuweb/dlxx/locate?x=1', { kind: 'page' }],
    ['/hengyuweb/dlxx/other', { kind: 'network' }],
    ['/hengyuweb/sgxx/', { kind: 'network' }],
    ['/hengyuweb/php/highway_stake_list.php', { kind: 'network' }],
  ])('navigation to %s', (address, expected) => {
    expect(route(address, { navigate: true })).toEqual(expected);
  });

  // The folder part is stripped before the lookup in FILES, so one build file is found from any
  // page depth: `/hengyuweb/dlxx/collect/assets/…` becomes `assets/…`. A name outside the set goes
  // to the network.
  it.each([
    [
      'a file beside /hengyuweb/dlxx',
      '/hengyuweb/assets/index-abc12345.js',
      { kind: 'file', file: 'assets/index-abc12345.js' },
    ],
    [
      'a file beside …/collect/',
      '/hengyuweb/dlxx/collect/assets/index-abc12345.js',
      { kind: 'file', file: 'assets/index-abc12345.js' },
    ],
    ['a file of no build', '/hengyuweb/assets/index-old00000.js', { kind: 'network' }],
    ['the API, never cached', '/hengyuweb/php/highway_stake_list.php?token=t', { kind: 'network' }],
    ['the API in any case', '/HENGYUWEB/PHP/login.php', { kind: 'network' }],
    ['the update metadata', '/downloads/app-meta.php?app=road', { kind: 'network' }],
    ['a package', '/downloads/hengyu-road-info.apk', { kind: 'network' }],
    ['the site map file', '/hengyuweb/map-config.json', { kind: 'siteConfig' }],
    ['the AMap loader', 'https://webapi.amap.com/maps?v=2.0&key=k', { kind: 'network' }],
  ])('%s', (_case, address, expected) => {
    expect(route(address)).toEqual(expected);
  });

  // On another host a tile needs both an image request and a tile-like address. The AMap row has
  // such an address too, but its host is ruled out first.
  it.each([
    ['the companion server’s tiles', '/map-tiles/Satellite/12/3300/1700.png', true, { kind: 'tile' }],
    ['an intranet tile server', 'http://10.1.1.9:8088/img/14/13000/6800.jpg', true, { kind: 'tile' }],
    ['tiles by query', 'http://10.1.1.9/tile?x=1&y=2&z=3', true, { kind: 'tile' }],
    [
      'AMap tiles are not kept',
      'https://webst01.is.autonavi.com/appmaptile/7/100/50.png',
      true,
      { kind: 'network' },
    ],
    ['a script at a tile-like address', 'http://10.1.1.9/14/13000/6800.png', false, { kind: 'network' }],
    ['an image that is no tile', 'http://10.1.1.9/logo.png', true, { kind: 'network' }],
  ])('%s', (_case, address, image, expected) => {
    expect(route(address, { image })).toEqual(expected);
  });
});

describe('cache upkeep', () => {
  it('keeps the newest tiles within the bound, oldest dropped first', () => {
    // Four keys with a bound of 2 leave 4 - 2 = 2 to drop, taken from the front, where the oldest
    // are.
    expect(overflowOf(['a', 'b', 'c', 'd'], 2)).toEqual(['a', 'b']);
    expect(overflowOf(['a'], 2)).toEqual([]);
  });

  it('keeps the active build and the one before it', () => {
    const names = [
      'hengyu-dlxx-tiles',
      `${APP_CACHE_PREFIX}1`,
      `${APP_CACHE_PREFIX}2`,
      `${APP_CACHE_PREFIX}3`,
    ];
    // Besides the current build 3, the others are 1 and 2 in creation order. The last of them is
    // kept, so only 1 goes, and the tile cache is left alone because it lacks the app prefix.
    expect(staleAppCaches(names, `${APP_CACHE_PREFIX}3`)).toEqual([`${APP_CACHE_PREFIX}1`]);
    // With builds 1 and 2 only, the single older one is the one to keep.
    expect(staleAppCaches(names.slice(0, 3), `${APP_CACHE_PREFIX}2`)).toEqual([]);
  });
});

describe('where the worker lives', () => {
  // The prefix keeps its spelling, but the folder is written in lower case whatever the page used.
  // `dlxxyz` gives null because `dlxx` must be a whole path segment.
  it.each([
    [
      '/hengyuweb/dlxx',
      { script: '/hengyuweb/dlxx/sw.js', scope: '/hengyuweb/', narrowScope: '/hengyuweb/dlxx/' },
    ],
    [
      '/hengyuweb/DLXX/collect/',
      { script: '/hengyuweb/dlxx/sw.js', scope: '/hengyuweb/', narrowScope: '/hengyuweb/dlxx/' },
    ],
    [
      '/site/a/dlxx/manage',
      { script: '/site/a/dlxx/sw.js', scope: '/site/a/', narrowScope: '/site/a/dlxx/' },
    ],
    ['/x/dlxxyz', null],
  ])('for a page at %s', (path, expected) => {
    expect(workerPlacement(path)).toEqual(expected);
  });

  it('the worker reads its site prefix from its own address', () => {
    // The prefix has no trailing slash, as routeRequest appends `/dlxx` and `/php/` to it.
    expect(sitePrefixOf('/hengyuweb/dlxx/sw.js')).toBe('/hengyuweb');
    expect(sitePrefixOf('/dlxx/sw.js')).toBe('');
  });
});
