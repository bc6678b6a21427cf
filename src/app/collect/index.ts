// The collect mode's pieces; the road picker and the save are shared with the manage edit block.
export { chooseRoad, chosenRoadName, roadChosen } from './chooseRoad';
export { RoadPicker, type RoadPickerProps } from './RoadPicker';
export {
  checkSaveForm,
  type KeptSave,
  keptForLaterText,
  SAVE_TEXTS,
  type SaveApi,
  type SaveFormContext,
  saveStakeForm,
  saveSucceeded,
} from './saveStakeForm';
export { answerBandM, distanceText, duplicateQuestion, typedStakeQuestion } from './stakeChecks';
export { kmFieldText, meterFieldText, readStakeFields, stakePreviewText } from './stakeFields';
export { type SaveOutbox, useSaveStakeForm } from './useSaveStakeForm';
