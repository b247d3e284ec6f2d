// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';

import { register } from '@/core/config/registry';
import { BlocTokens } from '@/core/config/tokens';
import type { CardPlusBloc, CardPlusEvent } from '@/features/cardplus/presentation/bloc/cardplus_bloc';
import { RegisterClient } from '@/features/cardplus/presentation/bloc/cardplus_event';
import { CardPlusState, CardPlusStatus } from '@/features/cardplus/presentation/bloc/cardplus_state';
import { LoyaltyModel } from '@/features/customer/data/models/cliente_model';
import { CustomerState, CustomerStatus } from '@/features/customer/presentation/bloc/customer_bloc';
import { CompanyModel } from '@/features/pos_config/data/models/company_model';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { TextValueController } from '@/features/punto_venta/data/models/payment_item';

import { Played, formBlocs, renderForm } from '../widgets/invoice_form_test_support';
import { LoyaltySectionWidget } from './loyalty_section_widget';

/**
 * Renders the banner with the customer state and the widget's props built from the same values, so
 * the two agree. An empty name is the exception: `??` keeps it in the state, while `customerData`
 * becomes null, which is the case of no customer data.
 */
function show(o: { loyaltyType: string; document?: string; name?: string; registered?: boolean }) {
  const blocs = formBlocs(
    new PosConfigState(PosConfigStatus.success, {
      baseUrl: 'http://s',
      company: new CompanyModel({ loyaltyType: o.loyaltyType }),
    }),
  );
  blocs.customer.push(
    new CustomerState({
      status: CustomerStatus.success,
      name: o.name ?? 'JUAN PEREZ GARCIA',
      email: 'juan@correo.example',
      document: o.document ?? '45678912',
      loyaltyInfo: new LoyaltyModel(o.registered ?? false, null),
    }),
  );
  // Stands in for the CardPlus bloc: it collects the events the widget adds, and its state changes
  // when the test pushes one. No server answer arrives by itself.
  const cardplus = new Played<CardPlusEvent, CardPlusState>(new CardPlusState());
  const onDocumentChanged = vi.fn();
  const name = o.name ?? 'JUAN PEREZ GARCIA';
  // The token has to resolve to this same instance, or the events read by the test would not be
  // those of the rendered widget.
  renderForm(
    blocs,
    <LoyaltySectionWidget
      isCompact
      customerData={name === '' ? null : { nombre: name, correo: 'juan@correo.example', telefono: '' }}
      documentController={new TextValueController(o.document ?? '45678912')}
      onDocumentChanged={onDocumentChanged}
    />,
    { extra: [register(BlocTokens.CardPlusBloc, () => cardplus as unknown as CardPlusBloc)] },
  );
  return { cardplus, onDocumentChanged };
}

describe('the loyalty banner', () => {
  // A null title means no banner at all. The banner appears for both programmes, but only the
  // CardPlus one offers the "Afiliar" button.
  it.each([
    ['bonus', {}, null],
    ['bederr', {}, 'Cliente elegible para Bederr'],
    ['cardplus', {}, 'Afiliación a CardPlus disponible'],
    ['cardplus', { document: '00000000' }, null],
    ['cardplus', { name: '' }, null],
    ['bederr', { registered: true }, null],
  ] as const)('%s %o: %s', (loyaltyType, o, title) => {
    show({ loyaltyType, ...o });
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the assertion.
    if (title === null) expect(screen.queryByTestId('loyalty-banner')).toBeNull();
    else expect(screen.getByTestId('loyalty-banner')).toHaveTextContent(title);
    expect(screen.queryAllByRole('button', { name: 'Afiliar' })).toHaveLength(
      title?.includes('CardPlus') ? 1 : 0,
    );
  });

  // The steps depend on each other: a submit without phone, a valid submit, a refusal, then a
  // success, all in the same open dialog.
  it('"Afiliar" opens the affiliation, which registers the customer, who is looked up again; a refusal keeps it open', async () => {
    const { cardplus, onDocumentChanged } = show({ loyaltyType: 'cardplus' });
    fireEvent.click(screen.getByRole('button', { name: 'Afiliar' }));
    const dialog = await screen.findByTestId('cardplus-affiliation');
    expect(screen.getByRole('textbox', { name: 'Email *' })).toHaveValue('juan@correo.example');
    // The banner's button and the dialog's share the name "Afiliar". The dialog's comes last in
    // the document, so `.at(-1)` picks the submit button; the first match would be the banner's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Afiliar' }).at(-1)!);
    expect(dialog).toHaveTextContent('El teléfono es requerido');
    // The missing phone must stop the submit before any event is added.
    expect(cardplus.events).toEqual([]);
    fireEvent.change(screen.getByLabelText('Teléfono *'), { target: { value: ' 987654321 ' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Afiliar' }).at(-1)!);
    // Comparing the whole list also proves that the earlier submit added nothing. The phone was
    // typed with spaces around it and is sent trimmed.
    expect(cardplus.events).toEqual([
      new RegisterClient('http://s', '45678912', 'JUAN PEREZ GARCIA', 'juan@correo.example', '987654321'),
    ]);
    // The state is pushed from outside a React event, so `act` is needed for the widget to render
    // it before the next assertions.
    act(() =>
      cardplus.push(
        new CardPlusState(CardPlusStatus.failed, null, null, new Failure({ message: 'Ya afiliado' })),
      ),
    );
    expect(screen.getByTestId('cardplus-affiliation')).toBeInTheDocument();
    expect(onDocumentChanged).not.toHaveBeenCalled();
    // Submitted again without retyping anything, as the refusal left the dialog open.
    fireEvent.click(screen.getAllByRole('button', { name: 'Afiliar' }).at(-1)!);
    act(() => cardplus.push(new CardPlusState(CardPlusStatus.success)));
    await waitFor(() => expect(screen.queryByTestId('cardplus-affiliation')).toBeNull());
    // The callback gets the base URL and the document, which is what looking the customer up again
    // needs. It fires on success and, as checked above, not on the refusal.
    expect(onDocumentChanged).toHaveBeenCalledWith('http://s', '45678912');
  });
});
