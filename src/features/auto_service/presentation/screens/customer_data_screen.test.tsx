// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appNavigator } from '@/core/router/app_navigator';
import {
  CustomerState,
  CustomerStatus,
  GetDataCustomer,
  SetDataCustomer,
} from '@/features/customer/presentation/bloc/customer_bloc';
import { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';

import { canContinue, offeredReceiptTypes, type ReceiptType } from '../widgets/customer_data_form';
import { continueBlocker, CustomerDataScreen } from './customer_data_screen';
import { kioskBlocs, Played, renderKiosk, type KioskBlocs } from './kiosk_test_support';
import { DispenserState } from '../bloc/dispenser_state';

/**
 * Builds a series in which only the document type's code and name vary, as the code is what the
 * cases below are about.
 */
const series = (code: string) =>
  DocumentSeriesModel.fromJson({ id: 1, seriesCode: 'X', documentType: { id: 1, code, name: code } });

describe('the receipt types and the continue rule', () => {
  it.each([
    [
      ['01', '03'],
      ['invoice', 'receipt', 'none'],
    ],
    [['03'], ['receipt', 'none']],
    [
      ['01', '99'],
      ['invoice', 'none'],
    ],
    [[], ['none']],
  ])('series %j offer %j', (codes, types) => {
    // Code 01 leads to the invoice and 03 to the receipt, while 99 adds nothing. "none" is offered
    // last, even with no series at all.
    expect(offeredReceiptTypes(codes.map(series))).toEqual(types);
  });

  // After the case name come the plate, receipt type, document, whether a customer was found, and
  // the expected answer. A plate of blanks counts as missing. A receipt needs eight digits and an
  // invoice eleven, so "2060123456A" fails on its letter despite the right length.
  it.each<[string, string, ReceiptType, string, boolean, boolean]>([
    ['no plate', '  ', 'none', '', true, false],
    ['no document needed', 'ABC-123', 'none', '', false, true],
    ['a found DNI', 'ABC-123', 'receipt', '12345678', true, true],
    ['a DNI not found', 'ABC-123', 'receipt', '12345678', false, false],
    ['nine digits', 'ABC-123', 'receipt', '123456789', true, false],
    ['eleven characters for a boleta', 'ABC-123', 'receipt', '20601234567', true, false],
    ['a found RUC', 'ABC-123', 'invoice', '20601234567', true, true],
    ['eight digits for a factura', 'ABC-123', 'invoice', '20601234', true, false],
    ['a RUC with a letter', 'ABC-123', 'invoice', '2060123456A', true, false],
  ])('%s', (_case, plate, type, document, customerFound, expected) => {
    expect(canContinue({ plate, type, document, customerFound })).toBe(expected);
  });
});

describe('why CONTINUE is grey', () => {
  // The two flags are customerFound and lookingUp. The rows fix the order of the reasons: a
  // document that does not fit is named before a missing plate, and a lookup under way is told
  // apart from a customer not found.
  it.each<[string, string, ReceiptType, string, boolean, boolean, string | null]>([
    ['nothing typed, no document', '', 'none', '', false, false, 'plate'],
    ['a receipt with 7 digits comes before the plate', '', 'receipt', '1234567', false, false, 'dni'],
    ['an invoice with a DNI', 'ABC-123', 'invoice', '12345678', true, false, 'ruc'],
    ['a RUC still looked up', 'ABC-123', 'invoice', '20601234567', false, true, 'lookingUp'],
    ['a DNI not found', 'ABC-123', 'receipt', '12345678', false, false, 'notFound'],
    ['a found DNI without the plate', ' ', 'receipt', '12345678', true, false, 'plate'],
    ['all there', 'ABC-123', 'receipt', '12345678', true, false, null],
  ])('%s', (_case, plate, type, document, customerFound, lookingUp, expected) => {
    expect(continueBlocker({ plate, type, document, customerFound, lookingUp })).toBe(expected);
  });
});

describe('CustomerDataScreen', () => {
  let blocs: KioskBlocs;
  let push: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Replacing push keeps the real navigator out of the test and records the path asked for.
    push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    // The series sit under "autoservicio", the key the screen reads; 01 and 03 make both the
    // invoice and the receipt choices available.
    blocs = kioskBlocs({ documentSeries: new Map([['autoservicio', [series('01'), series('03')]]]) });
  });
  afterEach(() => vi.useRealTimers());

  // Advancing by zero runs timers that are due straight after mounting, within act so that React
  // applies their changes.
  const open = () => {
    renderKiosk(<CustomerDataScreen />, blocs);
    act(() => vi.advanceTimersByTime(0));
  };
  // Picks the looked-up documents out of the recorded bloc events, in the order they were added.
  const lookups = () =>
    blocs.customer.events
      .filter((e) => e instanceof GetDataCustomer)
      .map((e) => (e as GetDataCustomer).document);
  // A change event sets the whole field, so the text passed is the field's full content and not
  // one more key.
  const typeDocument = (text: string) =>
    fireEvent.change(screen.getByTestId('kiosk-document'), { target: { value: text } });

  it('looks a RUC up at once at its eighth and eleventh character; offers no search by name', () => {
    open();
    expect(screen.queryByText('Buscar Cliente')).toBeNull();
    fireEvent.click(screen.getByTestId('receipt-invoice'));
    // Grows the number by one character per change, from "2" to all eleven, the way a customer
    // types it.
    for (let n = 1; n <= 11; n++) typeDocument('20601234567'.slice(0, n));
    // Eleven changes give just two lookups. The clock is not advanced in between, so neither waits
    // for a delay.
    expect(lookups()).toEqual(['20601234', '20601234567']);
  });

  it('the search button with no document says so and sends nothing; with 5 digits it looks them up', () => {
    open();
    fireEvent.click(screen.getByTestId('receipt-receipt'));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // The fake clock stands still by itself and has to be moved on for the message to appear.
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByText('Ingrese un documento para buscar')).toBeTruthy();
    expect(lookups()).toEqual([]);
    typeDocument('12345');
    // Five digits are too few to continue with a receipt, yet the button looks them up: a search
    // by hand is not tied to the full length.
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(lookups()).toEqual(['12345']);
  });

  it('continues only with a found customer of the right document and a plate, and stores what it shows', () => {
    open();
    const goOn = () => screen.getByRole('button', { name: 'CONTINUAR' }) as HTMLButtonElement;
    fireEvent.click(screen.getByTestId('receipt-receipt'));
    typeDocument('12345678');
    // Entered in lower case; the screen raises it, and the event stored below must hold "ABC-123".
    fireEvent.change(screen.getByTestId('kiosk-plate'), { target: { value: 'abc-123' } });
    // The document fits and the plate is filled in, so the customer not yet found is all that
    // blocks the button.
    expect(goOn().disabled).toBe(true);
    // The grey button says why, in the customer's language.
    expect(screen.getByTestId('kiosk-continue-blocked').textContent).toBe(
      'Cliente no encontrado: revise el número o ingrese los datos a mano.',
    );
    // Plays the lookup's answer as a new bloc state; act lets the screen redraw before the checks
    // that follow.
    act(() =>
      blocs.customer.push(
        new CustomerState({
          status: CustomerStatus.success,
          name: 'ANA PEREZ',
          address: 'LIMA',
          document: '12345678',
        }),
      ),
    );
    // A person found by DNI: the name partly masked, never the address.
    expect(screen.getByTestId('kiosk-customer-card').textContent).toBe('AN* PE***');
    expect(goOn().disabled).toBe(false);
    expect(screen.queryByTestId('kiosk-continue-blocked')).toBeNull();
    fireEvent.click(goOn());
    // Pressing the button adds its event last. It holds the full name, although the card shows it
    // masked.
    const stored = blocs.customer.events.at(-1) as SetDataCustomer;
    expect(stored).toMatchObject({
      name: 'ANA PEREZ',
      document: '12345678',
      plate: 'ABC-123',
      receiptType: 'receipt',
    });
    expect(push).toHaveBeenCalledWith('/paymentMethod');
  });

  it('"Sin Doc." sets the generic customer; continuing stores its name with "00000000"', () => {
    open();
    fireEvent.click(screen.getByTestId('receipt-none'));
    // The order matters: the previous customer is cleared first, so that the generic one is the
    // last to be set.
    expect(blocs.customer.named().slice(-2)).toEqual(['CustomerClearEvent', 'SetDataCustomer']);
    expect(blocs.customer.events.at(-1)).toMatchObject({ name: 'CLIENTES VARIOS', document: '00000000' });
    // Without a document the plate is the one thing missing, so filling it in enables the button.
    fireEvent.change(screen.getByTestId('kiosk-plate'), { target: { value: 'XYZ-987' } });
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUAR' }));
    expect(blocs.customer.events.at(-1)).toMatchObject({
      name: 'CLIENTES VARIOS',
      document: '00000000',
      receiptType: 'none',
    });
  });

  it('a manual DNI of 7 digits is refused; a name alone is saved', () => {
    open();
    fireEvent.click(screen.getByTestId('receipt-receipt'));
    fireEvent.click(screen.getByRole('button', { name: 'Manual' }));
    fireEvent.change(screen.getByTestId('kiosk-manual-name'), { target: { value: 'ana' } });
    fireEvent.change(screen.getByTestId('kiosk-manual-document'), { target: { value: '1234567' } });
    // The count before saving proves that the refused form adds no event at all, rather than a
    // wrong one.
    const before = blocs.customer.events.length;
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByText('El DNI debe tener 8 dígitos')).toBeTruthy();
    expect(blocs.customer.events.length).toBe(before);
    // An empty document passes where seven digits were refused: the length matters only once
    // something is entered.
    fireEvent.change(screen.getByTestId('kiosk-manual-document'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // The name entered as "ana" is saved in capitals.
    expect(blocs.customer.events.at(-1)).toMatchObject({ name: 'ANA', document: '', receiptType: 'receipt' });
  });

  it('counts the saved budget down and clears the sale one tick after 00:00', () => {
    // One second left puts the start right before the end, so two ticks cover both the last second
    // and the clearing.
    blocs.dispenser = new Played(DispenserState.initial.copyWith({ remainingTime: 1 }));
    open();
    expect(screen.getByTestId('kiosk-time').textContent).toBe('00:01');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('kiosk-time').textContent).toBe('00:00');
    act(() => vi.advanceTimersByTime(1000));
    // The list is compared whole: reaching 00:00 and passing it leave a single clear, with no
    // further SetRemainingTime after it.
    expect(blocs.dispenser.named()).toEqual(['SetRemainingTime', 'ClearDataDispenser']);
  });
});
