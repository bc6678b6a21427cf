// The photo's full-size preview: a dialog over everything, closed by the backdrop, the close
// button or Escape; a tap on the image itself does nothing.
import { useCallback } from 'react';
import { useMainScreenController, useMainScreenState } from '../mainScreenContext';
import { LOCATE_TEXTS as T } from './locateTexts';
import { photoHasPreview, photoPreviewClosed } from './photoActions';
import { usePhotoPreviewKeys } from './usePhotoPreviewKeys';

export function PhotoPreview() {
  const { store } = useMainScreenController();
  const { photo, photoPreviewOpen } = useMainScreenState();
  const open = photoPreviewOpen && photoHasPreview(photo);
  const close = useCallback(() => store.run(photoPreviewClosed), [store]);
  usePhotoPreviewKeys(open, close);
  if (!open || !photo) return null;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes it, listened for on the window
    <div
      className="photo-preview"
      role="dialog"
      aria-modal="true"
      aria-label={T.previewLabel}
      onClick={close}
    >
      {photo.previewUrl ? (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the image only keeps the tap from the backdrop
        <img
          className="photo-preview-image"
          src={photo.previewUrl}
          alt={photo.fileName || T.previewLabel}
          onClick={(event) => event.stopPropagation()}
        />
      ) : (
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the note only keeps the tap from the backdrop
        <div className="photo-preview-note" onClick={(event) => event.stopPropagation()}>
          {T.photoNoPreview}
        </div>
      )}
      <button
        type="button"
        className="photo-preview-close"
        title={T.close}
        aria-label={T.closePreview}
        onClick={close}
      >
        ×
      </button>
    </div>
  );
}
