import './outlined-field.css';
import { type HTMLAttributes, useId } from 'react';

export interface OutlinedFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder?: string;
  readonly type?: 'text' | 'tel' | 'password';
  readonly maxLength?: number;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoComplete?: string;
  readonly autoCapitalize?: string;
}

/**
 * A text field drawn like the app's outlined fields (the label rests inside until the field is
 * focused or filled, then sits in a gap of the outline), from plain elements and CSS, for
 * screens that show before the component library has loaded. Colours come from the page's
 * custom properties.
 */
export function OutlinedField({
  label,
  value,
  onChange,
  placeholder = ' ',
  type = 'text',
  ...input
}: OutlinedFieldProps) {
  const id = useId();
  return (
    <div className="outlined-field">
      <input
        id={id}
        className="outlined-field__input"
        type={type}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        {...input}
      />
      <label htmlFor={id} className="outlined-field__label">
        {label}
      </label>
      <fieldset className="outlined-field__outline" aria-hidden>
        <legend className="outlined-field__notch">
          <span>{label}</span>
        </legend>
      </fieldset>
    </div>
  );
}
