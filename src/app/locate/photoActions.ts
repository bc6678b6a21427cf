// The photo flow's steps as pure actions over the main screen's state.
import type { MainScreenState, ShownPhoto } from '../mainScreenStore';
import { setSelectedPosition } from '../mainScreenStore';
import type { Wgs84 } from '../positions';

type S = MainScreenState;

export function photoReadStarted(s: S): S {
  return { ...s, photoBusy: true, errorLine: '', infoLine: '' };
}

export function photoReadEnded(s: S): S {
  return s.photoBusy ? { ...s, photoBusy: false } : s;
}

export function photoFailed(s: S, message: string): S {
  return { ...s, errorLine: message };
}

/** The photo is shown and its position selected. */
export function photoShown(s: S, photo: ShownPhoto, position: Wgs84): S {
  return { ...setSelectedPosition(s, position), photo, infoLine: '' };
}

/** Whether the preview has something to show: the image, or the note that it cannot be shown. */
export function photoHasPreview(photo: ShownPhoto | null): boolean {
  return photo !== null && (photo.previewUrl !== '' || photo.undecodable === true);
}

export function photoPreviewOpened(s: S): S {
  return photoHasPreview(s.photo) && !s.photoPreviewOpen ? { ...s, photoPreviewOpen: true } : s;
}

export function photoPreviewClosed(s: S): S {
  return s.photoPreviewOpen ? { ...s, photoPreviewOpen: false } : s;
}
