// Locate mode's side panel: the region tag, the placed photo, the GPS block, the road block and
// the two message lines.
import { useCallback } from 'react';
import { MessageLines } from '../MessageLines';
import { useMainScreenController, useMainScreenState } from '../mainScreenContext';
import { setMessages } from '../mainScreenStore';
import { useSelectedPosition } from '../useSelectedPosition';
import { copyText } from './copyText';
import { LocateGpsBlock } from './LocateGpsBlock';
import { LocatePhotoBlock } from './LocatePhotoBlock';
import { LocateRoadBlock } from './LocateRoadBlock';
import { LOCATE_TEXTS as T } from './locateTexts';
import { photoPreviewOpened } from './photoActions';
import './locate.css';

/**
 * Reads the screen state and the selection here and passes them down as props, so the GPS block
 * and the road block describe the same position in one render. Changes go back through the store
 * or the controller. `photoShown` comes from the same `s.photo` that decides whether the photo
 * block is drawn, which keeps the tag and the photo in step.
 */
export function LocatePanel() {
  const controller = useMainScreenController();
  const { store } = controller;
  const s = useMainScreenState();
  const { selectedPosition, stakeAtPosition, labelAtPosition } = useSelectedPosition();

  // Keeps the same function between renders for as long as the store is the same.
  const onCopy = useCallback(
    (text: string) => {
      // The copy runs on without being awaited, and its boolean result picks the message. Success
      // also empties the error line, so an earlier failure does not stay beside the new notice.
      void copyText(text).then((ok) => {
        store.run(setMessages, ok ? { infoLine: T.copied, errorLine: '' } : { errorLine: T.copyFailed });
      });
    },
    [store],
  );

  // On the tiled map a non-empty recognition message is swapped for `T.tiledNoAmapNames`, the
  // constant the road block's source line compares against. An empty message stays empty, so
  // `buildLocateInfo` can still fall back to its own texts.
  return (
    <section className="side-panel side-panel-locate" aria-label={T.heading}>
      <div className="locate-heading-row">
        <h2 className="side-panel-heading">{T.heading}</h2>
        {s.regionLabel ? (
          <span className="locate-region" title={s.regionLabel}>
            {s.regionLabel}
          </span>
        ) : null}
      </div>
      {s.photo ? (
        <LocatePhotoBlock
          photo={s.photo}
          onOpen={() => store.run(photoPreviewOpened)}
          onClear={controller.clearPhoto}
        />
      ) : null}
      <LocateGpsBlock
        selected={selectedPosition}
        locating={s.locating}
        lastFix={s.lastFix}
        photoShown={s.photo !== null}
      />
      <LocateRoadBlock
        selected={selectedPosition}
        stakeAtPosition={stakeAtPosition}
        labelAtPosition={labelAtPosition}
        pointList={s.pointList}
        mapRoadName={s.mapRoadName}
        mapAliases={s.mapAliases}
        recognizing={s.recognizing}
        // The tiled map has no AMap names; advice about AMap keys means nothing there.
        recognitionMessage={
          s.provider === 'leaflet' && s.recognitionMessage !== '' ? T.tiledNoAmapNames : s.recognitionMessage
        }
        onCopy={onCopy}
      />
      <MessageLines infoFirst />
    </section>
  );
}
