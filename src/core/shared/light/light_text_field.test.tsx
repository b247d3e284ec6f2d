// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LightAmountField } from './light_amount_field';
import { LightTextField } from './light_text_field';

/**
 * Holds the value in capitals, so the field shows what the caller stored and not the raw typing.
 * `error` drives both the error state and the text under the field.
 */
function Plate(props: { error?: string }) {
  const [value, setValue] = useState('');
  return (
    <LightTextField
      label="Placa"
      value={value}
      onChange={(v) => setValue(v.toUpperCase())}
      error={props.error !== undefined}
      helperText={props.error}
    />
  );
}

describe('light text field', () => {
  it('is named by its label, rests it on an empty field, and keeps what is typed', () => {
    render(<Plate />);
    // Found through the label's `htmlFor`, which must match the input's id.
    const input = screen.getByLabelText('Placa');
    // The placeholder that tells CSS the field is empty is blank, never a text of its own.
    expect(input.getAttribute('placeholder')).toBe(' ');
    fireEvent.change(input, { target: { value: 'abc123' } });
    // The field reports `abc123` unchanged; the capitals come from the wrapper's handler and
    // return through `value`.
    expect((input as HTMLInputElement).value).toBe('ABC123');
  });

  it('says its error under the field, tied to the input', () => {
    render(<Plate error="Placa inválida" />);
    const input = screen.getByRole('textbox', { name: 'Placa' });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The helper's id is generated, so the two attributes are compared with each other and not
    // with a fixed string.
    expect(screen.getByText('Placa inválida').id).toBe(input.getAttribute('aria-describedby'));
  });

  it('an amount field leads with its currency, asks for the decimal keyboard and names its input', () => {
    render(
      <LightAmountField
        value=""
        onChange={() => {}}
        label="Monto"
        ariaLabel="Monto"
        currency="PEN"
        errorText="x"
      />,
    );
    // The role query also requires a text input: one of type `number` would be a spinbutton.
    const input = screen.getByRole('textbox', { name: 'Monto' });
    expect(input.getAttribute('inputmode')).toBe('decimal');
    expect(screen.getByText('S/')).toBeTruthy();
    expect(input.getAttribute('aria-invalid')).toBe('true');
  });
});
