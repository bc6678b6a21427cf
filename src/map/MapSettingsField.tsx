// One field of the map settings dialog: a text input or a choice, under its label.
import type { CSSProperties } from 'react';

/**
 * A controlled input: the parent holds the value and must feed each change back, or the typed text
 * does not stay. Values are strings throughout, the numeric ones included, so parsing is left to
 * whoever saves them.
 */
export interface FieldInputProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  style: CSSProperties;
  inputMode?: 'numeric';
  ariaLabel?: string;
}

/**
 * An input without a visible label of its own, for places where several share one caption, as the
 * zoom pair does. There `ariaLabel` is what tells them apart for a screen reader.
 */
export function FieldInput({ value, onChange, placeholder, style, inputMode, ariaLabel }: FieldInputProps) {
  return (
    <input
      style={style}
      inputMode={inputMode}
      placeholder={placeholder}
      aria-label={ariaLabel}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/**
 * Leaves `ariaLabel` out of its props because an accessible name set that way would override the
 * visible label.
 */
export function TextField({
  label,
  labelStyle,
  value,
  onChange,
  placeholder,
  style,
}: Omit<FieldInputProps, 'inputMode' | 'ariaLabel'> & { label: string; labelStyle: CSSProperties }) {
  // The input stands in the label itself, which names it.
  return (
    <label style={labelStyle}>
      {label}
      <input
        style={style}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * `value` doubles as the React key, so it must be unique within one list of choices.
 */
export interface FieldChoice {
  value: string;
  text: string;
}

export interface SelectFieldProps {
  label: string;
  labelStyle: CSSProperties;
  style: CSSProperties;
  value: string;
  choices: readonly FieldChoice[];
  onChange: (value: string) => void;
}

/**
 * Expects `value` to equal one of the choices. With any other value the select shows its first
 * option while the parent still holds the old value, and no change is reported until the user
 * picks something.
 */
export function SelectField({ label, labelStyle, style, value, choices, onChange }: SelectFieldProps) {
  return (
    <label style={labelStyle}>
      {label}
      <select style={style} value={value} onChange={(event) => onChange(event.target.value)}>
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.text}
          </option>
        ))}
      </select>
    </label>
  );
}
