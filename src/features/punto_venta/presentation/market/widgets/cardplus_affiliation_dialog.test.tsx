// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { register } from '@/core/config/registry';
import { BlocTokens } from '@/core/config/tokens';
import {
  CardPlusState,
  CardPlusStatus,
  RegisterClient,
  type CardPlusBloc,
  type CardPlusEvent,
} from '@/features/cardplus/presentation/bloc/cardplus_bloc';
import type { CustomerBloc, CustomerEvent } from '@/features/customer/presentation/bloc/customer_bloc';
import { GetDataCustomer } from '@/features/customer/presentation/bloc/customer_event';
import { CustomerState, CustomerStatus } from '@/features/customer/presentation/bloc/customer_state';
import { CompanyModel } from '@/features/pos_config/data/models/company_model';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';

import { marketTexts } from '@/l10n/features/market_texts';

import { Played, renderShop, shopBlocs } from '../market_test_harness';
import { emailError, phoneError } from './cardplus_affiliation_dialog';
import { DocumentSectionWidget } from './document_section_widget';

describe('the affiliation fields', () => {
  // Spaces alone count as empty, a domain without a dot is refused, and spaces around a valid
  // address are ignored.
  it.each([
    ['   ', 'El email es requerido'],
    ['ana@correo', 'Ingrese un email válido'],
    [' ana@correo.pe ', null],
  ])('e-mail %j', (text, message) => expect(emailError(text, marketTexts.es)).toBe(message));

  // The limit lies between the last two cases: 8 digits are too short and 9 pass.
  it.each([
    ['', 'El teléfono es requerido'],
    ['98765432', 'El teléfono debe tener al menos 9 dígitos'],
    ['987654321', null],
  ])('phone %j', (text, message) => expect(phoneError(text, marketTexts.es)).toBe(message));
});

let customers: Played<CustomerEvent, CustomerState>;
let cardPlus: Played<CardPlusEvent, CardPlusState>;

beforeEach(() => {
  // The fake clock still moves along with real time, so timers are not frozen while a test runs.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The customer starts as found and not affiliated, so what differs between the tests' openings
  // is the loyalty type of the company.
  customers = new Played(
    new CustomerState({ status: CustomerStatus.success, name: 'JUAN PEREZ', registerInCardPlus: false }),
  );
  cardPlus = new Played(new CardPlusState());
});

/**
 * Draws the checkout's document section for a company with the given loyalty type. The
 * configuration is pushed before rendering, so the first drawing already has the loyalty type and
 * the base URL that the expected events carry.
 */
function open(loyaltyType: string) {
  const blocs = shopBlocs();
  blocs.pos.push(
    new PosConfigState(PosConfigStatus.success, {
      baseUrl: 'http://s',
      company: new CompanyModel({ loyaltyType }),
    }),
  );
  return renderShop(
    blocs,
    <DocumentSectionWidget
      marketSeries={[]}
      selectedSeries={null}
      documentNumber="45678912"
      customerData={{ nombre: 'JUAN PEREZ', documento: '45678912' }}
      onDocumentChanged={() => {}}
      onSeriesSelected={() => {}}
    />,
    {
      extra: [
        register(BlocTokens.CustomerBloc, () => customers as unknown as CustomerBloc),
        register(BlocTokens.CardPlusBloc, () => cardPlus as unknown as CardPlusBloc),
      ],
    },
  );
}

describe('the CardPlus offer of the checkout', () => {
  it('is made only on a CardPlus company to a customer not affiliated', () => {
    // The customer could be affiliated here too; the company's loyalty type alone keeps the offer
    // away.
    open('bederr');
    expect(screen.queryByTestId('cardplus-offer')).toBeNull();
  });

  it('affiliates with checked fields, stays open on a failure and asks for the customer again on success', async () => {
    open('cardplus');
    fireEvent.click(screen.getByRole('button', { name: 'Afiliar' }));
    const dialog = screen.getByTestId('cardplus-affiliation');
    expect(dialog.textContent).toContain('Documento: 45678912');
    // The offer and the dialog both name a button 'Afiliar'. The dialog is mounted at the end of
    // the body, so the last match is its submit button; the query runs anew at each use because
    // the button is redrawn.
    const buttons = () => screen.getAllByRole('button', { name: 'Afiliar' });
    fireEvent.click(buttons()[buttons().length - 1]);
    expect(screen.getByText('El email es requerido')).toBeTruthy();
    // Pressing with empty fields must show the errors and send nothing.
    expect(cardPlus.events).toEqual([]);

    fireEvent.change(screen.getByLabelText('Email *'), { target: { value: ' juan@correo.pe ' } });
    // The field keeps digits only: '98765-4321x' becomes '987654321', whose 9 digits just pass.
    fireEvent.change(screen.getByLabelText('Teléfono *'), { target: { value: '98765-4321x' } });
    fireEvent.click(buttons()[buttons().length - 1]);
    // Comparing the whole list also proves that the refused press added no event. The e-mail
    // arrives without its outer spaces.
    expect(cardPlus.events).toEqual([
      new RegisterClient('http://s', '45678912', 'JUAN PEREZ', 'juan@correo.pe', '987654321'),
    ]);

    // The answers are played in the order of a real request: loading disables the button, and the
    // failure enables it again for the retry.
    act(() => cardPlus.push(new CardPlusState(CardPlusStatus.loading)));
    act(() =>
      cardPlus.push(
        new CardPlusState(CardPlusStatus.failed, null, null, new Failure({ message: 'Ya afiliado' })),
      ),
    );
    expect(screen.getByTestId('cardplus-affiliation')).toBeTruthy();

    // The retry has to go through the button: after a failure the dialog ignores results until it
    // has sent again.
    fireEvent.click(buttons()[buttons().length - 1]);
    act(() => cardPlus.push(new CardPlusState(CardPlusStatus.loading)));
    act(() => cardPlus.push(new CardPlusState(CardPlusStatus.success)));
    expect(screen.queryByTestId('cardplus-affiliation')).toBeNull();
    // Just the last event is compared, so lookups made earlier do not matter.
    expect(customers.events.at(-1)).toEqual(new GetDataCustomer('http://s', '45678912'));
  });
});
