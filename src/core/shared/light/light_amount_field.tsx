import type { ReactNode } from 'react';
import { currencySymbol, type CurrencyCode } from '@/core/utils/money';
import { LightTextField } from './light_text_field';
import type { LightFieldSize } from './light_field';

/**
 * The money field of the light screens, as the themed one: the numeric keyboard with its decimal
 * key, and the reason under the field when the figure cannot be taken.
 */
export function LightAmountField(props: {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  /** Why the amount cannot be taken, shown under the field in red. */
  errorText?: string | null;
  /** A line under the field while there is no error to show there. */
  helperText?: string;
  /** The currency whose symbol leads the field; none when the label already says it. */
  currency?: CurrencyCode;
  disabled?: boolean;
  size?: LightFieldSize;
  fullWidth?: boolean;
  ariaLabel?: string;
  testId?: string;
}): ReactNode {
  const error = props.errorText !== null && props.errorText !== undefined && props.errorText !== '';
  return (
    <LightTextField
      value={props.value}
      onChange={props.onChange}
      label={props.label}
      disabled={props.disabled}
      size={props.size}
      fullWidth={props.fullWidth}
      error={error}
      helperText={error ? (props.errorText ?? undefined) : props.helperText}
      startAdornment={props.currency === undefined ? undefined : currencySymbol(props.currency)}
      inputProps={{
        inputMode: 'decimal',
        autoComplete: 'off',
        'aria-label': props.ariaLabel,
        ...(props.testId === undefined ? {} : { 'data-testid': props.testId }),
      }}
    />
  );
}
