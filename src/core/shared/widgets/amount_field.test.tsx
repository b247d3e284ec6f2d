// @vitest-environment jsdom
import { act, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';

import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';
import '@/l10n/app_localizations';
import { localeEsES } from '@/l10n/locales';

import { AmountField, useAmountField } from './amount_field';

/**
 * The hook takes its messages from the localizations, so the locale is fixed to Spanish for the
 * literal texts compared below.
 */
const wrapper = ({ children }: { children?: ReactNode }) => (
  <AppLocalizationsProvider locale={localeEsES}>{children}</AppLocalizationsProvider>
);

describe('useAmountField', () => {
  it.each([
    ['150,50', 15050],
    ['150.50', 15050],
    ['0,5', 50],
    [' 12,5 ', 1250],
  ])('"%s" reads as %i cents', (typed, cents) => {
    // Each row starts from an empty field and types the whole text in one step; "0,5" must give 50
    // cents, not 5, and the spaces around " 12,5 " must not matter.
    const { result } = renderHook(() => useAmountField(), { wrapper });
    act(() => result.current.setText(typed));
    expect(result.current.reading).toMatchObject({ ok: true, cents });
    expect(result.current.field.errorText).toBeNull();
  });

  // None of these rows calls `confirm`: text that is not empty shows its reason while typing.
  // "1.000,50" carries both marks and is refused rather than taken as one thousand.
  it.each([
    ['12,345', 'El monto admite como máximo 2 decimales'],
    ['1.000,50', 'Ingrese un monto como 150,50 o 150.50'],
    ['abc', 'Ingrese un monto como 150,50 o 150.50'],
    ['0', 'El monto debe ser mayor que cero'],
  ])('"%s" is refused at once with "%s"', (typed, message) => {
    const { result } = renderHook(() => useAmountField(), { wrapper });
    act(() => result.current.setText(typed));
    expect(result.current.field.errorText).toBe(message);
  });

  it('says an empty field is required only once confirmed', () => {
    const { result } = renderHook(() => useAmountField(), { wrapper });
    expect(result.current.field.errorText).toBeNull();
    // Declared outside `act` so that the value returned by `confirm` can be checked after the
    // state update has been rendered.
    let reading = result.current.reading;
    act(() => {
      reading = result.current.confirm();
    });
    // `confirm` hands back the reading of the last render; the text did not change, so only the
    // visibility of the error does.
    expect(reading.ok).toBe(false);
    expect(result.current.field.errorText).toBe('Ingrese el monto');
  });

  it('takes zero where the rule allows it', () => {
    // The same "0" is refused above under the default rules. The rules object is new on each
    // render, but the hook memoizes on its boolean alone.
    const { result } = renderHook(() => useAmountField('0', { allowZero: true }), { wrapper });
    expect(result.current.reading).toMatchObject({ ok: true, cents: 0 });
  });
});

describe('AmountField', () => {
  // The component does not read the amount itself: it displays whatever error it is given, so
  // value and reason are passed in together here.
  it('opens the decimal keyboard and shows the currency and the reason', () => {
    render(
      <AmountField
        label="Monto"
        value="1,234"
        onChange={() => {}}
        errorText="El monto admite como máximo 2 decimales"
        currency="PEN"
        testId="amount"
      />,
      { wrapper },
    );
    const input = screen.getByTestId('amount');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    expect(screen.getByText('S/')).toBeTruthy();
    expect(screen.getByText('El monto admite como máximo 2 decimales')).toBeTruthy();
  });
});
