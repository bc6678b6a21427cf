// Runs the road-name recognition at every change of mode and every setting of the selected
// position (the tick rises also for an equal position), and stops it when the screen goes.
import { useEffect, useState } from 'react';
import type { ViewMode } from '../mainScreenStore';
import { createRoadRecognition, type RecognitionContext } from './roadRecognition';

export function useRoadRecognition(ctx: RecognitionContext, mode: ViewMode, selectedTick: number): void {
  const [runner] = useState(() => createRoadRecognition(ctx));
  useEffect(() => () => runner.dispose(), [runner]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: mode and tick are the triggers; the runner reads the store itself
  useEffect(() => {
    runner.restart();
  }, [runner, mode, selectedTick]);
}
