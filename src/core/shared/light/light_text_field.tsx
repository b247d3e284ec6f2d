import { useId, type CSSProperties, type InputHTMLAttributes, type ReactNode } from 'react';
import { FieldOutline, fieldRootClass, type LightFieldSize } from './light_field';

/**
 * An outlined one-line text field: a placeholder, an error state with its text under the field,
 * and an optional element at its end (a small spinner, for instance).
 */
export function LightTextField(props: {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
  error?: boolean;
  helperText?: string;
  size?: LightFieldSize;
  fullWidth?: boolean;
  endAdornment?: ReactNode;
  /** Attributes of the input itself: its accessible name, keyboard hints, style. */
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
  style?: CSSProperties;
}): ReactNode {
  const helperId = useId();
  const hasHelper = props.helperText !== undefined && props.helperText !== '';
  const { className: inputClass, ...inputProps } = props.inputProps ?? {};
  return (
    <div className={props.fullWidth ? 'lt-field lt-field-full' : 'lt-field'} style={props.style}>
      <div
        className={fieldRootClass({
          size: props.size,
          error: props.error,
          disabled: props.disabled,
          adornedEnd: props.endAdornment !== undefined && props.endAdornment !== null,
        })}
      >
        <input
          type="text"
          {...inputProps}
          className={inputClass ? `lt-input ${inputClass}` : 'lt-input'}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          placeholder={props.placeholder}
          disabled={props.disabled}
          aria-invalid={props.error || undefined}
          aria-describedby={hasHelper ? helperId : inputProps['aria-describedby']}
        />
        {props.endAdornment !== undefined && props.endAdornment !== null && (
          <div className="lt-adornment">{props.endAdornment}</div>
        )}
        <FieldOutline />
      </div>
      {hasHelper && (
        <p id={helperId} className={props.error ? 'lt-helper lt-error' : 'lt-helper'}>
          {props.helperText}
        </p>
      )}
    </div>
  );
}
