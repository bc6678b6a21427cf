// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapSettingsDialog } from './MapSettingsDialog';
import { resetMapConfigForTests } from './siteMapConfig';

/**
 * A tiled map as a site's own file would give it. The provider carries spaces and a capital, yet
 * the dialog must show `leaflet`, so the name has to be normalised on the way in. No label URL is
 * given, which forces the dialog to work one out, and the zooms are numbers although inputs and
 * storage hold strings.
 */
const SITE = {
  provider: ' Leaflet ',
  tileUrl: '/map-tiles/Satellite/{z}/{x}/{y}.png',
  coord: 'gcj02',
  minZoom: 8,
  maxZoom: 17,
  attribution: '离线卫星图',
};

/**
 * Answers each fetch alike, whatever the address: a 404 for null, which stands for a site without
 * a settings file, otherwise the body as JSON. Call it before `openDialog`, because the values the
 * dialog opens with depend on this answer.
 */
function stubSiteFile(body: unknown | null) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () =>
      body === null ? new Response('', { status: 404 }) : new Response(JSON.stringify(body)),
    ),
  );
}

async function openDialog(props: { onSaved?: (p: string) => void; onClose?: () => void } = {}) {
  const onSaved = props.onSaved ?? vi.fn();
  const onClose = props.onClose ?? vi.fn();
  // The async `act` lets the promises behind the stubbed fetch settle and their state updates
  // render. With a plain render the assertions could run while the fields still lack the site's
  // values.
  await act(async () => {
    render(<MapSettingsDialog open onClose={onClose} onSaved={onSaved} />);
  });
  return { onSaved, onClose };
}

const input = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
/**
 * For a select, the display value is the text of the chosen option. The pattern names both options
 * so that the lookup works before and after the provider is switched.
 */
const providerSelect = () =>
  screen.getByDisplayValue(/高德（公网）|Leaflet 瓦片（内网）/) as HTMLSelectElement;
const stored = (key: string) => localStorage.getItem(key);

beforeEach(() => {
  localStorage.clear();
  resetMapConfigForTests();
  (window as { AMap?: unknown }).AMap = { loaded: true };
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  delete (window as { AMap?: unknown }).AMap;
});

describe('MapSettingsDialog', () => {
  it('shows the site file tiled map and, saved unchanged, turns it into user settings', async () => {
    stubSiteFile(SITE);
    const { onSaved, onClose } = await openDialog();
    expect(providerSelect().value).toBe('leaflet');
    expect(input('/map-tiles/Satellite/{z}/{x}/{y}.png').value).toBe(SITE.tileUrl);
    // The label URL in force is the one derived from the tile URL.
    expect(input('/map-tiles/Satellite_Label/{z}/{x}/{y}.png').value).toBe(
      '/map-tiles/Satellite_Label/{z}/{x}/{y}.png',
    );
    expect((screen.getByDisplayValue('GCJ-02（国内加密底图）') as HTMLSelectElement).value).toBe('gcj02');
    expect(input('最小 10').value).toBe('8');
    expect(input('最大 15').value).toBe('17');
    fireEvent.click(screen.getByRole('button', { name: '保存并加载' }));
    expect(stored('hengyu_map_provider')).toBe('leaflet');
    expect(stored('hengyu_map_tile_url')).toBe(SITE.tileUrl);
    expect(stored('hengyu_map_label_tile_url')).toBe('/map-tiles/Satellite_Label/{z}/{x}/{y}.png');
    expect(stored('hengyu_map_tile_attr')).toBe('离线卫星图');
    expect(stored('hengyu_map_coord')).toBe('gcj02');
    expect(stored('hengyu_map_min_zoom')).toBe('8');
    expect(stored('hengyu_map_max_zoom')).toBe('17');
    // Saving has to drop the loaded AMap global, even when the provider saved is the tiled one.
    expect((window as { AMap?: unknown }).AMap).toBeUndefined();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledWith('leaflet');
  });

  // Each row gives the typed maximum and minimum, then what storage holds afterwards, starting
  // from 16 and 4. A maximum of 25 is refused and leaves 16, while 12.8 is cut to 12. Text that is
  // no number, or an empty field, also keeps the earlier value; 22 and 1 are accepted as typed.
  it.each([
    ['25', '12.8', '16', '12'],
    ['abc', '', '16', '4'],
    ['22', '1', '22', '1'],
  ])('max zoom %j and min zoom %j store %s and %s', async (max, min, maxStored, minStored) => {
    localStorage.setItem('hengyu_map_max_zoom', '16');
    localStorage.setItem('hengyu_map_min_zoom', '4');
    localStorage.setItem('hengyu_map_provider', 'leaflet');
    stubSiteFile(null);
    await openDialog();
    fireEvent.change(input('最大 15'), { target: { value: max } });
    fireEvent.change(input('最小 10'), { target: { value: min } });
    fireEvent.click(screen.getByRole('button', { name: '保存并加载' }));
    expect(stored('hengyu_map_max_zoom')).toBe(maxStored);
    expect(stored('hengyu_map_min_zoom')).toBe(minStored);
  });

  // The key and code are typed while AMap is chosen and their inputs then disappear, so this
  // passes only if the values live in the dialog's state and not in the inputs. The emptied key
  // must be stored as an empty string, not removed, which would read back as null; the code is
  // stored trimmed.
  it('saves the hidden AMap fields with a tiled map, and an emptied key as empty', async () => {
    localStorage.setItem('hengyu_amap_js_key', 'old-key');
    stubSiteFile(null);
    const { onSaved } = await openDialog();
    expect(input('VITE_AMAP_JS_KEY / 开放平台 Key').value).toBe('old-key');
    fireEvent.change(input('VITE_AMAP_JS_KEY / 开放平台 Key'), { target: { value: '' } });
    fireEvent.change(input('securityJsCode'), { target: { value: ' code-9 ' } });
    fireEvent.change(providerSelect(), { target: { value: 'leaflet' } });
    expect(screen.queryByPlaceholderText('securityJsCode')).toBeNull();
    fireEvent.change(input('/map-tiles/Satellite/{z}/{x}/{y}.png'), {
      target: { value: 'http://t/{z}/{x}/{y}.png' },
    });
    fireEvent.click(screen.getByRole('button', { name: '保存并加载' }));
    expect(stored('hengyu_amap_js_key')).toBe('');
    expect(stored('hengyu_amap_security_code')).toBe('code-9');
    expect(stored('hengyu_map_tile_url')).toBe('http://t/{z}/{x}/{y}.png');
    expect(onSaved).toHaveBeenCalledWith('leaflet');
  });

  it.each(['cancel', 'backdrop'])('closing by %s stores nothing and keeps AMap loaded', async (how) => {
    stubSiteFile(null);
    const { onSaved, onClose } = await openDialog();
    fireEvent.change(input('VITE_AMAP_JS_KEY / 开放平台 Key'), { target: { value: 'typed' } });
    // A click on the title bubbles up to the backdrop's handler, which must tell it from a click
    // on the backdrop itself.
    fireEvent.click(screen.getByText('地图设置'));
    expect(onClose).not.toHaveBeenCalled();
    if (how === 'cancel') fireEvent.click(screen.getByRole('button', { name: '取消' }));
    else fireEvent.click(document.querySelector('.map-settings-backdrop') as Element);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSaved).not.toHaveBeenCalled();
    // Nothing at all may be stored, although a key was typed before closing.
    expect(localStorage.length).toBe(0);
    expect((window as { AMap?: unknown }).AMap).toBeDefined();
  });
});
