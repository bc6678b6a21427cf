/*
 * Drives createPhotoFlow against a real store and map session, with the device functions and the
 * map replaced by stubs. setUp wires them together and hands back what the flow caused: map pans,
 * placed markers and clearPhoto calls. The tests follow one pick from file to marker, then ways it
 * can end early: a refusal with a message, a stale read, no file or another mode. A refusal must
 * leave photo, selection and map as they were.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { photoImagePlatform } from '../../device';
import { type MapAdapter, toDisplay } from '../../map';
import { createMainScreenStore, type ShownPhoto } from '../mainScreenStore';
import { createMapSession } from '../mapSession';
import { testScreenState } from '../testFixtures';
import { createPhotoFlow, PHOTO_MAX_BYTES, type PhotoDevice } from './photoFlow';

const GPS = { lat: 29.2, lng: 117.8, source: 'exif' as const };
const IMAGES = { thumbUrl: 'data:thumb', previewUrl: 'blob:preview' };
const file = (name = 'a.jpg', size = 1000) => {
  // An own size property hides the prototype's getter, so a file can claim 40 MB while holding one
  // byte.
  const f = new File(['x'], name, { type: 'image/jpeg' });
  Object.defineProperty(f, 'size', { value: size });
  return f;
};

function setUp(device: Partial<PhotoDevice> = {}, zoom = 15) {
  const store = createMainScreenStore(testScreenState({ selectedPosition: null }));
  const session = createMapSession();
  const pans: unknown[][] = [];
  // The flow pans and places a marker only when session.map is set; the stub needs just the two
  // methods called there.
  session.map = {
    // A NaN zoom returns the caller's fallback, which the flow sets to PHOTO_ZOOM, so Math.max(17,
    // 17) gives 17. A zoom of 18 is kept by Math.max(18, 17).
    getMapZoom: (fallback = 15) => (Number.isFinite(zoom) ? zoom : fallback),
    panMapTo: (...args: unknown[]) => void pans.push(args),
  } as unknown as MapAdapter;
  const placed: ShownPhoto[] = [];
  const cleared = vi.fn();
  const flow = createPhotoFlow({
    store,
    session,
    placePhotoMarker: (photo) => void placed.push(photo),
    clearPhoto: cleared,
    device: {
      readExif: async () => ({ gps: GPS, photoTime: '2024-05-06 07:08:09' }),
      loadImages: async () => IMAGES,
      loadExifThumbnail: async () => ({ thumbUrl: '', previewUrl: '' }),
      // Asked only when the position is unusable, to choose between the no-GPS text and the
      // unreadable-image text.
      canDecode: async () => true,
      ...device,
    },
  });
  return { store, pans, placed, cleared, flow };
}

// photoImagePlatform is shared by the tests, and one of them replaces its revokeObjectURL.
afterEach(() => photoImagePlatform.reset());

describe('choosing a photo', () => {
  it.each([
    ['zoom 15 moves to 17', 15, 17],
    ['zoom 18 stays', 18, 18],
    ['an unreadable zoom gives 17', Number.NaN, 17],
  ])('places it, selects it and moves the map without animation (%s)', async (_, zoom, expected) => {
    const { store, pans, placed, cleared, flow } = setUp({}, zoom);
    await flow.choosePhoto(file('桥头.jpg'));
    const s = store.getState();
    expect(s.photo).toEqual({
      lat: 29.2,
      lng: 117.8,
      ...IMAGES,
      photoTime: '2024-05-06 07:08:09',
      fileName: '桥头.jpg',
    });
    expect(s.selectedPosition).toEqual({ lat: 29.2, lng: 117.8 });
    expect(s.photoBusy).toBe(false);
    // The map is moved in the provider's display coordinates, while the selection keeps the
    // photo's own position.
    const shown = toDisplay(29.2, 117.8, 'leaflet');
    expect(pans).toEqual([[shown.lat, shown.lng, expected, false]]);
    expect(placed).toHaveLength(1);
    // Called even though no photo was shown before: the flow clears unconditionally, just before
    // it stores the new one.
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a photo without GPS',
      { readExif: async () => ({ gps: null, photoTime: null }) },
      '这张照片没有可用的 GPS 信息，无法在地图上定位',
    ],
    [
      'GPS outside the valid range',
      { readExif: async () => ({ gps: { ...GPS, lat: 95 }, photoTime: null }) },
      '这张照片没有可用的 GPS 信息，无法在地图上定位',
    ],
    [
      'a text file named .jpg',
      { readExif: async () => ({ gps: null, photoTime: null }), canDecode: async () => false },
      '无法读取图片',
    ],
    [
      'a thumbnail surface failure',
      { loadImages: async () => Promise.reject(new Error('无法生成缩略图')) },
      '无法生成缩略图',
    ],
    [
      'a failure without a text',
      { loadImages: async () => Promise.reject(new Error('')) },
      '读取照片定位失败',
    ],
  ])('refuses %s and changes nothing else', async (_, device, message) => {
    const { store, pans, placed, cleared, flow } = setUp(device);
    const before = store.getState().selectedPosition;
    await flow.choosePhoto(file());
    const s = store.getState();
    // The thumbnail error keeps its text because imagesOf rethrows anything but
    // UNREADABLE_IMAGE_TEXT; the empty one falls back to LOCATE_TEXTS.photoFailed.
    expect(s.errorLine).toBe(message);
    expect(s.photo).toBeNull();
    expect(s.selectedPosition).toBe(before);
    expect(s.photoBusy).toBe(false);
    expect(pans).toEqual([]);
    expect(placed).toEqual([]);
    expect(cleared).not.toHaveBeenCalled();
  });

  it('refuses a 40 MB file before reading it', async () => {
    const readExif = vi.fn(async () => ({ gps: GPS, photoTime: null }));
    const { store, flow } = setUp({ readExif });
    // 30 MB plus 10 MB: the size check comes first in the read, so readExif stays uncalled.
    await flow.choosePhoto(file('huge.jpg', PHOTO_MAX_BYTES + 10 * 1024 * 1024));
    expect(store.getState().errorLine).toBe('照片文件过大（超过 30 MB），请选择较小的照片');
    expect(readExif).not.toHaveBeenCalled();
  });

  it('places a photo the browser cannot decode with its EXIF thumbnail', async () => {
    const { store, placed, flow } = setUp({
      // This has to equal UNREADABLE_IMAGE_TEXT, the one message that makes imagesOf try the EXIF
      // thumbnail instead of failing.
      loadImages: async () => Promise.reject(new Error('无法读取图片')),
      loadExifThumbnail: async () => ({ thumbUrl: 'data:exif-thumb', previewUrl: 'blob:exif-thumb' }),
    });
    await flow.choosePhoto(file('IMG_0001.HEIC'));
    expect(store.getState().photo).toMatchObject({ thumbUrl: 'data:exif-thumb', undecodable: true });
    expect(store.getState().errorLine).toBe('');
    expect(placed).toHaveLength(1);
  });

  it('drops a read that ends after the mode left locate, releasing its preview address', async () => {
    let finish: (value: typeof IMAGES) => void = () => {};
    const released: string[] = [];
    photoImagePlatform.revokeObjectURL = (url) => void released.push(url);
    const { store, placed, flow } = setUp({ loadImages: () => new Promise((resolve) => (finish = resolve)) });
    const pending = flow.choosePhoto(file());
    await vi.waitFor(() => expect(store.getState().photoBusy).toBe(true));
    // loadImages must have been called before the mode changes. Otherwise the stale check after
    // readExif would end the read first, and there would be no preview address to release.
    await Promise.resolve();
    store.run((s) => ({ ...s, mode: 'collect' }));
    finish(IMAGES);
    await pending;
    expect(store.getState().photo).toBeNull();
    expect(placed).toEqual([]);
    expect(released).toEqual(['blob:preview']);
  });

  it('does nothing without a file or outside locate mode', async () => {
    const { store, flow } = setUp();
    await flow.choosePhoto(null);
    // The second call has a file, so only the mode can stop it, before photoBusy is set.
    store.run((s) => ({ ...s, mode: 'collect' }));
    await flow.choosePhoto(file());
    expect(store.getState()).toMatchObject({ photo: null, photoBusy: false });
  });
});
