export {
  buildLocateInfo,
  type LocateInfo,
  type LocateInfoInput,
  type LocateInfoKind,
} from './buildLocateInfo';
export { LocatePanel } from './LocatePanel';
export { PhotoButton } from './PhotoButton';
export { PhotoPreview } from './PhotoPreview';
export { createRoadRecognition, RECOGNITION_DEBOUNCE_MS } from './roadRecognition';
export { useLocateScreen } from './useLocateScreen';
