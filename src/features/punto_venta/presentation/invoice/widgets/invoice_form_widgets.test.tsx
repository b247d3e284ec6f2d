// @vitest-environment jsdom
import { Failure } from '@varnoke/common';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { Vehicle } from '@/features/customer/data/models/cliente_model';
import { CustomerSearchResponse } from '@/features/customer/data/models/customer_search_result';
import {
  CustomerState,
  CustomerStatus,
  SearchCustomersEvent,
  SetDataCustomer,
  type CustomerBloc,
} from '@/features/customer/presentation/bloc/customer_bloc';
import { TextValueController, PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

import { CustomerSearchDelegate } from './customer_search_delegate';
import { CustomerSectionWidget, matchVehicle } from './customer_section_widget';
import {
  adjustmentLabel,
  amountToAdd,
  bederrDocumentError,
  consolidatedTransaction,
  isVisaPaymentMethod,
  multipleFinalTotal,
} from './invoice_form_rules';
import { invoiceTexts } from '@/l10n/features/invoice_texts';

import { formBlocs, renderForm } from './invoice_form_test_support';
import { detailsFinalTotal, priceBreakdown, pumpDescription } from './transaction_details_widget';
import { filterVehicles, vehicleInfoLine } from './vehicle_search_delegate';

const vehicle = (f: Partial<Vehicle>) => new Vehicle({ status: true, ...f });
/**
 * The unit price follows from the other two figures: 45 over 10 gives 4.5. A volume of 0 gets
 * price 0, since the division would give Infinity or NaN.
 */
const dispatch = (id: number, amount: number, volume: number, pump = 1) =>
  new TransactionModel({
    dateTimeTransaction: new Date(2026, 2, 4, 7, 5, 9),
    idTransaction: id,
    pumpTransaction: pump,
    volumeTransaction: volume,
    amountTransaction: amount,
    fuelGradeId: 3,
    fuelGradeName: 'DIESEL B5 S50',
    discountTransaction: 0,
    priceTransaction: volume > 0 ? amount / volume : 0,
  });

describe('vehicle search', () => {
  // The third vehicle has no plate and no brand, so a query that reads those fields must cope with
  // their absence; only the empty query keeps it.
  const fleet = [
    vehicle({
      id: 1,
      licensePlate: 'ABC-123',
      vehicleType: 'camion',
      brand: 'VOLVO',
      model: 'FH',
      year: 2019,
    }),
    vehicle({ id: 2, licensePlate: 'XYZ-987', brand: 'Toyota', year: 2021 }),
    vehicle({ id: 3, licensePlate: null }),
  ];
  // Matching ignores case (volvo finds VOLVO) and covers the year as text. The query is not
  // trimmed: with a leading space, " abc" no longer matches ABC-123.
  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['volvo', [1]],
    ['2021', [2]],
    ['abc', [1]],
    [' abc', []],
    ['zzz', []],
  ])('the query %j keeps %j', (query, ids) => {
    expect(filterVehicles(fleet, query).map((v) => v.id)).toEqual(ids);
  });

  // An empty brand is enough to get the fallback text, whereas a vehicle given none of these
  // fields has no line at all.
  it.each<[Partial<Vehicle>, string | null]>([
    [{ brand: 'Kia', model: 'Rio', year: 2018 }, 'Kia Rio 2018'],
    [{ brand: '', model: null, year: null }, 'Sin información adicional'],
    [{}, null],
  ])('the info line of %j is %j', (f, line) => {
    expect(vehicleInfoLine(vehicle(f), 'Sin información adicional')).toBe(line);
  });
});

describe('customer search page', () => {
  // Narrows the log to search events, so that other events sent to the customer bloc do not
  // disturb the counts.
  const searches = (blocs: ReturnType<typeof formBlocs>) =>
    blocs.customer.events.filter((e): e is SearchCustomersEvent => e instanceof SearchCustomersEvent);
  // Mounts the page with an empty log. Whatever the page hands to close is collected in closed, so
  // its length tells how often the page was closed.
  const open = () => {
    const blocs = formBlocs();
    const closed: unknown[] = [];
    renderForm(
      blocs,
      <CustomerSearchDelegate
        isCompact={false}
        baseUrl="http://s"
        customerBloc={blocs.customer as unknown as CustomerBloc}
        close={(r) => closed.push(r)}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Buscar cliente (nombre o documento)' });
    return { blocs, closed, field };
  };

  // Two characters bring up the hint, and the two later edits fall within one waiting period, so
  // only the last may be sent.
  it('asks only once the trimmed query has settled with three characters, for the last query', async () => {
    const { blocs, field } = open();
    fireEvent.change(field, { target: { value: 'an' } });
    expect(screen.getByText('Ingrese al menos 3 caracteres para buscar')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: ' ana ' } });
    fireEvent.change(field, { target: { value: ' anat ' } });
    // Real timers are used: nothing may have been sent half a second after the last edit, and the
    // one search must follow within the next 1.5 seconds. A change to the page's delay has to stay
    // between these bounds.
    await new Promise((r) => setTimeout(r, 500));
    expect(searches(blocs)).toHaveLength(0);
    await waitFor(() => expect(searches(blocs)).toHaveLength(1), { timeout: 1500 });
    // The spaces around " anat " are gone from the query, and the earlier "ana" was never sent.
    expect(searches(blocs)[0]).toMatchObject({ baseUrl: 'http://s', query: 'anat', limit: 20 });
  });

  it('clearing within the wait sends nothing', async () => {
    const { blocs, field } = open();
    fireEvent.change(field, { target: { value: 'ana' } });
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    // Silence proves something only if this pause outlasts the page's delay, so a longer delay
    // would need a longer pause here.
    await new Promise((r) => setTimeout(r, 1000));
    expect(searches(blocs)).toHaveLength(0);
  });

  it('shows the results with their header, plates and footer, and a tap closes with the customer', async () => {
    const { blocs, closed, field } = open();
    fireEvent.change(field, { target: { value: 'ana' } });
    // The total of 25 differs from the single result on purpose: the header counts all matches,
    // while the footer sets the shown ones against them. Five vehicles are enough to go past the
    // plates a card lists.
    const response = CustomerSearchResponse.fromJson({
      query: 'ana',
      total: 25,
      limit: 20,
      offset: 0,
      hasMore: true,
      results: [
        {
          id: 7,
          type: 'DNI',
          number: '41234567',
          name: 'ANA LUCIA TORRES',
          phone: '-',
          address: '',
          status: true,
          vehicles: [1, 2, 3, 4, 5].map((i) => ({ id: i, license_plate: `AAA-00${i}` })),
        },
      ],
    });
    // The push comes from outside React's event handling, so act is needed for the new state to be
    // rendered before the checks.
    act(() =>
      blocs.customer.push(new CustomerState({ status: CustomerStatus.success, searchResults: response })),
    );
    expect(screen.getByTestId('search-header')).toHaveTextContent('25 resultado(s) para "ana"');
    expect(screen.getByTestId('search-footer')).toHaveTextContent(
      'Mostrando 1 de 25 resultados. Refine su búsqueda para ver todos.',
    );
    const card = screen.getByTestId('customer-card');
    // The name arrives in capitals and is shown with only the first letter of each word large.
    expect(within(card).getByText('Ana Lucia Torres')).toBeInTheDocument();
    // A phone of "-" and an empty address both count as absent, so neither line is drawn.
    expect(within(card).queryByText(/📞|📍/)).toBeNull();
    // Three of the five plates are listed and the other two are summed up: AAA-003 is the last one
    // shown and AAA-004 is already left out.
    expect(within(card).getByText('+2 vehículo(s) más')).toBeInTheDocument();
    expect(within(card).getByText('AAA-003')).toBeInTheDocument();
    expect(within(card).queryByText('AAA-004')).toBeNull();
    fireEvent.click(card);
    expect(closed).toHaveLength(1);
  });

  it('says when nothing was found and when the search failed', () => {
    const { blocs, field } = open();
    fireEvent.change(field, { target: { value: 'zzz' } });
    const none = CustomerSearchResponse.fromJson({ query: 'zzz', total: 0, results: [] });
    act(() =>
      blocs.customer.push(new CustomerState({ status: CustomerStatus.success, searchResults: none })),
    );
    expect(screen.getByText('No se encontraron clientes')).toBeInTheDocument();
    expect(screen.getByText('Búsqueda: "zzz"')).toBeInTheDocument();
    // The failed state replaces the empty result on the same page. Its message is empty, which has
    // to give the generic "Error desconocido" and not a blank line.
    act(() =>
      blocs.customer.push(
        new CustomerState({ status: CustomerStatus.failed, failure: new Failure({ message: '' }) }),
      ),
    );
    expect(screen.getByText('Error al buscar clientes')).toBeInTheDocument();
    expect(screen.getByText('Error desconocido')).toBeInTheDocument();
  });
});

describe('customer section', () => {
  // Carries the same document number that mount puts in the field, so the loaded customer belongs
  // to the typed document.
  const withVehicles = (vehicles: Vehicle[]) =>
    new CustomerState({
      status: CustomerStatus.success,
      name: 'TRANSPORTES ANDINOS',
      document: '20601234567',
      vehicles,
    });

  // Returns the controllers too, so a test can set a text as the screen would, without typing. Of
  // each document change only the text is kept, not the base URL.
  function mount(plate = '') {
    const blocs = formBlocs();
    const documentController = new TextValueController('20601234567');
    const plateController = new TextValueController(plate);
    const changes: string[] = [];
    renderForm(
      blocs,
      <CustomerSectionWidget
        isCustomerLoading={false}
        isCompact
        documentController={documentController}
        plateController={plateController}
        onDocumentChanged={(_u, t) => changes.push(t)}
      />,
    );
    return { blocs, documentController, plateController, changes };
  }

  // The plates are equal in all three rows, so the id alone decides: a vehicle with id 0 or null
  // is not treated as a registered one.
  it.each<[number | null, boolean]>([
    [21, true],
    [0, false],
    [null, false],
  ])('a typed plate matches a vehicle of id %j: %s', (id, matched) => {
    expect(matchVehicle([vehicle({ id, licensePlate: 'abc-123' })], 'abc-123') !== null).toBe(matched);
  });

  // The plate is typed before the customer arrives, so the match has to be made when the vehicles
  // load. It ignores case: abc-123 selects ABC-123.
  it('selects the typed plate in the drop-down once the customer loads, and keeps a foreign plate typed', async () => {
    const { blocs } = mount('abc-123');
    act(() =>
      blocs.customer.push(withVehicles([vehicle({ id: 21, licensePlate: 'ABC-123', brand: 'Volvo' })])),
    );
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Placa' })).toHaveTextContent('ABC-123'));
    expect(screen.getByTestId('vehicle-count')).toHaveTextContent('1 vehículos registrados');

    // A second form is mounted beside the first, which stays on the page. Its vehicle has the
    // typed plate but id 0, so there is no match and the plate must remain as text.
    const other = mount('ZZZ-999');
    act(() => other.blocs.customer.push(withVehicles([vehicle({ id: 0, licensePlate: 'ZZZ-999' })])));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Seleccionar de vehículos registrados' })).toHaveLength(1),
    );
    // The last match is taken because the second form comes later in the document.
    expect(screen.getAllByRole('textbox', { name: 'Placa' }).at(-1)).toHaveValue('ZZZ-999');
  });

  it('the manual form clears the customer and saves the name with empty phone and e-mail', () => {
    const { blocs } = mount('B7X-123');
    fireEvent.click(screen.getByRole('button', { name: 'Ingreso manual' }));
    // Opening the manual form already sends the clear event, so data of an earlier customer cannot
    // mix with what is typed next.
    expect(blocs.customer.names()).toEqual(['CustomerClearEvent']);
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // Saving without a name sends nothing: the log still holds only the clear event.
    expect(blocs.customer.events).toHaveLength(1);
    fireEvent.change(screen.getByRole('textbox', { name: 'Nombre del cliente (requerido)' }), {
      target: { value: '  Pedro Luna ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // Index 1, since the clear event is at index 0.
    const saved = blocs.customer.events[1] as SetDataCustomer;
    expect(saved).toBeInstanceOf(SetDataCustomer);
    // The name is trimmed, while the document and plate come from the two controllers and not from
    // the manual form. Fields the form does not ask for are sent as empty strings, and vehicles
    // stays undefined.
    expect(saved).toMatchObject({
      name: 'Pedro Luna',
      phone: '',
      email: '',
      receiptType: '',
      address: '',
      document: '20601234567',
      plate: 'B7X-123',
      vehicles: undefined,
    });
    expect(screen.queryByTestId('manual-customer-form')).toBeNull();
  });

  it('a failed lookup offers the manual entry on its snack bar', async () => {
    const { blocs } = mount();
    act(() =>
      blocs.customer.push(
        new CustomerState({ status: CustomerStatus.failed, failure: new Failure({ message: 'x' }) }),
      ),
    );
    // The snack bar appears some time after the state is pushed, so the button is awaited and not
    // looked up at once.
    const action = await screen.findByRole('button', { name: 'INGRESAR MANUAL' });
    fireEvent.click(action);
    expect(screen.getByTestId('manual-customer-form')).toBeInTheDocument();
  });

  it('reports each typed document and says when the lookup has nothing to look for', async () => {
    const { changes, documentController } = mount();
    fireEvent.change(screen.getByRole('textbox', { name: 'Número de Documento' }), {
      target: { value: '4567' },
    });
    expect(changes).toEqual(['4567']);
    // Set through the controller and not by typing. A document made only of spaces counts as
    // empty, so the search button answers with the message.
    act(() => documentController.setText('  '));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar por documento' }));
    expect(await screen.findByText('Ingrese un documento para buscar')).toBeInTheDocument();
  });
});

describe('dispatch details', () => {
  // Turns each row into one string, so a single comparison covers labels, values and their order.
  const values = (rows: ReturnType<typeof priceBreakdown>) => rows.map((r) => `${r.label}: ${r.value}`);

  // 45.00 over 10 gives a base price of 4.50, and -0.20 makes it 4.30. Over the volume the
  // discount is 10 × 0.20 = 2.00, which leaves 43.00.
  it('breaks 45.00 over 10 gallons down with -0.20 per gallon', () => {
    const d = dispatch(1, 45, 10);
    expect(values(priceBreakdown(d, -0.2, new Map([[1, 45]]), invoiceTexts.es))).toEqual([
      'Precio base: 4.5000 soles/Gal',
      'Descuento: -0.2000 soles/Gal',
      'Precio final: 4.3000 soles/Gal',
      'Subtotal base: 4.5000 × 10.000 Gal = S/ 45.00',
      'Descuento total: -0.2000 × 10.000 Gal = -S/ 2.00',
      'Total: S/ 43.00',
    ]);
    // Starts from the same 45.00 - 2.00 = 43.00 and then takes off the third argument, 1.50.
    expect(detailsFinalTotal([d], new Map([[1, -0.2]]), 1.5)).toBeCloseTo(41.5);
    // With no volume and no adjustment the first row is a plain unit price of 0, under another
    // label than the base price above.
    expect(values(priceBreakdown(dispatch(2, 30, 0), 0, new Map(), invoiceTexts.es))[0]).toBe(
      'Precio unitario: 0.0000 soles/Gal',
    );
  });

  // The order of the dispatches does not matter and repeats collapse: 3, 1, 3 reads 1-3, and two
  // dispatches of pump 4 read just 4.
  it.each<[number[], string]>([
    [[4, 2], '2-4'],
    [[4, 4], '4'],
    [[3, 1, 3], '1-3'],
  ])('pumps %j read %s', (pumps, text) => {
    const selected = pumps.map((p, i) => dispatch(i + 1, 10, 1, p));
    expect(pumpDescription(consolidatedTransaction(selected), selected)).toBe(text);
  });

  // The second dispatch is in neither map, so it counts with its own 30 and no adjustment: 50 - 10
  // × 0.20 + 30 = 78. The consolidated amount stays at 80 because it leaves adjustments out.
  it('consolidates 50/10 and 30/6 with -0.20 on the first into 78.00', () => {
    const selected = [dispatch(1, 50, 10), dispatch(2, 30, 6)];
    const c = consolidatedTransaction(selected);
    // The id -1 and pump 0 belong to no single dispatch, so the result must not be used to look
    // one up.
    expect(c).toMatchObject({
      idTransaction: -1,
      pumpTransaction: 0,
      volumeTransaction: 16,
      amountTransaction: 80,
    });
    expect(multipleFinalTotal(selected, new Map([[1, 50]]), new Map([[1, -0.2]]))).toBeCloseTo(78);
    expect(() => consolidatedTransaction([])).toThrow('No hay transacciones seleccionadas');
  });

  // The volumes are picked so that a plain floating-point sum could leave stray digits behind; the
  // expected values are compared exactly.
  it('sums volumes and amounts without binary leftovers: 8.181 gal, 40.62', () => {
    const selected = [dispatch(1, 20.31, 4.09), dispatch(2, 20.31, 4.091)];
    expect(consolidatedTransaction(selected)).toMatchObject({
      volumeTransaction: 8.181,
      amountTransaction: 40.62,
    });
    // The adjustment is 4.09 × -0.333 = -1.36197, which becomes -1.36 in cents before it is added,
    // and 40.62 - 1.36 = 39.26. Since the sum is made in whole cents, toBe can be used instead of
    // toBeCloseTo.
    expect(multipleFinalTotal(selected, new Map(), new Map([[1, -0.333]]))).toBe(39.26);
  });
});

describe('invoice form rules', () => {
  // A null name gives a payment line with no method chosen yet, which must not count as a Visa
  // line.
  const line = (name: string | null) =>
    new PaymentItem(name === null ? null : { id: 1, type: 'T', name }, '10');

  it.each<[string | null, boolean]>([
    ['VISA Crédito', true],
    ['tarjeta visa', true],
    ['Vis', false],
    [null, false],
  ])('a method named %j shows the reference: %s', (name, shown) => {
    expect(isVisaPaymentMethod([line(name)], 0)).toBe(shown);
    // Index 1 lies past the only line and has to give false, not throw.
    expect(isVisaPaymentMethod([line(name)], 1)).toBe(false);
  });

  // A sale paid in full or overpaid proposes nothing, never a negative amount. In dollars only the
  // sale is converted: 37.5 / 3.75 = 10, less the 5 already paid, leaves 5.00.
  it.each<[number, number, boolean, string]>([
    [100, 100, false, ''],
    [100, 120, false, ''],
    [100, 60.5, false, '39.50'],
    [37.5, 5, true, '5.00'],
  ])('the add button for a sale of %s with %s paid (dollars %s) proposes %j', (sale, paid, dollars, text) => {
    expect(amountToAdd(sale, paid, dollars, (s) => s / 3.75)).toBe(text);
  });

  // The length picks the message: eight characters with a letter get the DNI text, nine get the
  // one naming both lengths. Spaces alone count as missing. With the box off, any text passes.
  it.each<[string | null, boolean, string | null]>([
    ['1234567a', true, 'DNI: solo números'],
    ['123456789', true, 'DNI: 8 dígitos, RUC: 11 dígitos'],
    ['  ', true, 'Documento requerido'],
    ['20601234567', true, null],
    ['abc', false, null],
  ])('the Bederr document %j (box %s) gives %j', (text, on, message) => {
    expect(bederrDocumentError(text, on, invoiceTexts.es)).toBe(message);
  });

  // Without a description the sign of the amount picks the label. A description wins over the
  // sign, and the spaces its removed emoji leave at the ends are trimmed.
  it.each<[string | null, number, string]>([
    [null, -3.5, 'Descuento cliente'],
    [null, 2, 'Recargo cliente'],
    ['🚗 Descuento por vehículo ABC-123 ⛽', -3, 'Descuento por vehículo ABC-123'],
  ])('the adjustment row of %j (%s) reads %j', (description, amount, label) => {
    expect(adjustmentLabel(description, amount, invoiceTexts.es)).toBe(label);
  });
});
