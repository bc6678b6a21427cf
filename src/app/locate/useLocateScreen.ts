// What the main screen runs for the locate panel whatever the mode: the road-name recognition (it
// also feeds the collect form) and the accuracy circle around the GPS crosshair.
import type { MainScreenController } from '../mainScreenController';
import type { MainScreenState } from '../mainScreenStore';
import { useAccuracyCircle } from './useAccuracyCircle';
import { useRoadRecognition } from './useRoadRecognition';

export function useLocateScreen(controller: MainScreenController, s: MainScreenState): void {
  useRoadRecognition({ store: controller.store, loadPoints: controller.loadPoints }, s.mode, s.selectedTick);
  useAccuracyCircle(controller.session, s);
}
