// The photo flow of the photo button, created with it and ended when it goes (leaving locate).
// The flow and the photo readers come in a chunk of their own, fetched when the button first
// shows (after the first screen, well before the map lets it be pressed): a start never reads one.
import { useEffect, useState } from 'react';
import { errorText } from '../../data';
import type { MainScreenController } from '../mainScreenController';
import { LOCATE_TEXTS } from './locateTexts';
import { photoFailed, photoReadEnded, photoReadStarted } from './photoActions';
import type { PhotoFlow } from './photoFlow';

const loadPhotoFlow = () => import('./photoFlow');

interface PhotoFlowOnFirstUse extends PhotoFlow {
  /** Fetches the flow's chunk ahead of the first photo. */
  preload(): void;
}

/**
 * The flow, its chunk fetched ahead; a photo chosen before the chunk is here waits for it (with
 * the button busy), and a chunk that cannot be fetched fails that photo.
 */
function photoFlowOnFirstUse(controller: MainScreenController): PhotoFlowOnFirstUse {
  const { store } = controller;
  let flow: PhotoFlow | null = null;
  let disposed = false;
  let loading: Promise<void> | null = null;
  const load = () => {
    loading ??= loadPhotoFlow().then(
      ({ createPhotoFlow }) => {
        flow ??= createPhotoFlow({
          store,
          session: controller.session,
          placePhotoMarker: controller.placePhotoMarker,
          clearPhoto: controller.clearPhoto,
        });
        if (disposed) flow.dispose();
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    preload() {
      load().catch((error: unknown) =>
        console.info(`[photo] the photo flow not fetched yet: ${String(error)}`),
      );
    },
    async choosePhoto(file) {
      // Once here, the flow takes the file at once, as the chooser hands it over.
      if (flow) return flow.choosePhoto(file);
      if (!file || disposed || store.getState().mode !== 'locate') return;
      store.run(photoReadStarted);
      try {
        await load();
      } catch (error) {
        console.warn(`[photo] the photo flow's chunk could not be fetched: ${String(error)}`);
        if (!disposed) {
          store.run(photoFailed, errorText(error, LOCATE_TEXTS.photoFailed));
          store.run(photoReadEnded);
        }
        return;
      }
      // Set by the load, which TypeScript does not see from here.
      const ready = flow as PhotoFlow | null;
      if (!disposed && ready) await ready.choosePhoto(file);
    },
    dispose() {
      disposed = true;
      flow?.dispose();
    },
  };
}

export function usePhotoFlow(controller: MainScreenController): PhotoFlow {
  const [flow] = useState(() => photoFlowOnFirstUse(controller));
  useEffect(() => {
    flow.preload();
    return () => flow.dispose();
  }, [flow]);
  return flow;
}
