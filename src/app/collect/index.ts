// The collect mode's pieces; the road picker, the form's fields and the save are shared with the manage edit block.
export { chooseRoad, chosenRoadName, roadChosen } from './chooseRoad';
export { RoadPicker, type RoadPickerProps } from './RoadPicker';
export {
  type FieldLook,
  FormTextField,
  type FormTextFieldProps,
  RoadNameField,
  type RoadNameFieldProps,
} from './StakeFormFields';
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
export { useRoadRecommendations } from './useRoadRecommendations';
export { type SaveOutbox, useSaveStakeForm } from './useSaveStakeForm';
