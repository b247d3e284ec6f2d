/*
 * Pins down how issued sales are filtered, labelled and reprinted, using sales parsed from JSON in
 * the server's shape. Six shared sales, keyed 1 to 6, feed the filter and search cases, and
 * several return in the reprint cases, so changing a series, number, amount or nested record there
 * shifts expectations in both places. Reprint cases take fresh fakes from printers(), which log
 * their calls instead of printing; the assertions then read which ticket was chosen and with what
 * arguments.
 */
import { describe, expect, it, vi } from 'vitest';

import { CalibrationModel } from '@/features/punto_venta/data/models/calibration_model';
import { CreditSaleModel } from '@/features/punto_venta/data/models/credit_sale_model';
import { InternalConsumptionModel } from '@/features/punto_venta/data/models/internal_consumption_model';
import { SaleModel } from '@/features/punto_venta/data/models/sale_model';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import {
  saleAdjustment,
  applySalesFilter,
  documentStatusText,
  isVoided,
  paymentMethodInfo,
  reprintSale,
  SaleTypeFilter,
  SearchType,
  type PrintOutcome,
  type ReprintPrinters,
} from './sales_list';

/**
 * The cast lets a case give only the fields it is about; parsing through the real model keeps its
 * handling of absent fields in the test.
 */
const sale = (json: Record<string, unknown>) => SaleModel.fromJson(json as never);

/**
 * Its document text is B001-123, so both "b001-12" and "12" find it.
 */
const boleta = sale({
  keyTransaction: 1,
  tipo_documento: '3',
  serieTransaction: 'B001',
  invoicedTransaction: 123,
  amountTransaction: '12.50',
});
/**
 * Carries an ordinary type and a credit record at once, so it counts as normal and as credit. Its
 * amount 112.50 holds "12.5" in the middle, which proves that the search matches anywhere in the
 * text.
 */
const creditBoleta = sale({
  keyTransaction: 2,
  tipo_documento: '3',
  serieTransaction: 'B001',
  invoicedTransaction: 7,
  amountTransaction: '112.50',
  credito_venta: { id: 5, serie: 'VALE' },
});
/**
 * The comma is deliberate: "12,5" finds this sale and "12.5" does not, since amounts are compared
 * as text. It has no calibration record, so it can be filtered but not reprinted.
 */
const calibration = sale({ keyTransaction: 3, tipo_documento: 'CALIBRACION', amountTransaction: '12,50' });
/**
 * The nested record makes it internal consumption, while type 99 still counts as normal.
 */
const ownUse = sale({
  keyTransaction: 4,
  consumo_interno: { id: 9 },
  tipo_documento: '99',
  serieTransaction: 'NV01',
  invoicedTransaction: 4,
});
/**
 * Has the type of an advance payment but not the record, which is enough for the filter and too
 * little for a reprint.
 */
const advance = sale({ keyTransaction: 5, tipo_documento: 'ADVANCE_PAYMENT', serieTransaction: 'F001' });
/**
 * Has number 12 but no series, so the document search for "12" must pass it over.
 */
const noSeries = sale({
  keyTransaction: 6,
  tipo_documento: '1',
  invoicedTransaction: 12,
  amountTransaction: '20.00',
});
/**
 * The order matters: the expected key lists are compared in sequence, so filtering must also
 * preserve it.
 */
const all = [boleta, creditBoleta, calibration, ownUse, advance, noSeries];
const keys = (list: SaleModel[]) => list.map((s) => s.keyTransaction);

describe('applySalesFilter', () => {
  it.each([
    [SaleTypeFilter.all, [1, 2, 3, 4, 5, 6]],
    // A nested record with an ordinary document type is both normal and of its kind.
    [SaleTypeFilter.normal, [1, 2, 4, 6]],
    [SaleTypeFilter.credit, [2]],
    [SaleTypeFilter.calibration, [3]],
    [SaleTypeFilter.internalConsumption, [4]],
    [SaleTypeFilter.advancePayment, [5]],
  ])('filter %s keeps %j', (filter, expected) => {
    // An empty text must switch the search off. Sale 6 shows this: having no series it can never
    // match a document search, yet it is expected under the "all" filter.
    expect(keys(applySalesFilter(all, filter, SearchType.cpe, ''))).toEqual(expected);
  });

  it.each([
    // Series "-" number, without regard to case; a sale without a series never matches.
    [SearchType.cpe, 'b001-12', [1]],
    [SearchType.cpe, 'B001-', [1, 2]],
    [SearchType.cpe, '12', [1]],
    // The amount text as typed: no trimming, no number reading.
    [SearchType.amount, '12.5', [1, 2]],
    [SearchType.amount, '12,5', [3]],
    [SearchType.amount, ' 12.5', []],
  ])('search %s for %j finds %j', (type, text, expected) => {
    expect(keys(applySalesFilter(all, SaleTypeFilter.all, type, text))).toEqual(expected);
  });

  it('searches within the chosen type', () => {
    // The text alone would find sales 1 and 2; the credit filter leaves only 2, so both conditions
    // must hold.
    expect(keys(applySalesFilter(all, SaleTypeFilter.credit, SearchType.amount, '12.5'))).toEqual([2]);
  });
});

describe('paymentMethodInfo', () => {
  it.each([
    ['efectivo', 'EFECTIVO'],
    ['CASH', 'EFECTIVO'],
    ['NIUBIZ_TARJETA VISA', 'VISA'],
    ['TARJETA_IZIPAY MASTERCARD', 'MASTERCARD'],
    ['PAGO QR YAPE', 'NIUBIZ QR'],
    ['NIUBIZ_TARJETA', 'NIUBIZ CARD'],
    ['transfer', 'TRANSFERENCIA'],
    ['CONTADO', 'CONTADO'],
    ['yape', 'YAPE'],
    ['TARJETA_IZIPAY', 'TARJETA IZIPAY'],
    // No method: the screen names it in its language.
    ['', ''],
    [null, ''],
  ])('%j shows %j', (method, label) => {
    // Neither station names nor words are passed, so this shows the built-in rules. "PAGO QR YAPE"
    // becomes NIUBIZ QR although plain "yape" reads YAPE, so the QR rule wins over the name inside
    // the text.
    expect(paymentMethodInfo(method).label).toBe(label);
  });

  it('says the words that are no brand name in the screen language', () => {
    // Cash and cashSale are separate words even though English uses CASH for both. VISA has no
    // entry and must come through unchanged.
    const english = { cash: 'CASH', transfer: 'TRANSFER', cashSale: 'CASH', niubizCard: 'NIUBIZ CARD' };
    expect(
      ['EFECTIVO', 'TRANSFERENCIA', 'CONTADO', 'NIUBIZ_TARJETA', 'VISA'].map(
        (m) => paymentMethodInfo(m, undefined, english).label,
      ),
    ).toEqual(['CASH', 'TRANSFER', 'CASH', 'NIUBIZ CARD', 'VISA']);
  });

  it('names a method of no rule as the station names it', () => {
    // Keyed by the raw method code. The name is upper-cased for the badge; without this map the
    // same code reads TARJETA IZIPAY.
    const names = new Map([['TARJETA_IZIPAY', 'Tarjeta (Izipay)']]);
    expect(paymentMethodInfo('TARJETA_IZIPAY', names).label).toBe('TARJETA (IZIPAY)');
  });
});

describe('documentStatusText', () => {
  const en = AppLocalizationsEn;
  const es = AppLocalizationsEs;
  it.each([
    ['ACEPTADO', 'Accepted', 'Aceptado'],
    ['REGISTRADO', 'Registered', 'Registrado'],
    ['anulado', 'Voided', 'Anulado'],
    ['RECHAZADO', 'Rejected', 'Rechazado'],
    // A status the screen does not know is read plainly, never as a code.
    ['EN_PROCESO', 'EN PROCESO', 'EN PROCESO'],
    [null, 'NO STATUS', 'SIN ESTADO'],
    ['  ', 'NO STATUS', 'SIN ESTADO'],
  ])('%j reads %j and %j', (status, english, spanish) => {
    // Each status is read in both languages from the same code. Letter case does not matter, a
    // blank status counts as missing, and an unknown one only has its underscore turned into a
    // space.
    expect(documentStatusText(status, en.salesList_statusWord, en.salesList_noStatus)).toBe(english);
    expect(documentStatusText(status, es.salesList_statusWord, es.salesList_noStatus)).toBe(spanish);
  });

  it('knows a voided document in either language', () => {
    // The second argument is the screen's own word for a voided document. ANULADO is recognized
    // beside it in either letter case, and null is simply not voided.
    expect(['ANULADO', 'Anulado', 'Canceled', 'ACEPTADO', null].map((s) => isVoided(s, 'Canceled'))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});

/**
 * A printer's name and the arguments it received, so calls[0][1][1] is the second argument of the
 * first call.
 */
type Call = [keyof ReprintPrinters<unknown>, unknown[]];

/**
 * Builds fakes that all end the same way: a plain outcome is returned, and an Error is thrown to
 * imitate a printer that breaks.
 */
function printers(outcome: PrintOutcome | Error = { success: true }) {
  const calls: Call[] = [];
  const answer = (name: Call[0]) =>
    vi.fn(async (...args: unknown[]) => {
      // Logged before the outcome is applied, so a call that throws is still on record.
      calls.push([name, args]);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
  // As the five fakes share one outcome, the result of a reprint cannot tell which of them ran;
  // only the log can.
  const p: ReprintPrinters<{ igcPercentage?: string | null }> = {
    sale: answer('sale'),
    credit: answer('credit'),
    advancePayment: answer('advancePayment'),
    internalConsumption: answer('internalConsumption'),
    calibration: answer('calibration'),
  };
  return { p, calls };
}

/**
 * The last text is joined to the error's message with a space: "Error inesperado: boom".
 */
const texts = { printed: 'ok', printError: 'Error al imprimir el ticket', unexpected: 'Error inesperado:' };

describe('reprintSale', () => {
  it.each([
    ['a pump sale', boleta, 'sale'],
    ['a credit sale, before its ordinary type', creditBoleta, 'credit'],
    ['an internal consumption', ownUse, 'internalConsumption'],
    [
      'an advance payment with its record',
      sale({
        advance_payment_data: {
          id: 3,
          admin_venta_detalle_id: 4,
          transaction_id: '9',
          quantity: 2.5,
          shift_id: 41,
          comprobante_id: 31,
          created_at: '2026-12-26T08:00:00Z',
          updated_at: '2026-12-26T08:00:00Z',
        },
      }),
      'advancePayment',
    ],
    ['a calibration with its record', sale({ calibracion: { id: 8 } }), 'calibration'],
  ])('prints %s with its ticket', async (_, s, generator) => {
    const { p, calls } = printers();
    expect(await reprintSale(s, null, 'Rosa', p, texts)).toEqual({ text: 'ok', isError: false });
    // Comparing the whole log also proves that no second ticket was printed. The credit sale has
    // type 3 too, so its record must be looked at before its type.
    expect(calls.map((c) => c[0])).toEqual([generator]);
  });

  it.each([
    ['CALIBRACION', calibration],
    ['ADVANCE_PAYMENT', advance],
    ['CREDITO', sale({ tipo_documento: 'CREDITO' })],
    ['CONSUMO_INTERNO', sale({ tipo_documento: 'CONSUMO_INTERNO' })],
  ])('fails a %s sale without its record and prints nothing', async (_, s) => {
    const { p, calls } = printers();
    // The fakes would succeed here, so the failure comes from the missing record alone, and it
    // uses the general print error, not the "unexpected" text.
    expect(await reprintSale(s, null, 'Rosa', p, texts)).toEqual({
      text: 'Error al imprimir el ticket',
      isError: true,
    });
    expect(calls).toEqual([]);
  });

  it.each([
    // Without a readable rate the sale was taxed at the law's 18 %, and its reprint says so.
    [undefined, false],
    [null, false],
    ['abc', false],
    ['0', true],
    ['18', false],
  ])('a pump sale with the IGV rate %j prints exempt: %s', async (rate, exempt) => {
    const { p, calls } = printers();
    // An undefined rate is turned into an object without the property, to tell a missing rate
    // apart from one that is null.
    await reprintSale(boleta, rate === undefined ? {} : { igcPercentage: rate }, null, p, texts);
    // The pump ticket takes the exempt flag as its second argument. Only a rate that reads as zero
    // sets it; "abc" does not count as zero.
    expect(calls[0][1][1]).toBe(exempt);
  });

  it('hands the credit ticket the record, the operator (or OPERADOR) and a dispatch with defaults', async () => {
    // The amount is unreadable and the transaction key is absent on purpose: both must arrive as
    // 0, while "3.5" and "1.25" arrive as numbers.
    const s = sale({
      credito_venta: { id: 5 },
      pumpTransaction: 2,
      volumeTransaction: '3.5',
      amountTransaction: 'x',
      discountTransaction: '1.25',
    });
    const { p, calls } = printers();
    await reprintSale(s, null, null, p, texts);
    // The log holds unknown values, so the cast restores the order of the credit ticket's
    // arguments; the first one is skipped.
    const [, record, operator, transaction, discount] = calls[0][1] as [
      unknown,
      CreditSaleModel,
      string,
      {
        pumpTransaction: number;
        volumeTransaction: number;
        amountTransaction: number;
        idTransaction: number;
      },
      number,
    ];
    // Checks identity, so the ticket must receive the sale's own credit record and not a rebuilt
    // copy.
    expect(record).toBe(s.creditoVenta);
    expect(operator).toBe('OPERADOR');
    expect([
      transaction.pumpTransaction,
      transaction.volumeTransaction,
      transaction.amountTransaction,
    ]).toEqual([2, 3.5, 0]);
    expect(transaction.idTransaction).toBe(0);
    expect(discount).toBe(1.25);
  });

  it('rebuilds the calibration and internal-consumption vouchers from the listed records', async () => {
    // Parsing and serializing the record first gives the sale the model's own JSON form. The
    // voucher then changes some types: pump 2 becomes "2" and volume "5.000" becomes 5.
    const cal = sale({
      calibracion: CalibrationModel.fromJson({
        id: 8,
        status: 'completed',
        started_at: '2026-12-26T08:00:00Z',
        authorization: { user: { id: 1, username: 'ADMIN' }, authorization_method: 'password' },
        calibrationDetail: {
          id: 8,
          pump: 2,
          nozzle: 1,
          product: 1,
          product_name: 'GASOHOL 90',
          volume: '5.000',
        },
        document: { serie: 'NV01' },
      }).toJson(),
    });
    // Here the conversion runs the other way: volume 3.639 and amount 60 are numbers in the record
    // and text in the voucher. The absent kilometraje must come out as null.
    const use = sale({
      consumo_interno: InternalConsumptionModel.fromJson({
        id: 14,
        client_name: 'ESTACION',
        vehicle_plate: 'EGC-101',
        transaction_details: { pump_id: 3, volume: 3.639, amount: 60, fuel_grade_name: 'DIESEL' },
      }).toJson(),
    });
    const { p, calls } = printers();
    // The two reprints run one after the other because the checks read the calibration from
    // calls[0] and the consumption from calls[1].
    await reprintSale(cal, null, null, p, texts);
    await reprintSale(use, null, null, p, texts);
    expect(calls[0][1][0]).toMatchObject({
      authorization: { user: { username: 'ADMIN' }, authorizationMethod: 'password' },
      calibration: { id: 8, status: 'completed', productName: 'GASOHOL 90', volume: 5 },
      calibrationDetail: { pump: '2', nozzle: 1, volume: 5 },
      documentSeries: { seriesCode: 'NV01' },
      updatedTransaction: null,
      isCopy: true,
    });
    expect(calls[1][1][0]).toMatchObject({
      internalConsumptionId: 14,
      vehiclePlate: 'EGC-101',
      kilometraje: null,
      ptsTransaction: {
        pumpTransaction: 3,
        fuelGradeName: 'DIESEL',
        volumeTransaction: '3.639',
        amountTransaction: '60',
      },
    });
  });

  it.each([
    [{ success: false, message: 'Impresora sin papel' }, 'Impresora sin papel'],
    [{ success: false }, 'Error al imprimir el ticket'],
    [new Error('boom'), 'Error inesperado: boom'],
  ])('reports a failed print: %j', async (outcome, text) => {
    const { p } = printers(outcome);
    // A printer that throws must not make reprintSale reject: the error becomes a message. A
    // printer's own message is shown as it is, and the general text stands in when there is none.
    expect(await reprintSale(boleta, null, null, p, texts)).toEqual({ text, isError: true });
  });
});

describe('the price change a sale card shows', () => {
  // Amounts are in hundredths and carry no sign; kind tells the direction. It follows the two
  // totals: 120.00 down to 117.82 is a discount of 218 although the discount field says zero, and
  // 80.00 up to 80.46 is a surcharge of 46.
  it.each<[string, Record<string, unknown>, { kind: string; amount: number } | null]>([
    [
      'none: no line, not "0.00"',
      { discountTransaction: '0.00', amountTransaction: '50.00', venta_total: '50.00' },
      null,
    ],
    [
      'a discount, by its size',
      { discountTransaction: '-3.64', amountTransaction: '120.00', venta_total: '116.36' },
      { kind: 'discount', amount: 364 },
    ],
    [
      'from the total when the server sends no discount',
      { discountTransaction: '0.000', amountTransaction: '120.00', venta_total: '117.82' },
      { kind: 'discount', amount: 218 },
    ],
    [
      // The server writes a surcharge as a positive discount: it is a surcharge all the same.
      'a surcharge, never called a discount',
      { discountTransaction: '0.46', amountTransaction: '80.00', venta_total: '80.46' },
      { kind: 'surcharge', amount: 46 },
    ],
  ])('%s', (_, json, adjustment) => expect(saleAdjustment(sale(json))).toEqual(adjustment));
});
