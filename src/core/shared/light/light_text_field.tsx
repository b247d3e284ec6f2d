import { useId, type CSSProperties, type InputHTMLAttributes, type ReactNode } from 'react';
import { FieldOutline, fieldRootClass, type LightFieldSize } from './light_field';
import './light_text_field.css';

/**
 * An outlined one-line text field: a placeholder, an error state with its text under the field,
 * an optional floating label, and optional elements at its start and end (an icon, a small
 * spinner). The label rests inside an empty field and floats onto the outline once the field has
 * focus, a value or a start element, as the themed field's does, in CSS alone.
 */
export function LightTextField(props: {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /** A floating label, tied to the input. */
  label?: string;
  disabled?: boolean;
  error?: boolean;
  helperText?: string;
  size?: LightFieldSize;
  fullWidth?: boolean;
  endAdornment?: ReactNode;
  startAdornment?: ReactNode;
  /** Attributes of the input itself: its accessible name, keyboard hints, style. */
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
  style?: CSSProperties;
}): ReactNode {
  const ids = useId();
  const helperId = `${ids}-helper`;
  const inputId = props.inputProps?.id ?? `${ids}-input`;
  const labelled = props.label !== undefined && props.label !== '';
  const hasStart = props.startAdornment !== undefined && props.startAdornment !== null;
  const hasHelper = props.helperText !== undefined && props.helperText !== '';
  const { className: inputClass, ...inputProps } = props.inputProps ?? {};
  return (
    <div className={props.fullWidth ? 'lt-field lt-field-full' : 'lt-field'} style={props.style}>
      {labelled && (
        <label
          htmlFor={inputId}
          className={`lt-field-label lt-floating${
            props.error ? ' lt-error' : ''
          }${props.disabled ? ' lt-disabled' : ''}`}
        >
          {props.label}
        </label>
      )}
      <div
        className={fieldRootClass({
          size: props.size,
          error: props.error,
          disabled: props.disabled,
          adornedEnd: props.endAdornment !== undefined && props.endAdornment !== null,
        })}
      >
        {hasStart && <div className="lt-adornment lt-adornment-start">{props.startAdornment}</div>}
        <input
          type="text"
          {...inputProps}
          id={inputId}
          className={inputClass ? `lt-input ${inputClass}` : 'lt-input'}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          // A floating label rests on an empty field, told by the placeholder being shown.
          placeholder={props.placeholder ?? (labelled ? ' ' : undefined)}
          disabled={props.disabled}
          aria-invalid={props.error || undefined}
          aria-describedby={hasHelper ? helperId : inputProps['aria-describedby']}
        />
        {props.endAdornment !== undefined && props.endAdornment !== null && (
          <div className="lt-adornment">{props.endAdornment}</div>
        )}
        <FieldOutline label={props.label} />
      </div>
      {hasHelper && (
        <p id={helperId} className={props.error ? 'lt-helper lt-error' : 'lt-helper'}>
          {props.helperText}
        </p>
      )}
    </div>
  );
}
