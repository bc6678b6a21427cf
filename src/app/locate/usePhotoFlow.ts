// The photo flow of the photo button, created with it and ended when it goes (leaving locate).
import { useEffect, useState } from 'react';
import type { MainScreenController } from '../mainScreenController';
import { createPhotoFlow, type PhotoFlow } from './photoFlow';

export function usePhotoFlow(controller: MainScreenController): PhotoFlow {
  const [flow] = useState(() =>
    createPhotoFlow({
      store: controller.store,
      session: controller.session,
      placePhotoMarker: controller.placePhotoMarker,
      clearPhoto: controller.clearPhoto,
    }),
  );
  useEffect(() => () => flow.dispose(), [flow]);
  return flow;
}
