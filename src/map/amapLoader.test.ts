// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { amapLoadState, loadAmap, unloadAmap } from './amapLoader';
import type { AmapGlobal } from './amapTypes';
import { setAmapJsKey, setAmapSecurityCode } from './mapSettingSetters';

/**
 * The two globals shared with the AMap script. Both are optional because the tests also check the
 * state in which they are absent.
 */
type TestWindow = { AMap?: AmapGlobal; _AMapSecurityConfig?: { securityJsCode: string } };
const win = window as unknown as TestWindow;

/**
 * Filters by address so that other scripts in the head do not disturb the counts.
 */
const loaderScripts = () =>
  Array.from(document.head.querySelectorAll('script')).filter((s) => s.src.includes('webapi.amap.com/maps'));

// jsdom does not fetch scripts: each test settles the newest script by hand, as the browser would.
function finishScript(outcome: 'global' | 'empty' | 'error') {
  const script = loaderScripts().at(-1);
  if (!script) throw new Error('no loader script');
  if (outcome === 'error') {
    script.dispatchEvent(new Event('error'));
    return;
  }
  // The global must be in place before the load event, since that is when the loader looks for it.
  // The 'empty' outcome leaves it out to play a script that loads without defining anything.
  if (outcome === 'global') win.AMap = fakeAmap();
  script.dispatchEvent(new Event('load'));
}

/**
 * Records each plugin request as a list, whether one name or several were passed, so that tests
 * can compare them in one form.
 */
const pluginCalls: string[][] = [];
function fakeAmap(): AmapGlobal {
  return {
    plugin(names, callback) {
      pluginCalls.push(Array.isArray(names) ? names : [names]);
      // Calls back on a later turn, so the loader has to wait for the plugin and cannot count on
      // an immediate answer.
      setTimeout(callback, 0);
    },
  };
}

// The loader keeps its state in the module and on the page, both of which outlive a test, so it is
// unloaded before the known key and code are stored.
beforeEach(() => {
  localStorage.clear();
  pluginCalls.length = 0;
  unloadAmap();
  setAmapJsKey('key-1');
  setAmapSecurityCode('code-1');
});
afterEach(() => {
  unloadAmap();
  vi.restoreAllMocks();
});

describe('loadAmap', () => {
  it('fails without a key and adds no script', async () => {
    setAmapJsKey('');
    // A blank argument counts as no key, and the stored one has just been emptied, so neither
    // source has one.
    await expect(loadAmap('  ', [])).rejects.toThrow('未配置高德地图 Key（VITE_AMAP_JS_KEY）');
    expect(loaderScripts()).toHaveLength(0);
  });

  it('sets the security code, builds the script address and answers the global', async () => {
    // The empty key argument falls back to the stored key-1. The blank plugin name is dropped, and
    // the comma between the other two appears encoded as %2C in the address.
    const pending = loadAmap('', ['AMap.Geocoder', '', 'AMap.Geolocation']);
    const [script] = loaderScripts();
    expect(win._AMapSecurityConfig).toEqual({ securityJsCode: 'code-1' });
    expect(script.async).toBe(true);
    expect(script.src).toBe(
      'https://webapi.amap.com/maps?v=2.0&key=key-1&plugin=AMap.Geocoder%2CAMap.Geolocation',
    );
    finishScript('global');
    await expect(pending).resolves.toBe(win.AMap);
    expect(amapLoadState.cacheKey).toBe('key-1::code-1::AMap.Geocoder,AMap.Geolocation');
  });

  it('shares one script between calls with the same plugins in any order, pending or done', async () => {
    const first = loadAmap('k', ['B', 'A']);
    const second = loadAmap('k', ['A', 'B']);
    // The very same promise is expected, not an equal one: the plugin order does not count, and a
    // load still under way is shared.
    expect(second).toBe(first);
    finishScript('global');
    await first;
    await expect(loadAmap('k', ['A', 'B'])).resolves.toBe(win.AMap);
    expect(loaderScripts()).toHaveLength(1);
    // Both plugins came with the script, so the later call has nothing to request through the
    // global.
    expect(pluginCalls).toHaveLength(0);
  });

  it('loads further plugins through the global, keeping the cache key', async () => {
    const first = loadAmap('', ['AMap.Geocoder']);
    finishScript('global');
    await first;
    await expect(loadAmap('', ['AMap.Geolocation'])).resolves.toBe(win.AMap);
    await expect(loadAmap('', [])).resolves.toBe(win.AMap);
    // One request in total: the plugin the script had brought is not asked for again, and the
    // empty list asks for nothing.
    expect(pluginCalls).toEqual([['AMap.Geolocation']]);
    expect(loaderScripts()).toHaveLength(1);
    expect(amapLoadState.cacheKey).toBe('key-1::code-1::AMap.Geocoder');
  });

  it.each([
    ['no global after loading', 'empty', '高德地图脚本加载失败'],
    ['a script error', 'error', '高德地图脚本加载失败，请检查 Key 与网络'],
  ] as const)('after %s it fails, and the next call loads afresh', async (_label, outcome, text) => {
    const first = loadAmap('', []);
    finishScript(outcome);
    // An Error object makes `toThrow` compare the whole message. A plain string would match as a
    // part, and the first message is the beginning of the second, so the two failures could be
    // confused.
    await expect(first).rejects.toThrow(new Error(text));
    // A failed load must clear the key, or the next call would be handed the rejected promise
    // again.
    expect(amapLoadState.cacheKey).toBe('');
    const again = loadAmap('', []);
    expect(again).not.toBe(first);
    finishScript('global');
    await expect(again).resolves.toBe(win.AMap);
  });

  it('a superseded load that fails late leaves the newer load in place', async () => {
    const first = loadAmap('', []);
    // The old script is held here because `unloadAmap` takes it out of the head, where
    // `finishScript` could no longer find it.
    const [oldScript] = loaderScripts();
    unloadAmap();
    setAmapJsKey('key-2');
    const second = loadAmap('', []);
    // The removed script's request still ends, after the new one has started.
    oldScript.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('高德地图脚本加载失败，请检查 Key 与网络');
    // The late failure may reject its own promise but must not clear the state, which by now
    // belongs to key-2. The key ends in a bare separator because no plugins were asked for.
    expect(amapLoadState.cacheKey).toBe('key-2::code-1::');
    expect(loadAmap('', [])).toBe(second);
    finishScript('global');
    await expect(second).resolves.toBe(win.AMap);
    expect(loaderScripts()).toHaveLength(1);
  });

  it('after a new security code and unloadAmap, loads one new script with the new code', async () => {
    const first = loadAmap('', ['AMap.Geocoder']);
    finishScript('global');
    await first;
    // The code is changed before unloading, and the next load has to pick it up from storage. The
    // checks in between make sure that the old global and script are gone, so the second load
    // cannot reuse them.
    setAmapSecurityCode('code-2');
    unloadAmap();
    expect(win.AMap).toBeUndefined();
    expect(loaderScripts()).toHaveLength(0);
    const second = loadAmap('', ['AMap.Geocoder']);
    expect(loaderScripts()).toHaveLength(1);
    expect(win._AMapSecurityConfig).toEqual({ securityJsCode: 'code-2' });
    finishScript('global');
    await second;
  });
});
