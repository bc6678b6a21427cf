// The photo button of locate mode's button column, with its hidden file chooser.
import type { ChangeEvent } from 'react';
import { useRef } from 'react';
import { useMainScreenController, useMainScreenState } from '../mainScreenContext';
import { LOCATE_TEXTS } from './locateTexts';
import { usePhotoFlow } from './usePhotoFlow';

const ICON_PHOTO =
  'M9 4 7.2 6H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4Zm3 4.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9Zm0 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z';
/**
 * The extensions stand beside the MIME wildcard for choosers that know HEIC files only by name.
 * The attribute merely filters what is offered, so choosePhoto still has to refuse a file that is
 * no image.
 */
export const PHOTO_ACCEPT = 'image/*,.jpg,.jpeg,.heic,.heif';

/**
 * The visible button only forwards its click to the hidden input through the ref. It stays
 * disabled while a read runs and while mapReadyTick is 0.
 */
export function PhotoButton() {
  const controller = useMainScreenController();
  const { photoBusy, mapReadyTick, photo } = useMainScreenState();
  const flow = usePhotoFlow(controller);
  const chooser = useRef<HTMLInputElement>(null);

  const onChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the value is emptied, because emptying the input also clears its file list. An
    // empty list gives null, which choosePhoto ignores.
    const file = event.target.files?.[0] ?? null;
    // Emptied at once, so that choosing the same file again is a change too.
    event.target.value = '';
    // Not awaited: choosePhoto catches a failed read itself and puts its text in the state's error
    // line.
    void flow.choosePhoto(file);
  };

  return (
    <>
      <button
        type="button"
        className={`map-button${photo ? ' map-button-sky' : ''}`}
        title={LOCATE_TEXTS.photoButtonTitle}
        aria-label={LOCATE_TEXTS.photoButtonTitle}
        disabled={photoBusy || mapReadyTick === 0}
        aria-busy={photoBusy}
        onClick={() => chooser.current?.click()}
      >
        {photoBusy ? (
          <span className="map-spinner" aria-hidden="true" />
        ) : (
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path fill="currentColor" d={ICON_PHOTO} />
          </svg>
        )}
      </button>
      <input
        ref={chooser}
        className="locate-photo-chooser"
        type="file"
        accept={PHOTO_ACCEPT}
        tabIndex={-1}
        aria-hidden="true"
        onChange={onChosen}
      />
    </>
  );
}
