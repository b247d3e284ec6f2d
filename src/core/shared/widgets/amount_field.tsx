import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useCallback, useMemo, useState, type ReactNode } from 'react';

import {
  readAmount,
  type AmountReading,
  type AmountRules,
  type AmountTexts,
} from '@/core/utils/amount_input';
import { currencySymbol, type CurrencyCode } from '@/core/utils/money';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** The texts of the amount rule in the screen's language. */
export function amountTextsOf(t: AppLocalizations): AmountTexts {
  return {
    required: t.money_required,
    invalid: t.money_invalid,
    notPositive: t.money_notPositive,
    tooLarge: t.money_tooLarge,
    tooManyDecimals: t.money_tooManyDecimals,
  };
}

export interface AmountFieldState {
  readonly text: string;
  setText(text: string): void;
  /** The amount as typed now; an empty field reads as "required". */
  readonly reading: AmountReading;
  /**
   * Reads the amount for a confirmation: an empty field now says it is required. Returns the
   * reading, so a screen can stop there when it is not ok.
   */
  confirm(): AmountReading;
  reset(text?: string): void;
  /** What `AmountField` takes from this state. */
  readonly field: {
    readonly value: string;
    readonly onChange: (text: string) => void;
    readonly errorText: string | null;
  };
}

/** One typed amount: its text, its live reading, and the error shown under its field. */
export function useAmountField(initial = '', rules: AmountRules = {}): AmountFieldState {
  const t = useAppLocalizations();
  const [text, setTextState] = useState(initial);
  const [confirmed, setConfirmed] = useState(false);
  const texts = useMemo(() => amountTextsOf(t), [t]);
  const allowZero = rules.allowZero === true;
  const reading = useMemo(() => readAmount(text, texts, { allowZero }), [text, texts, allowZero]);
  const setText = useCallback((next: string) => setTextState(next), []);
  const confirm = useCallback((): AmountReading => {
    setConfirmed(true);
    return reading;
  }, [reading]);
  const reset = useCallback((next = '') => {
    setTextState(next);
    setConfirmed(false);
  }, []);
  // While typing, a figure that cannot be an amount says why at once; an empty field only once
  // the user confirmed it.
  const errorText = reading.ok || (reading.empty && !confirmed) ? null : reading.message;
  return {
    text,
    setText,
    reading,
    confirm,
    reset,
    field: { value: text, onChange: setText, errorText },
  };
}

export type AmountFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'error' | 'type'> & {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Why the amount cannot be taken, shown under the field in red. */
  readonly errorText?: string | null;
  /** The currency whose symbol leads the field; none when the label already says it. */
  readonly currency?: CurrencyCode;
  readonly testId?: string;
};

/**
 * Every money field: the numeric keyboard with its decimal key, a comma or a point as the decimal
 * mark, and the reason under the field when the figure cannot be taken.
 */
export function AmountField(props: AmountFieldProps): ReactNode {
  const { value, onChange, errorText, currency, testId, helperText, slotProps, ...rest } = props;
  const error = errorText !== null && errorText !== undefined && errorText !== '';
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error}
      helperText={error ? errorText : helperText}
      slotProps={{
        ...slotProps,
        input: {
          ...(currency !== undefined
            ? { startAdornment: <InputAdornment position="start">{currencySymbol(currency)}</InputAdornment> }
            : {}),
          ...(slotProps?.input as object | undefined),
        },
        htmlInput: {
          inputMode: 'decimal',
          autoComplete: 'off',
          ...(testId !== undefined ? { 'data-testid': testId } : {}),
          ...(slotProps?.htmlInput as object | undefined),
        },
      }}
    />
  );
}
