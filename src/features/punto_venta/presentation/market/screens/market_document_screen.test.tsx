// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppColors } from '@/core/theme/app_styles';

import { appNavigator } from '@/core/router/app_navigator';
import { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';

import {
  ClearFilters,
  DocumentBloc,
  DocumentState,
  DocumentStatus,
  FilterDocuments,
  LoadDocuments,
} from '../../bloc/document_bloc';
import { renderShop, shopBlocs, type ShopBlocs } from '../market_test_harness';
import {
  documentTypeColor,
  menuLabel,
  MarketDocumentScreen,
  shopMoney,
  stateColor,
} from './market_document_screen';

/**
 * The cast allows partial JSON, so a test names only the fields it is about and the model has to
 * cope with the rest missing.
 */
const doc = (json: Record<string, unknown>) => MarketDocumentModel.fromJson(json as never);
/**
 * The well-formed case. Its date is expected on the card as 07/03/2025, and its single product
 * line with cantidad 2 as "1 producto", because lines are counted and not units.
 */
const boleta = doc({
  external_id: 'e1',
  document_type: 'BOLETA DE VENTA ELECTRONICA',
  series: 'B002',
  number: 11,
  state_type_description: 'Aceptado',
  customer_name: 'ANA RUIZ',
  customer_document: '12345678',
  date_of_issue: '2025-03-07',
  payment_method_type: 'Efectivo',
  total: '85.00',
  currency_type: 'Soles',
  products: [{ descripcion: 'ACEITE', cantidad: 2 }],
});
/**
 * The awkward case: no name, an empty customer document, a total that is not a number and products
 * without fields. The card must still show a placeholder name, S/ 0.00 and "3 productos", and
 * leave out the document line.
 */
const factura = doc({
  external_id: 'e2',
  document_type: 'FACTURA ELECTRONICA',
  series: 'F001',
  number: 123,
  state_type_description: 'Registrado con observaciones',
  customer_name: null,
  customer_document: '',
  total: 'abc',
  products: [{}, {}, {}],
});

let blocs: ShopBlocs;
// Each test gets its own blocs, so the recorded events start empty and can be checked by position.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  blocs = shopBlocs();
});

/**
 * Pushes a finished state straight into the bloc, with no use case involved. The act wrapper lets
 * React draw it before the test goes on.
 */
const loaded = (documents: MarketDocumentModel[]) =>
  act(async () =>
    blocs.documents.push(
      new DocumentState({ ...DocumentState.initial().fields(), status: DocumentStatus.success, documents }),
    ),
  );
/**
 * The queryAll form gives an empty array when there are no cards, where getAll would throw.
 */
const cards = () => screen.queryAllByTestId('document-card');

describe('colour and text rules', () => {
  // The rows mix upper and lower case on purpose of the match; a missing state and an unknown one
  // share the neutral colour.
  it.each([
    [null, AppColors.onSurfaceVariant],
    ['Aceptado', AppColors.success],
    ['REGISTRADO', AppColors.success],
    ['Rechazado', AppColors.error],
    ['Anulado', AppColors.error],
    ['Pendiente', AppColors.warning],
    ['Otro', AppColors.onSurfaceVariant],
  ])('state %j is %s', (state, color) => expect(stateColor(state)).toBe(color));

  // 'Boleta' alone must match as well as a full name such as 'FACTURA ELECTRONICA'.
  it.each([
    ['FACTURA ELECTRONICA', AppColors.primary],
    ['Boleta', AppColors.success],
    ['NOTA DE VENTA', AppColors.warning],
  ])('type %j is %s', (type, color) => expect(documentTypeColor(type)).toBe(color));

  it('cuts long menu entries and reads a bad total as 0', () => {
    // The 18 characters are cut to the first 10 plus three dots, while the 8 of 'Aceptado' stay
    // whole.
    expect(menuLabel('Registrado con obs')).toBe('Registrado...');
    expect(menuLabel('Aceptado')).toBe('Aceptado');
    expect(shopMoney('abc')).toBe('S/ 0.00');
    // The .? accepts one optional character between the thousands, so the check holds whether or
    // not the number format puts a separator there.
    expect(shopMoney('1234.5')).toMatch(/^S\/ 1.?234\.50$/);
  });
});

describe('MarketDocumentScreen', () => {
  it('clears the filters and loads when it opens; lists cards with their details', async () => {
    renderShop(blocs, <MarketDocumentScreen />);
    // The order matters: the filters are cleared before the load, so the list does not open under
    // criteria left from an earlier visit.
    expect(blocs.documents.events.map((e) => e.constructor.name)).toEqual(['ClearFilters', 'LoadDocuments']);
    expect((blocs.documents.events[1] as LoadDocuments).baseUrl).toBe('http://s');
    // Refers to the imported class, which the check above names only as text.
    void ClearFilters;
    await loaded([boleta, factura]);
    expect(cards()).toHaveLength(2);
    // The search is narrowed to one card, because the other card on screen shows the same kinds of
    // text.
    const first = within(cards()[0]);
    expect(first.getByText('B002-11')).toBeInTheDocument();
    expect(first.getByText('Documento: 12345678')).toBeInTheDocument();
    expect(first.getByText('Fecha: 07/03/2025')).toBeInTheDocument();
    expect(first.getByText('1 producto')).toBeInTheDocument();
    const second = within(cards()[1]);
    expect(second.getByText('Cliente no especificado')).toBeInTheDocument();
    // The query form returns null for a missing element, which is what an absence check needs;
    // getByText would throw.
    expect(second.queryByText(/Documento:/)).toBeNull();
    expect(second.getByTestId('document-total')).toHaveTextContent('S/ 0.00');
    expect(second.getByText('3 productos')).toBeInTheDocument();
  });

  it('a tap opens the detail with the document', async () => {
    // The navigator is replaced by a stub, so the tap is checked by its arguments and no route is
    // opened.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    renderShop(blocs, <MarketDocumentScreen />);
    await loaded([boleta]);
    fireEvent.click(within(cards()[0]).getByRole('button'));
    expect(push).toHaveBeenCalledWith('/document-detail', boleta);
  });

  it('typing keeps the chosen type and state; the menus send the other criteria', async () => {
    renderShop(blocs, <MarketDocumentScreen />);
    await loaded([boleta, factura]);
    // The type is set through the bloc's state and not through the menu, so the typed search has
    // to pick it up from there.
    await act(async () =>
      blocs.documents.push(blocs.documents.state.copyWith({ selectedDocumentType: 'FACTURA ELECTRONICA' })),
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar documentos...' }), {
      target: { value: 'f001 ' },
    });
    // Only the last event is the search. The text is expected with its trailing space, exactly as
    // typed, and the untouched state as null.
    const filter = blocs.documents.events.at(-1) as FilterDocuments;
    expect([filter.searchQuery, filter.documentType, filter.stateType]).toEqual([
      'f001 ',
      'FACTURA ELECTRONICA',
      null,
    ]);
  });

  it('a first load that fails shows the error view; retry loads again', async () => {
    renderShop(blocs, <MarketDocumentScreen />);
    // The failed state is built from the initial one and so has no documents, which makes this a
    // first load.
    await act(async () =>
      blocs.documents.push(
        DocumentState.initial().copyWith({
          status: DocumentStatus.failed,
          failure: new Failure({ message: 'Sin conexión' }),
        }),
      ),
    );
    expect(screen.getByTestId('documents-error')).toHaveTextContent('Sin conexión');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(blocs.documents.events.at(-1)).toBeInstanceOf(LoadDocuments);
  });

  it('documents without any type say so instead of offering the menus', async () => {
    renderShop(blocs, <MarketDocumentScreen />);
    // The document has a state but no type, and that alone must be enough to replace both menus
    // with the explanation.
    await loaded([doc({ external_id: 'x', state_type_description: 'Aceptado' })]);
    expect(screen.getByTestId('filters-debug')).toHaveTextContent('no indican tipo ni estado');
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(within(cards()[0]).getByText('N/A')).toBeInTheDocument();
  });
});

describe('DocumentBloc filters', () => {
  it('"Todos" in one menu drops that criterion and keeps the other and the text', async () => {
    // The bloc under test is real; only the one use case it needs here is supplied, and the cast
    // covers the others.
    const usecases = { getDocuments: async () => ({ kind: 'success', value: [boleta, factura] }) } as never;
    const bloc = new DocumentBloc(usecases);
    bloc.add(new LoadDocuments('http://s'));
    // A zero timer fires after the promise callbacks already waiting, which gives the load time to
    // deliver its documents before the filters arrive.
    await new Promise((r) => setTimeout(r, 0));
    bloc.add(
      new FilterDocuments({
        searchQuery: 'a',
        documentType: 'BOLETA DE VENTA ELECTRONICA',
        stateType: 'Aceptado',
      }),
    );
    bloc.add(new FilterDocuments({ searchQuery: 'a', documentType: null, stateType: 'Aceptado' }));
    // The state is read right after add, without a wait, so the test also relies on filters being
    // applied synchronously.
    expect([bloc.state.searchQuery, bloc.state.selectedDocumentType, bloc.state.selectedStateType]).toEqual([
      'a',
      null,
      'Aceptado',
    ]);
  });
});
