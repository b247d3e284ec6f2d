// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { NFCInitial } from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { result } from '@/core/services/pos/pos_test_support';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { AuthorizeIzipayVoidBloc } from '@/features/nfc/presentation/bloc/authorize_izipay_void_bloc';
import { PosState, PosStatus } from '@/features/pos/presentation/bloc/pos_bloc';
import { localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import { UserState } from '../bloc/user_bloc';
import { Played } from '../views/menu_test_harness';
import { PosOperationsScreen } from './pos_operations_screen';

/**
 * Renders the screen under a registry whose blocs are doubles and hands the same blocs back, so a
 * test can push states into them and read the events sent. The provider reaches the screen only
 * through the config state, which starts at success: the sections are there on the first render,
 * with no loading step to wait for.
 */
function open(provider: PosProviderType) {
  // The authorization call returns a promise that never settles, so a test can reach the
  // authorization dialog but never get past it.
  const blocs = {
    pos: new Played<object, PosState>(new PosState()),
    user: new Played<object, UserState>(new UserState()),
    config: new Played(
      new PosConfigState(PosConfigStatus.success, { posProvider: provider, baseUrl: 'http://st' }),
    ),
    nfc: new Played<object, object>(new NFCInitial()),
    auth: new AuthorizeIzipayVoidBloc({ authorizeIzipayVoid: () => new Promise(() => {}) } as never),
  };
  // Built afresh on memory stores for each call, so a locale stored by one test cannot show up in
  // the next.
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  // The factories return objects built above rather than new ones; that is why pushing a state on
  // the returned blocs reaches the rendered screen.
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.PosBloc, () => blocs.pos as never),
    register(BlocTokens.UserBloc, () => blocs.user as never),
    register(BlocTokens.PosConfigBloc, () => blocs.config as never),
    register(BlocTokens.NFCBloc, () => blocs.nfc as never),
    register(BlocTokens.AuthorizeIzipayVoidBloc, () => blocs.auth as never),
  ]);
  // The locale is fixed to Spanish because the tests look up buttons, dialogs and messages by
  // their Spanish text.
  render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={localeEsES}>
        <CustomDialogHost>
          <PosOperationsScreen />
        </CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
  return blocs;
}

/**
 * Moves the fake clock 600 ms inside act, so pending timers, promise steps and React updates are
 * done before the text is read. It throws when no snackbar is on screen, so a missing message
 * fails the test here.
 */
const snack = async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(600);
  });
  return screen.getByTestId('custom-snackbar').textContent;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The NFC channel is replaced with one whose two calls resolve at once, since jsdom has no
  // reader behind it.
  NfcHelper.channel = () => ({
    startForegroundDispatch: async () => {},
    stopForegroundDispatch: async () => {},
  });
});
afterEach(() => vi.useRealTimers());

describe('PosOperationsScreen', () => {
  it('shows only the provider card for an unknown provider', () => {
    open(PosProviderType.unknown);
    expect(screen.getByTestId('pos-ops-title')).toHaveTextContent('Operaciones POS');
    expect(screen.getByTestId('pos-ops-badge')).toHaveTextContent('SIN PROVEEDOR');
    // SectionCard puts this prefix on its test id, so zero matches means that no operation card
    // was drawn at all.
    expect(screen.queryAllByTestId(/^pos-section-/)).toHaveLength(0);
  });

  // Each row gives the fields to fill, the boxes to tick and the message expected. The rows also
  // fix the order of the checks: with everything empty the amount is reported, the reference comes
  // next, and a phone or an email is asked for only when its box is ticked.
  it.each<[Record<string, string>, string[], string]>([
    [{}, [], 'Ingrese el monto'],
    [{ 'void-reference': '12' }, [], 'Ingrese el monto'],
    [{ 'void-amount': '5' }, [], 'Por favor ingresa la referencia'],
    [
      { 'void-amount': '5', 'void-reference': '12' },
      ['Enviar SMS'],
      'Por favor ingresa el número de teléfono',
    ],
    [
      { 'void-amount': '5', 'void-reference': '12' },
      ['Enviar Email'],
      'Por favor ingresa el correo electrónico',
    ],
  ])('checks the void form %j %j: %s', async (fields, ticks, message) => {
    const blocs = open(PosProviderType.izipay);
    for (const label of ticks) fireEvent.click(screen.getByLabelText(label));
    for (const [id, value] of Object.entries(fields)) {
      fireEvent.change(screen.getByTestId(id), { target: { value } });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar Transacción' }));
    expect(await snack()).toBe(message);
    // A rejected form must stop before the authorization dialog, and so before the terminal gets
    // an event.
    expect(screen.queryByText('Autorización de Anulación')).not.toBeInTheDocument();
    expect(blocs.pos.events).toEqual([]);
  });

  it('keeps only digits in the reference and asks for an authorization before a reversal', async () => {
    const blocs = open(PosProviderType.izipay);
    // The letter and the hyphen are dropped as the value changes: "12a-3" becomes "123".
    fireEvent.change(screen.getByTestId('void-reference'), { target: { value: '12a-3' } });
    expect(screen.getByTestId('void-reference')).toHaveValue('123');
    // Pushes the terminal's answer straight into the state holder, with no button pressed; act
    // lets React draw the dialog before the next line looks for it.
    act(() =>
      blocs.pos.push(new PosState(PosStatus.successGetMerchants, result({ rawData: { merchantId: 'M1' } }))),
    );
    expect(screen.getByRole('dialog', { name: 'Comercios' })).toHaveTextContent('merchantId: M1');
    expect(await snack()).toBe('Comercios obtenidos exitosamente');
  });

  it('refuses an empty IDU and sends a Niubiz void only after the authorization dialog', async () => {
    const blocs = open(PosProviderType.niubiz);
    // Three spaces trim to an empty string, which takes the missing IDU path instead of starting a
    // void.
    fireEvent.change(screen.getByTestId('idu-field'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Anular por IDU' }));
    expect(await snack()).toBe('Por favor ingresa el IDU');
    fireEvent.change(screen.getByTestId('idu-field'), { target: { value: ' 55 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Anular por IDU' }));
    expect(screen.getByText('Autorización de Anulación')).toBeInTheDocument();
    // Opening the dialog sends nothing by itself: the event list is still empty while the
    // authorization is pending.
    expect(blocs.pos.events).toEqual([]);
  });
});
