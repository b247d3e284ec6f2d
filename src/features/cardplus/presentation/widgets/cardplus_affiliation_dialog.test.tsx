// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { err, Failure, ok, type Result } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { RegisterClientResponse } from '@/features/cardplus/data/models/cardplus_models';
import { CardPlusBloc } from '@/features/cardplus/presentation/bloc/cardplus_bloc';
import {
  PosConfigState,
  PosConfigStatus,
  type PosConfigBloc,
} from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import { CardPlusAffiliationDialogView } from './cardplus_affiliation_dialog';

type Answer = Result<RegisterClientResponse, Failure>;
/**
 * Resolvers of the registrations in flight, in call order: pending[0] settles the first press that
 * was sent, pending[1] the second.
 */
let pending: Array<(a: Answer) => void>;
let sent: string[];
/**
 * Each value handed to onClose, in order; an empty list means the dialog has not asked to close.
 */
let answers: Array<boolean | undefined>;

/**
 * Mounts the dialog over a real CardPlusBloc whose registration stays pending until the test
 * resolves it, so the loading phase can be observed. The dialog reads only the state of the
 * settings holder, so a bare object with a base URL is enough.
 */
function open(email?: string) {
  const bloc = new CardPlusBloc({
    registerClient: (...a: string[]) => {
      sent.push(a.join('|'));
      return new Promise<Answer>((resolve) => pending.push(resolve));
    },
    processTransaction: () => Promise.reject(new Error('unused')),
  });
  const pos = { state: new PosConfigState(PosConfigStatus.success, { baseUrl: 'http://s' }) };
  const registry = new Registry([
    register(BlocTokens.CardPlusBloc, () => bloc),
    register(BlocTokens.PosConfigBloc, () => pos as unknown as PosConfigBloc),
  ]);
  render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={localeEsES}>
        <CustomDialogHost>
          <CardPlusAffiliationDialogView
            documentNumber="45678912"
            customerName="JUAN PEREZ"
            email={email}
            onClose={(a) => answers.push(a)}
          />
        </CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Found by its accessible name, which the button's aria-label keeps while a spinner replaces the
 * visible text.
 */
const affiliate = () => fireEvent.click(screen.getByRole('button', { name: 'Afiliar' }));
/**
 * Waits one timer turn inside act, so React applies the updates that the settled promises cause
 * before the test goes on.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  pending = [];
  sent = [];
  answers = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('CardPlusAffiliationDialog', () => {
  // The second row breaks both rules at once, with no dot after the "@" and 8 digits where 9 are
  // needed, and expects both messages from a single press.
  it.each<[string, string, string[]]>([
    ['   ', '987654321', ['El email es requerido']],
    ['ana@correo', '98765432', ['Ingrese un email válido', 'El teléfono debe tener al menos 9 dígitos']],
    ['ana@correo.pe', '', ['El teléfono es requerido']],
  ])('checks e-mail %j and phone %j only on "Afiliar"', (email, phone, messages) => {
    open();
    type('cardplus-email', email);
    type('cardplus-phone', phone);
    expect(screen.queryByText(messages[0])).toBeNull();
    affiliate();
    for (const m of messages) expect(screen.getByText(m)).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('keeps only digits, at most 15, in the phone', () => {
    open();
    // The text holds 16 digits: 51, 987654321, 000 and 99. The cut at 15 drops the last 9.
    type('cardplus-phone', '+51 987-654-321 000 99');
    expect(screen.getByTestId('cardplus-phone')).toHaveValue('519876543210009');
  });

  it('sends the trimmed values, stays open on a failure, and answers true once registered', async () => {
    open(' ana@correo.pe ');
    type('cardplus-phone', '987654321');
    affiliate();
    expect(sent).toEqual(['http://s|45678912|JUAN PEREZ|ana@correo.pe|987654321']);
    // The first registration is still unresolved here, so the status is loading.
    expect(screen.getByRole('button', { name: 'Afiliar' })).toBeDisabled();
    await act(async () => pending[0](err(new Failure({ message: 'Ya afiliado', statusCode: 409 }))));
    await settle();
    // The failure must not close the dialog, and the button must work again for a second try.
    expect(answers).toEqual([]);
    expect(screen.getByRole('button', { name: 'Afiliar' })).toBeEnabled();
    affiliate();
    // pending[1] exists only because the second press sent a new request.
    await act(async () => pending[1](ok(new RegisterClientResponse(true, null, null))));
    await settle();
    expect(answers).toEqual([true]);
  });

  it('answers false on "Cancelar"', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // False, not undefined: a caller can tell a pressed "Cancelar" from a back action.
    expect(answers).toEqual([false]);
  });
});
