// The stake form's fields, shared by the collect panel and the manage edit block: the road picker,
// the kilometre and metre inputs with their typing rules, and the note. Each reads and sets the main
// screen's form fields; the form around them gives their class names and labels.
import type { RoadRecommendation } from '../../roads';
import { useMainScreenController, useMainScreenState } from '../mainScreenContext';
import { setFormField } from '../mainScreenStore';
import { chooseRoad } from './chooseRoad';
import { RoadPicker } from './RoadPicker';
import { kmFieldText, meterFieldText } from './stakeFields';

/** The class names of one form's fields (`collect-field`, `collect-label`, `collect-input`, …). */
export interface FieldLook {
  field: string;
  label: string;
  input: string;
}

export interface RoadNameFieldProps {
  look: FieldLook;
  recommendations: readonly RoadRecommendation[];
}

/** "道路名" with the road picker; a chosen road fills the form's road field. */
export function RoadNameField({ look, recommendations }: RoadNameFieldProps) {
  const controller = useMainScreenController();
  const s = useMainScreenState();
  return (
    <div className={look.field}>
      <span className={look.label}>道路名</span>
      <RoadPicker
        value={s.roadNameField}
        onChoose={(name) => chooseRoad(controller.store, name)}
        recommendations={recommendations}
        ariaLabel="道路名"
      />
    </div>
  );
}

export type TypedFormField = 'kmField' | 'meterField' | 'noteField';

// What each field keeps of what is typed: the stake fields their digits, the note all of it.
const KEPT_TEXT: Record<TypedFormField, (typed: string) => string> = {
  kmField: kmFieldText,
  meterField: meterFieldText,
  noteField: (typed) => typed,
};

export interface FormTextFieldProps {
  look: FieldLook;
  field: TypedFormField;
  label: string;
  placeholder?: string;
}

/** One labelled input of the form; the kilometre and metre fields get the numeric keyboard. */
export function FormTextField({ look, field, label, placeholder }: FormTextFieldProps) {
  const controller = useMainScreenController();
  const s = useMainScreenState();
  return (
    <label className={look.field}>
      <span className={look.label}>{label}</span>
      <input
        className={look.input}
        inputMode={field === 'noteField' ? undefined : 'numeric'}
        placeholder={placeholder}
        value={s[field]}
        onChange={(event) => controller.store.run(setFormField, field, KEPT_TEXT[field](event.target.value))}
      />
    </label>
  );
}
