// The screens a field worker and the office see, each opened in a fresh page and brought to the
// state where its controls show: the accessibility checks run over these.
import { expect } from 'vitest';
import type { AppUnderTest, OpenedPage } from './appUnderTest';
import type { ContextOptions } from './browser';
import { APP_PATH } from './server';

export interface Viewport {
  width: number;
  height: number;
}

export const PHONE: Viewport = { width: 390, height: 844 };
export const DESKTOP: Viewport = { width: 1440, height: 900 };

export type SceneName =
  | 'locate'
  | 'collect'
  | 'manage'
  | 'road picker'
  | 'login dialog'
  | 'map settings'
  | 'data check'
  | 'outbox list'
  | 'manage edit'
  | 'photo preview'
  | 'phone app';

/** Points the scenes show: two roads, one of them with a stake out of order for the data check. */
export const SCENE_POINTS = [
  { roadName: '302省道', stakeKm: 10, stakeMeter: 0, lat: 29.25, lng: 117.86 },
  { roadName: '302省道', stakeKm: 10, stakeMeter: 200, lat: 29.25, lng: 117.862 },
  { roadName: '302省道', stakeKm: 9, stakeMeter: 100, lat: 29.25, lng: 117.864 },
  { roadName: '婺小线', stakeKm: 3, stakeMeter: 500, lat: 29.26, lng: 117.9 },
];

const CENTRE = { latitude: 29.25, longitude: 117.86, accuracy: 6 };
const AMAP_KEY = { hengyu_amap_js_key: 'e2e-key', hengyu_amap_security_code: 'e2e-code' };
/** The map's road under the pin, so that locate shows its whole road block. */
const GEOCODER = {
  status: 'complete',
  result: {
    info: 'OK',
    regeocode: {
      roads: [{ name: '302省道', distance: '6' }],
      addressComponent: { city: '上饶市', district: '婺源县' },
    },
  },
};

/** Two kept saves: one waiting for the network, one the server refused. */
const OUTBOX = [
  {
    clientId: 'a11y-waiting',
    input: { roadName: '302省道', stakeKm: 10, stakeMeter: 400, nameOnly: false, lat: 29.25, lng: 117.866 },
    keptAt: '2026-01-01T00:00:00Z',
    state: 'waiting',
  },
  {
    clientId: 'a11y-refused',
    input: { roadName: '303省道', nameOnly: true, lat: 29.25, lng: 117.86, note: '' },
    keptAt: '2026-01-01T00:00:00Z',
    state: 'refused',
    message: '备注过长（最多 2000 个字符）',
  },
];

const PHOTO = new URL('../fixtures/photos/gps.jpg', import.meta.url).pathname;

async function mapAtZoom17(opened: OpenedPage): Promise<void> {
  await opened.page.waitForFunction(
    () => document.querySelector('.amap-standin-map')?.getAttribute('data-zoom') === '17',
  );
}

async function open(
  app: AppUnderTest,
  path: string,
  storage: Record<string, string>,
  viewport: Viewport,
  options: ContextOptions = {},
): Promise<OpenedPage> {
  const opened = await app.openApp(
    path,
    { ...AMAP_KEY, ...storage },
    {
      viewport,
      geolocation: CENTRE,
      amap: { geocoder: GEOCODER },
      ...options,
    },
  );
  return opened;
}

/**
 * Opens one scene at the viewport; `token` is a login token of the server for the manage scenes.
 * @example const { page } = await openScene(app, 'road picker', PHONE, token);
 */
export async function openScene(
  app: AppUnderTest,
  scene: SceneName,
  viewport: Viewport,
  token: string,
): Promise<OpenedPage> {
  const login = { hengyu_dlxx_token: token, hengyu_dlxx_username: 'admin' };
  switch (scene) {
    case 'locate':
    case 'map settings':
    case 'photo preview': {
      const opened = await open(app, APP_PATH, {}, viewport);
      await opened.page.locator('.side-panel-locate').waitFor();
      await mapAtZoom17(opened);
      if (scene === 'map settings') {
        await opened.page.getByTitle('地图设置').click();
        await opened.page.getByRole('dialog', { name: '地图设置' }).waitFor();
      }
      if (scene === 'photo preview') {
        await opened.page.locator('input.locate-photo-chooser').setInputFiles(PHOTO);
        await opened.page.locator('.locate-photo-thumb').click();
        await opened.page.getByRole('dialog', { name: '照片预览' }).waitFor();
      }
      return opened;
    }
    case 'collect':
    case 'road picker':
    case 'outbox list': {
      const storage: Record<string, string> =
        scene === 'outbox list' ? { hengyu_highway_stake_outbox_v1: JSON.stringify(OUTBOX) } : {};
      const opened = await open(app, `${APP_PATH}/collect`, storage, viewport);
      const { page } = opened;
      if (scene === 'outbox list') {
        // The waiting save stays waiting: its upload finds no network.
        await page
          .context()
          .route('**/highway_stake_save.php', (route) => route.abort('internetdisconnected'));
      }
      await page.locator('.collect-panel').waitFor();
      await mapAtZoom17(opened);
      if (scene === 'road picker') {
        await expect
          .poll(async () => {
            if ((await page.getByRole('listbox').count()) === 0)
              await page.getByRole('button', { name: '道路名' }).click();
            return page.getByRole('listbox').count();
          })
          .toBe(1);
      }
      if (scene === 'outbox list') await page.locator('.outbox-list').getByText('等待上传').waitFor();
      return opened;
    }
    case 'phone app': {
      // The Android app's header carries the update chip.
      const opened = await open(app, APP_PATH, {}, viewport, { nativeApp: {} });
      await opened.page.locator('.update-chip').waitFor();
      await opened.page.locator('.side-panel-locate').waitFor();
      return opened;
    }
    case 'login dialog': {
      const opened = await open(app, `${APP_PATH}/manage`, {}, viewport);
      await opened.page.locator('.login-dialog-card').waitFor();
      return opened;
    }
    case 'manage':
    case 'data check':
    case 'manage edit': {
      const opened = await open(app, `${APP_PATH}/manage`, login, viewport);
      const { page } = opened;
      await page.locator('.manage-row').first().waitFor();
      await mapAtZoom17(opened);
      if (scene === 'data check') {
        await page.getByRole('button', { name: '数据检查' }).click();
        await page.getByRole('region', { name: '数据检查' }).waitFor();
      }
      if (scene === 'manage edit') {
        await page.locator('.manage-row').first().click();
        await page.locator('.manage-row-edited').waitFor();
      }
      return opened;
    }
  }
}
