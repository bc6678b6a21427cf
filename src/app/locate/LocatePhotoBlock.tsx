// The placed photo in the locate panel: its thumbnail and time, each a tap target for the preview,
// and the button that clears it.
import type { ShownPhoto } from '../mainScreenStore';
import { LOCATE_TEXTS as T } from './locateTexts';

function photoLine(photo: ShownPhoto): string {
  if (photo.photoTime) return `拍摄 ${photo.photoTime}`;
  return photo.fileName || T.photoPlacedByExif;
}

export function LocatePhotoBlock({
  photo,
  onOpen,
  onClear,
}: {
  photo: ShownPhoto;
  onOpen(): void;
  onClear(): void;
}) {
  return (
    <div className="locate-photo">
      <button type="button" className="locate-photo-thumb" title={T.zoomIn} onClick={onOpen}>
        {photo.thumbUrl ? (
          <img src={photo.thumbUrl} alt="" width={40} height={40} />
        ) : (
          <span className="locate-photo-camera" aria-hidden="true" />
        )}
      </button>
      <button type="button" className="locate-photo-text" title={T.zoomIn} onClick={onOpen}>
        <span className="locate-photo-heading">{T.photoHeading}</span>
        <span className="locate-photo-time">{photoLine(photo)}</span>
      </button>
      <button type="button" className="locate-photo-clear" title={T.clearTitle} onClick={onClear}>
        {T.clear}
      </button>
    </div>
  );
}
