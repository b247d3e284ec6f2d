// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { VaultModel } from '@/features/vault/data/models/vault_model';

import {
  CancelVaultRegistrationEvent,
  CreateVaultEvent,
  GetVaultDataEvent,
  VaultState,
  VaultStatus,
} from '../bloc/vault_bloc';
import { renderVaultScreen, vaultBlocs, type VaultBlocs } from './vault_screen_test_support';
import { VaultsScreen } from './vaults_screen';

/**
 * Filled again before each test; the helpers below read it when called, so they work on the
 * current test's holders.
 */
let blocs: VaultBlocs;

beforeEach(() => {
  // The clock is faked before the screen is rendered, so timers the screen starts are already
  // under the test's control.
  vi.useFakeTimers();
  // With the switch on, the registrations expected below carry `true` as their last argument.
  blocs = vaultBlocs({ useCashKeeper: true });
  renderVaultScreen(blocs, <VaultsScreen />);
});

/**
 * Moves the clock 600 ms inside `act`, so pending timers and the renders they cause are done
 * before the bar is read. Gives the text and the kind together, so one comparison checks both the
 * words and whether it was told as a success or an error.
 */
const snackbar = async () => {
  await act(() => vi.advanceTimersByTimeAsync(600));
  const bar = screen.getByTestId('custom-snackbar');
  return [bar.textContent, bar.getAttribute('data-kind')];
};
const push = (state: VaultState) => act(() => blocs.vault.push(state));
const openForm = () => fireEvent.click(screen.getByRole('button', { name: 'Nueva Bóveda' }));
/**
 * Replaces the whole value in a single change event; it doesn't add to what the field already
 * holds.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));

describe('VaultsScreen', () => {
  it('loads the shift on opening and lists its deposits', async () => {
    // The first event is the one sent by the effect that runs on opening; the numeric shift id 41
    // is sent as text.
    expect(blocs.vault.events[0]).toEqual(new GetVaultDataEvent('http://s', '41'));
    await push(new VaultState(VaultStatus.success, [new VaultModel(1, 2, 41, 50, 'Recarga', null)]));
    // `toHaveTextContent` joins the card's lines without a separator. The closing '-' is what the
    // card shows when the registration date gives no text.
    expect(screen.getByTestId('vault-card')).toHaveTextContent('Motivo: RecargaMonto: S/ 50.00-');
  });

  // Each row is the text typed and the message expected. The two long amounts can't be held
  // exactly by a JavaScript number: the first has more digits than a double keeps, and 400 nines
  // convert to Infinity.
  it.each([
    ['', 'Ingrese el monto'],
    ['.', 'Ingrese un monto como 150,50 o 150.50'],
    ['0.00', 'El monto debe ser mayor que cero'],
    ['150,505', 'El monto admite como máximo 2 decimales'],
    // Beyond nine whole digits the amount is refused, never cut or rounded into another one.
    ['12345678901234567.89', 'El monto admite como máximo 9 dígitos enteros'],
    ['9'.repeat(400), 'El monto admite como máximo 9 dígitos enteros'],
  ])('an amount of "%s" is refused under the field, and nothing is sent', (amount, message) => {
    openForm();
    type('Monto', amount);
    // Opening the screen has already sent the load, so the count is compared with the one taken
    // just before Save, not with zero.
    const sent = blocs.vault.events.length;
    save();
    expect(screen.getByTestId('vault-form')).toHaveTextContent(message);
    expect(blocs.vault.events).toHaveLength(sent);
  });

  it('says why Save is grey while the last deposit is still being registered', async () => {
    // Replaced by the promise's own `resolve` once the shot runs its callback; calling it later
    // ends the registration at the moment the test picks.
    let finish = () => {};
    // Not awaited, since it stays pending until `finish` is called. The key has to match the one
    // the screen watches, or Save would stay enabled.
    void blocs.vault.shot.run('register', () => new Promise<void>((resolve) => (finish = resolve)));
    openForm();
    // Advancing by zero lets already queued work run, so the busy mark has been rendered before
    // Save is checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
    expect(screen.getByTestId('vault-save-reason')).toHaveTextContent(
      'La última bóveda aún se está registrando: primero llega su resultado.',
    );
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    expect(screen.queryByTestId('vault-save-reason')).toBeNull();
  });

  it('reads a comma as the decimal mark', () => {
    openForm();
    type('Monto', '150,50');
    save();
    // '150,50' arrives as the number 150.5. No POS code was configured, so the event's terminal is
    // null, the same as when it is left out.
    expect(blocs.vault.events.at(-1)).toEqual(
      new CreateVaultEvent('http://s', '2', '41', 150.5, 'Depósito general', true),
    );
  });

  it('sends a blank reason as the general deposit and waits for the vault', () => {
    openForm();
    type('Monto', '40');
    type('Motivo (Opcional)', '   ');
    save();
    expect(blocs.vault.events.at(-1)).toEqual(
      new CreateVaultEvent('http://s', '2', '41', 40, 'Depósito general', true),
    );
    // The amount is read back from the form's field, which Save closes but does not clear.
    expect(screen.getByTestId('vault-waiting')).toHaveTextContent('S/ 40.00');
  });

  it('giving up asks the server to cancel; a late success is still reported with the deposit', async () => {
    openForm();
    type('Monto', '40');
    save();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar Operación' }));
    expect(blocs.vault.events.at(-1)).toEqual(new CancelVaultRegistrationEvent('http://s', '41'));
    // The holder is played, so no cancelling happens here: the test pushes the two outcomes
    // itself, in the order that a late success would have.
    await push(new VaultState(VaultStatus.registrationCanceled, []));
    expect(await snackbar()).toEqual(['Operación cancelada: no se registró ningún depósito.', 'success']);
    await push(new VaultState(VaultStatus.successCreate, [new VaultModel(9, 2, 41, 40, 'Depósito general')]));
    expect(await snackbar()).toEqual(['Bóveda registrada con éxito.', 'success']);
    expect(screen.getByTestId('vault-card')).toHaveTextContent('Monto: S/ 40.00');
  });

  it('a time-out with deposits listed is told as no deposit detected', async () => {
    await push(new VaultState(VaultStatus.success, [new VaultModel(1, 2, 41, 50)]));
    // The failure's own message, 'Timeout: x', is not what the snackbar shows: the screen picks
    // its own sentence by the failure's type.
    await push(
      new VaultState(VaultStatus.failed, [], new Failure({ message: 'Timeout: x', statusCode: 408 })),
    );
    expect(await snackbar()).toEqual([
      'Tiempo de espera agotado. No se detectó el depósito en la bóveda.',
      'error',
    ]);
  });
});
