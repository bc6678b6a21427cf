// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { setNativeAppForTests } from '../device';
import {
  isStandaloneSite,
  modeFromUrl,
  pushUrlForMode,
  replaceUrlForMode,
  routePathForMode,
  settleRoute,
  startMode,
} from './routes';
import { settleStartAddress } from './startUp';

/**
 * Replacing the entry sets the address without loading a page or adding history, so a later length
 * comparison counts only what the tested call added.
 */
function openAt(address: string): void {
  window.history.replaceState(null, '', address);
}

/**
 * Leaves out the origin, so expectations hold whatever host the test page has.
 */
function address(): string {
  return `${location.pathname}${location.search}${location.hash}`;
}

describe('addresses at start', () => {
  // Some cases here switch the native answer on; resetting it keeps that from reaching the cases
  // that follow.
  afterEach(() => setNativeAppForTests(null));

  // On the site the mode moves from the query into the path: '/hengyuweb/dlxx?view=manage&x=1#top'
  // starts in manage and settles at '/hengyuweb/dlxx/manage?x=1', keeping x but losing view and
  // the fragment. The native rows start in locate whatever the address asks for, and gain mode and
  // view only when the query is empty on a page outside the site.
  it.each([
    // address opened, native app?, start mode, address after start-up
    ['/hengyuweb/dlxx/', false, 'locate', '/hengyuweb/dlxx/'],
    ['/hengyuweb/DLXX/Collect/', false, 'collect', '/hengyuweb/DLXX/Collect/'],
    ['/hengyuweb/dlxx?mode=stake&view=collect', false, 'collect', '/hengyuweb/dlxx/collect'],
    ['/hengyuweb/dlxx?view=manage&x=1#top', false, 'manage', '/hengyuweb/dlxx/manage?x=1'],
    ['/other/dlxx?mode=stake', false, 'locate', '/hengyuweb/dlxx'],
    ['/hengyuweb/dlxx/other', false, 'locate', '/hengyuweb/dlxx/other'],
    ['/hengyuweb/dlxx/locate', false, 'locate', '/hengyuweb/dlxx/locate'],
    ['/suite/page.html?view=collect', false, 'collect', '/suite/page.html?view=collect'],
    ['/x/dlxxyz?view=bogus', false, 'locate', '/x/dlxxyz?view=bogus'],
    ['/index.html', true, 'locate', '/index.html?mode=stake&view=locate'],
    ['/index.html?view=collect#a', true, 'locate', '/index.html?view=collect#a'],
    ['/hengyuweb/dlxx/collect', true, 'locate', '/hengyuweb/dlxx/collect'],
  ])('%s (native %s) starts in %s and settles at %s', (opened, native, mode, settled) => {
    setNativeAppForTests(native);
    openAt(opened);
    // The mode is read before settling, because settling can rewrite the very query it is taken
    // from.
    expect(startMode()).toBe(mode);
    settleStartAddress();
    expect(address()).toBe(settled);
  });

  it('reads the path mode before the query and lower-cases the query', () => {
    openAt('/a/dlxx/collect?view=manage');
    expect(modeFromUrl()).toBe('collect');
    openAt('/a/b?view=MANAGE');
    expect(modeFromUrl()).toBe('manage');
    // An empty view counts as no mode, so the result is null.
    openAt('/a/b?view=');
    expect(modeFromUrl()).toBeNull();
  });

  // The folder must be a whole path segment, in either case: '/a/DLXX/' counts, while 'dlxxyz' and
  // 'mydlxx' merely contain the letters.
  it.each([
    ['/hengyuweb/dlxx', true],
    ['/dlxx', true],
    ['/a/DLXX/', true],
    ['/x/dlxxyz', false],
    ['/x/mydlxx/collect', false],
  ])('isStandaloneSite at %s is %s', (path, expected) => {
    openAt(path);
    expect(isStandaloneSite()).toBe(expected);
  });

  it('is never the standalone site in the native app', () => {
    setNativeAppForTests(true);
    openAt('/hengyuweb/dlxx');
    expect(isStandaloneSite()).toBe(false);
  });
});

describe('mode changes', () => {
  it('maps modes to their site paths', () => {
    // A null mode shares the bare path with locate. The cast is needed because the array's
    // elements widen to string or null.
    expect([null, 'locate', 'collect', 'manage'].map((m) => routePathForMode(m as never))).toEqual([
      '/hengyuweb/dlxx',
      '/hengyuweb/dlxx',
      '/hengyuweb/dlxx/collect',
      '/hengyuweb/dlxx/manage',
    ]);
  });

  it('outside the site keeps path, other keys and fragment, replacing mode and view', () => {
    openAt('/suite/page.html?view=collect&a=1#frag');
    // The entry count is taken after opening the page, so an unchanged count proves that the mode
    // change replaced the entry.
    const before = history.length;
    replaceUrlForMode('manage');
    expect(address()).toBe('/suite/page.html?view=manage&a=1&mode=stake#frag');
    expect(history.length).toBe(before);
  });

  // Outside the site a repeated view collapses into one at its first place and mode=stake goes to
  // the end: 'flag&a=%20b&view=x&view=y' becomes 'flag&a=%20b&view=collect&mode=stake'. On the
  // site both keys disappear, since the path carries the mode.
  it.each([
    // Other keys keep their exact text: no re-encoding of blanks, no "=" added to a bare flag.
    ['/suite/p?flag&a=%20b&view=x&view=y#h', 'collect', '/suite/p?flag&a=%20b&view=collect&mode=stake#h'],
    ['/old/dlxx/?flag&view=collect&q=a%20b~#h', 'collect', '/hengyuweb/dlxx/collect?flag&q=a%20b~'],
    ['/hengyuweb/dlxx?mode=stake&view=manage', 'manage', '/hengyuweb/dlxx/manage'],
  ])('at %s the address for %s keeps the other query keys as written: %s', (opened, mode, expected) => {
    openAt(opened);
    replaceUrlForMode(mode as 'collect' | 'manage');
    expect(address()).toBe(expected);
  });

  it('on the site moves a page under another dlxx folder to the site prefix', () => {
    openAt('/old/dlxx/collect/?mode=stake&q=2#x');
    replaceUrlForMode('locate');
    expect(address()).toBe('/hengyuweb/dlxx?q=2');
  });

  it('a switch by the user is a history entry; the same mode adds none', () => {
    openAt('/hengyuweb/dlxx?q=1');
    const before = history.length;
    pushUrlForMode('collect');
    expect(address()).toBe('/hengyuweb/dlxx/collect?q=1');
    expect(history.length).toBe(before + 1);
    // The address already names collect, so the second push must leave the count at one above the
    // start; otherwise Back would appear to do nothing.
    pushUrlForMode('collect');
    expect(history.length).toBe(before + 1);
    expect(modeFromUrl()).toBe('collect');
  });

  it('settleRoute leaves non-site pages alone', () => {
    openAt('/suite/page.html?mode=stake&view=collect');
    settleRoute();
    expect(address()).toBe('/suite/page.html?mode=stake&view=collect');
  });
});
