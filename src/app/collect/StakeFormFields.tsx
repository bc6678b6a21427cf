// The stake form's fields, shared by the collect panel and the manage edit block: the road picker,
// the kilometre and metre inputs with their typing rules, and the note. Each reads and sets the main
// screen's form fields; the form around them gives their class names and labels.
import { useId, useState } from 'react';
import type { RoadRecommendation } from '../../roads';
import { useMainScreenController, useMainScreenState } from '../mainScreenContext';
import { setFormField } from '../mainScreenStore';
import { chooseRoad } from './chooseRoad';
import { RoadPicker } from './RoadPicker';
import { type StakeFieldTyping, typeKmField, typeMeterField } from './stakeFields';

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

// What each field keeps of what is typed: the stake fields their digits (a whole stake pasted into
// the kilometres fills both), the note all of it.
const TYPING: Record<TypedFormField, (typed: string) => StakeFieldTyping> = {
  kmField: typeKmField,
  meterField: typeMeterField,
  noteField: (typed) => ({ text: typed, hint: '' }),
};

export interface FormTextFieldProps {
  look: FieldLook;
  field: TypedFormField;
  label: string;
  placeholder?: string;
}

/**
 * One labelled input of the form; the kilometre and metre fields get the numeric keyboard. What an
 * edit dropped is said under the field until the next edit.
 */
export function FormTextField({ look, field, label, placeholder }: FormTextFieldProps) {
  const controller = useMainScreenController();
  const s = useMainScreenState();
  // The word belongs to the text it was said of: a save or another point emptying the field ends it.
  const [said, setSaid] = useState({ hint: '', of: '' });
  const hint = said.hint !== '' && said.of === s[field] ? said.hint : '';
  const inputId = useId();
  const hintId = `${inputId}-hint`;
  const onChange = (typed: string) => {
    const typing = TYPING[field](typed);
    controller.store.run(setFormField, field, typing.text);
    if (typing.meterText !== undefined) controller.store.run(setFormField, 'meterField', typing.meterText);
    setSaid({ hint: typing.hint, of: typing.text });
  };
  // The word stands beside the label, not in it, so the field's name stays its label.
  return (
    <div className={look.field}>
      <label className={look.label} htmlFor={inputId}>
        {label}
      </label>
      <input
        id={inputId}
        className={look.input}
        inputMode={field === 'noteField' ? undefined : 'numeric'}
        placeholder={placeholder}
        value={s[field]}
        aria-describedby={hint ? hintId : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {hint ? (
        <span id={hintId} className="stake-field-hint" role="status">
          {hint}
        </span>
      ) : null}
    </div>
  );
}
