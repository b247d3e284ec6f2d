// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { register } from '@/core/config/registry';
import { BlocTokens } from '@/core/config/tokens';
import type { CustomerBloc, CustomerEvent } from '@/features/customer/presentation/bloc/customer_bloc';
import { CustomerState, CustomerStatus } from '@/features/customer/presentation/bloc/customer_state';
import { CompanyModel } from '@/features/pos_config/data/models/company_model';
import {
  DocumentSeriesModel,
  DocumentTypeModel,
} from '@/features/pos_config/data/models/document_series_model';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { AppLocalizationsEs } from '@/l10n/app_localizations';

import { Played, renderShop, shopBlocs } from '../market_test_harness';
import {
  documentStatusLine,
  DocumentSectionWidget,
  type DocumentSectionWidgetProps,
} from './document_section_widget';

/**
 * Builds a series from one id: 1 gives series code S1, API id "1" and document type id 1. The code
 * decides whether the widget offers the series, and the first word of the name becomes the chip's
 * label.
 */
const series = (id: number, code: string, name: string) =>
  new DocumentSeriesModel({
    id,
    seriesCode: `S${id}`,
    apiSeriesId: String(id),
    documentType: new DocumentTypeModel({ id, code, name }),
  });
const boleta = series(1, '03', 'BOLETA DE VENTA');
const factura = series(2, '01', 'FACTURA ELECTRONICA');
/**
 * Code 07 is not among those the widget offers, so this series is in the list to show that it gets
 * filtered out. Its chip would read NOTA.
 */
const other = series(3, '07', 'NOTA DE CREDITO');

/**
 * Reassignable because the CardPlus cases swap in another state before rendering. The
 * registrations below read the variable inside a function, so they pick up whichever object is
 * current when the function runs.
 */
let customers: Played<CustomerEvent, CustomerState>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new object for each test keeps the recorded events of one test out of the names() checks of
  // the next.
  customers = new Played(new CustomerState({ status: CustomerStatus.initial }));
});

/**
 * Renders the widget with a boleta selected and no customer. Overrides are spread last so they win
 * over the defaults, and the final props are returned so that a test can check the mocks it did
 * not pass itself. The props stay fixed: nothing feeds onDocumentChanged back into documentNumber.
 */
function open(props: Partial<DocumentSectionWidgetProps> = {}) {
  const all: DocumentSectionWidgetProps = {
    marketSeries: [boleta, factura, other],
    selectedSeries: boleta,
    documentNumber: '',
    customerData: null,
    onDocumentChanged: vi.fn(),
    onSeriesSelected: vi.fn(),
    ...props,
  };
  const view = renderShop(shopBlocs(), <DocumentSectionWidget {...all} />, {
    extra: [register(BlocTokens.CustomerBloc, () => customers as unknown as CustomerBloc)],
  });
  return { ...view, props: all };
}

describe('documentStatusLine', () => {
  const t = AppLocalizationsEs;
  // The same length means different things per document type. Eight digits are a complete DNI for
  // a boleta but three short of a RUC for a factura (11 - 8 = 3). Past eight digits, a boleta's
  // number is read as an unfinished RUC, so ten digits lack one.
  it.each([
    [false, 0, null],
    [false, 7, 'DNI debe tener 8 dígitos (faltan 1)'],
    [false, 8, 'DNI válido'],
    [false, 10, 'RUC debe tener 11 dígitos (faltan 1)'],
    [false, 11, 'RUC válido'],
    [true, 8, 'RUC debe tener 11 dígitos (faltan 3)'],
    [true, 11, 'RUC válido'],
  ])('factura %s, %d digits: %j', (isFactura, n, text) => {
    // Optional chaining yields undefined for a null result, and toBe would tell that apart from
    // null, hence the second fallback.
    expect(documentStatusLine(t, isFactura, n)?.text ?? null).toBe(text);
  });
});

describe('DocumentSectionWidget', () => {
  it('offers chips for the three document kinds and reports a tapped one', () => {
    const { props } = open();
    // NOTA is in the pattern on purpose: if the 07 series got through the filter, its button would
    // show up in this list and fail the comparison.
    expect(
      screen.getAllByRole('button', { name: /^(BOLETA|FACTURA|NOTA)$/ }).map((b) => b.textContent),
    ).toEqual(['BOLETA', 'FACTURA']);
    // The boleta is already selected here, so this also shows that a tap is reported without
    // comparing it to the current choice.
    fireEvent.click(screen.getByRole('button', { name: 'BOLETA' }));
    expect(props.onSeriesSelected).toHaveBeenCalledWith(boleta);
  });

  // Eight digits form a DNI and are dropped, while the eleven digits of a RUC fit a factura and
  // stay.
  it.each([
    ['12345678', true],
    ['20512345678', false],
  ])('switching to a factura with %s: emptied %s', (number, emptied) => {
    const onDocumentChanged = vi.fn();
    // The series has to change after mounting, because the widget compares each new series with
    // the one it saw before. Rendering with the factura from the start would count as no change
    // and empty nothing.
    function Host() {
      const [chosen, setChosen] = useState(boleta);
      return (
        <>
          <button onClick={() => setChosen(factura)}>to factura</button>
          <DocumentSectionWidget
            marketSeries={[boleta, factura]}
            selectedSeries={chosen}
            documentNumber={number}
            customerData={null}
            onDocumentChanged={onDocumentChanged}
            onSeriesSelected={() => {}}
          />
        </>
      );
    }
    renderShop(shopBlocs(), <Host />, {
      extra: [register(BlocTokens.CustomerBloc, () => customers as unknown as CustomerBloc)],
    });
    fireEvent.click(screen.getByRole('button', { name: 'to factura' }));
    // Comparing the whole call list proves that the owner is told exactly once with an empty text,
    // or not at all.
    expect(onDocumentChanged.mock.calls).toEqual(emptied ? [['']] : []);
    expect(screen.getByRole('textbox', { name: 'documento' })).toHaveValue(emptied ? '' : number);
  });

  // The field is empty here rather than filled with spaces; both end in the same branch, since the
  // search trims the text first.
  it('a search with only spaces asks for a document; a manual customer needs a name', async () => {
    open({ documentNumber: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar por documento' }));
    expect(await screen.findByText('Ingrese un documento para buscar')).toBeInTheDocument();
    expect(customers.names()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Ingreso manual' }));
    // Opening the form already clears the customer, before anything is saved.
    expect(customers.names()).toEqual(['CustomerClearEvent']);
    fireEvent.change(screen.getByRole('textbox', { name: 'Nombre *' }), { target: { value: '   ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    });
    expect(await screen.findByText('El nombre del cliente es obligatorio')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'Nombre *' }), { target: { value: ' Ana Ruiz ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // One SetDataCustomer after two presses of save shows that the refused blank name sent no
    // event.
    expect(customers.names()).toEqual(['CustomerClearEvent', 'SetDataCustomer']);
  });

  it('a failed lookup offers manual entry from its message', async () => {
    // The failure is pushed after rendering, because the widget reacts to it through a listener on
    // state changes.
    open({ documentNumber: '12345678' });
    await act(async () =>
      customers.push(
        new CustomerState({
          status: CustomerStatus.failed,
          failure: new Failure({ message: 'Cliente no encontrado', statusCode: 404 }),
        }),
      ),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'INGRESAR MANUAL' }));
    expect(screen.getByText('Ingreso Manual')).toBeInTheDocument();
    // The message's action runs the same opening step as the manual entry button, including the
    // clear event.
    expect(customers.names()).toEqual(['CustomerClearEvent']);
  });

  it('an edited address is handed to the owner for the document', () => {
    const onAddressChanged = vi.fn();
    open({ customerData: { nombre: 'ANA', documento: '12345678', direccion: '' }, onAddressChanged });
    expect(screen.getByText('Sin dirección registrada')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Dirección del cliente' }), {
      target: { value: 'Av. Lima 123 ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // The trailing space typed above is gone: the address is trimmed before it is handed over.
    expect(onAddressChanged).toHaveBeenCalledWith('Av. Lima 123');
  });

  const juan = { nombre: 'JUAN PEREZ', documento: '45678912', direccion: '' };
  // Columns: label, loyalty type, prop overrides, affiliation flag, and whether the offer is
  // expected. The first row meets all the conditions, and the others give reasons to withhold it.
  // The generic customer keeps a name, so in that row it is the number 00000000 alone that blocks
  // the offer.
  it.each<[string, string, Partial<DocumentSectionWidgetProps>, boolean | null, boolean]>([
    ['a customer not affiliated', 'cardplus', {}, false, true],
    ['a Bederr company', 'bederr', {}, false, false],
    ['a customer already affiliated', 'cardplus', {}, true, false],
    ['no customer', 'cardplus', { customerData: null }, false, false],
    ['an empty customer', 'cardplus', { customerData: {} }, false, false],
    ['a customer without a name', 'cardplus', { customerData: { ...juan, nombre: '' } }, false, false],
    ['an empty document', 'cardplus', { documentNumber: '' }, false, false],
    [
      'the generic customer',
      'cardplus',
      { documentNumber: '00000000', customerData: { nombre: 'CLIENTES VARIOS', documento: '00000000' } },
      false,
      false,
    ],
  ])('the CardPlus offer for %s: %s', (_label, loyaltyType, props, registered, offered) => {
    // Must happen before rendering, since it replaces the object made in beforeEach.
    customers = new Played(
      new CustomerState({
        status: CustomerStatus.success,
        name: 'JUAN PEREZ',
        registerInCardPlus: registered,
      }),
    );
    const blocs = shopBlocs();
    // The company's loyalty type is in place before the first render, as the offer depends on it.
    blocs.pos.push(
      new PosConfigState(PosConfigStatus.success, {
        baseUrl: 'http://s',
        company: new CompanyModel({ loyaltyType }),
      }),
    );
    const all: DocumentSectionWidgetProps = {
      marketSeries: [boleta],
      selectedSeries: boleta,
      documentNumber: '45678912',
      customerData: juan,
      onDocumentChanged: () => {},
      onSeriesSelected: () => {},
      ...props,
    };
    renderShop(blocs, <DocumentSectionWidget {...all} />, {
      extra: [register(BlocTokens.CustomerBloc, () => customers as unknown as CustomerBloc)],
    });
    // The query form returns null instead of throwing, so one assertion serves both outcomes.
    expect(screen.queryByTestId('cardplus-offer') !== null).toBe(offered);
    if (offered) {
      // Not while the manual form is open.
      fireEvent.click(screen.getByRole('button', { name: 'Ingreso manual' }));
      expect(screen.queryByTestId('cardplus-offer')).toBeNull();
    }
  });
});
