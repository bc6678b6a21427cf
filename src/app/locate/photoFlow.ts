// Locate mode's photo: its EXIF position is read, the photo placed there and selected, and the map
// moved to it. A photo without usable GPS, or a file that is no image, is refused with a message
// and changes nothing else. A photo the browser cannot decode (HEIC) is placed all the same, with
// its EXIF thumbnail when it has one.
import { errorText } from '../../data';
import {
  canDecodePhoto,
  loadExifThumbnailImages,
  loadPhotoImages,
  type PhotoExif,
  type PhotoImages,
  readPhotoExifWithTimeout,
  releasePhotoUrl,
  UNREADABLE_IMAGE_TEXT,
} from '../../device';
import type { MainScreenStore, ShownPhoto } from '../mainScreenStore';
import { setSelectedPosition } from '../mainScreenStore';
import type { MapSession } from '../mapSession';
import { asWgs84, wgs84ToDisplay } from '../positions';
import { LOCATE_TEXTS } from './locateTexts';
import { photoFailed, photoReadEnded, photoReadStarted, photoShown } from './photoActions';

/** The map shows a placed photo at least this close. */
export const PHOTO_ZOOM = 17;
/** Larger files are refused before anything is decoded: a cheap phone's web view would not cope. */
export const PHOTO_MAX_BYTES = 30 * 1024 * 1024;

export interface PhotoDevice {
  readExif(file: File): Promise<PhotoExif>;
  loadImages(file: File): Promise<PhotoImages>;
  loadExifThumbnail(file: File): Promise<PhotoImages>;
  canDecode(file: File): Promise<boolean>;
}

const DEVICE: PhotoDevice = {
  readExif: readPhotoExifWithTimeout,
  loadImages: loadPhotoImages,
  loadExifThumbnail: loadExifThumbnailImages,
  canDecode: canDecodePhoto,
};

export interface PhotoFlowContext {
  store: MainScreenStore;
  session: MapSession;
  placePhotoMarker(photo: ShownPhoto): void;
  clearPhoto(): void;
  device?: PhotoDevice;
}

export interface PhotoFlow {
  /** The file the photo button's chooser handed over, or none. */
  choosePhoto(file: File | null | undefined): Promise<void>;
  /** Ends a read in progress without placing it (the screen went away). */
  dispose(): void;
}

class PhotoRefused extends Error {}

async function imagesOf(
  device: PhotoDevice,
  file: File,
): Promise<{ images: PhotoImages; undecodable: boolean }> {
  try {
    return { images: await device.loadImages(file), undecodable: false };
  } catch (error) {
    if (!(error instanceof Error) || error.message !== UNREADABLE_IMAGE_TEXT) throw error;
    return { images: await device.loadExifThumbnail(file), undecodable: true };
  }
}

/**
 * The photo flow of one screen; a newer pick, leaving locate mode or `dispose` makes an older read
 * drop its result (and release its preview address).
 *
 * @example
 * const flow = createPhotoFlow({ store, session, placePhotoMarker, clearPhoto });
 * await flow.choosePhoto(input.files?.[0]);
 */
export function createPhotoFlow(ctx: PhotoFlowContext): PhotoFlow {
  const device = ctx.device ?? DEVICE;
  let generation = 0;
  let disposed = false;

  const read = async (file: File, isStale: () => boolean): Promise<void> => {
    if (file.size > PHOTO_MAX_BYTES) throw new PhotoRefused(LOCATE_TEXTS.photoTooLarge);
    const exif = await device.readExif(file);
    if (isStale()) return;
    const position = asWgs84(exif.gps);
    if (!position) {
      // A file that is no image at all says so; a picture without GPS says that.
      const decodable = await device.canDecode(file);
      throw new PhotoRefused(decodable ? LOCATE_TEXTS.photoNoGps : UNREADABLE_IMAGE_TEXT);
    }
    const { images, undecodable } = await imagesOf(device, file);
    if (isStale()) {
      releasePhotoUrl(images.previewUrl);
      return;
    }
    const photo: ShownPhoto = {
      lat: position.lat,
      lng: position.lng,
      thumbUrl: images.thumbUrl,
      previewUrl: images.previewUrl,
      photoTime: exif.photoTime,
      fileName: file.name,
      ...(undecodable ? { undecodable: true } : {}),
    };
    // The new photo takes the old one's place; its address is released with it.
    ctx.clearPhoto();
    ctx.store.run(photoShown, photo, position);
    const map = ctx.session.map;
    if (map) {
      const zoom = map.getMapZoom(PHOTO_ZOOM);
      const display = wgs84ToDisplay(position, ctx.store.getState().provider);
      map.panMapTo(display.lat, display.lng, Math.max(zoom, PHOTO_ZOOM), false);
      ctx.placePhotoMarker(photo);
      // The pan's own move end must not leave the map centre selected.
      ctx.store.run(setSelectedPosition, position);
    }
  };

  return {
    async choosePhoto(file) {
      if (!file || disposed || ctx.store.getState().mode !== 'locate') return;
      generation += 1;
      const mine = generation;
      const isStale = () => disposed || mine !== generation || ctx.store.getState().mode !== 'locate';
      ctx.store.run(photoReadStarted);
      try {
        await read(file, isStale);
      } catch (error) {
        if (!isStale()) ctx.store.run(photoFailed, errorText(error, LOCATE_TEXTS.photoFailed));
      } finally {
        if (mine === generation && !disposed) ctx.store.run(photoReadEnded);
      }
    },
    dispose() {
      disposed = true;
    },
  };
}
