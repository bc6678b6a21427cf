// The photo flow of the photo button, created with it and ended when it goes (leaving locate).
// The flow and the photo readers come in a chunk of their own at the first photo (or with the
// idle prefetch): a start never reads one.
import { useEffect, useState } from 'react';
import { errorText } from '../../data';
import type { MainScreenController } from '../mainScreenController';
import { LOCATE_TEXTS } from './locateTexts';
import { photoFailed } from './photoActions';
import type { PhotoFlow } from './photoFlow';

const loadPhotoFlow = () => import('./photoFlow');

/** The flow, fetched at its first photo; a chunk that cannot be fetched fails that photo. */
function photoFlowOnFirstUse(controller: MainScreenController): PhotoFlow {
  let flow: PhotoFlow | null = null;
  let disposed = false;
  return {
    async choosePhoto(file) {
      if (!file || disposed) return;
      if (!flow) {
        let createPhotoFlow: Awaited<ReturnType<typeof loadPhotoFlow>>['createPhotoFlow'];
        try {
          ({ createPhotoFlow } = await loadPhotoFlow());
        } catch (error) {
          console.warn(`[photo] the photo flow's chunk could not be fetched: ${String(error)}`);
          if (!disposed) controller.store.run(photoFailed, errorText(error, LOCATE_TEXTS.photoFailed));
          return;
        }
        if (disposed) return;
        flow ??= createPhotoFlow({
          store: controller.store,
          session: controller.session,
          placePhotoMarker: controller.placePhotoMarker,
          clearPhoto: controller.clearPhoto,
        });
      }
      await flow.choosePhoto(file);
    },
    dispose() {
      disposed = true;
      flow?.dispose();
    },
  };
}

export function usePhotoFlow(controller: MainScreenController): PhotoFlow {
  const [flow] = useState(() => photoFlowOnFirstUse(controller));
  useEffect(() => () => flow.dispose(), [flow]);
  return flow;
}
