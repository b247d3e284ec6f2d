/*
 * Pins the printed text of the expense and vault vouchers and the way their print helpers choose a
 * printer and report the outcome. The layout tests compare text row by row at both paper widths,
 * so a moved space fails them. The printing tests run the helpers against a context from the
 * shared ticket support, which records what the network printer or the card terminal received.
 * Company, expense and vault records are shared by the tests, and variations are made on copies.
 */
import { describe, expect, it } from 'vitest';

import {
  ExpensePrintHelper,
  VaultPrintHelper,
  expenseVoucherText,
  vaultVoucherText,
  type ExpenseVoucherRecord,
  type VaultVoucherRecord,
  type VoucherCompany,
} from './cash_voucher_print_helpers';
import { ticketContext } from './ticket_test_support';
import { splitText } from './voucher_layout';

/**
 * The address has 46 characters, which exactly fills the 48-column heading after its two-column
 * allowance. On 32 columns the limit is 30: "Av. Los Próceres 1234, Santiago" would take 31, so
 * the break comes before "Santiago".
 */
const company: VoucherCompany = {
  socialReason: 'Estación Varnoke S.A.C.',
  ruc: '20123456789',
  commercialAddress: 'Av. Los Próceres 1234, Santiago de Surco, Lima',
};
/**
 * Months count from 0 in the Date constructor, so month 2 prints as 05/03/2026. The reason is long
 * enough to wrap twice on 32 columns, and status 1 prints as ACTIVO.
 */
const expense: ExpenseVoucherRecord = {
  id: 7,
  shiftId: 12,
  amount: 25.5,
  reason: 'Compra de útiles de limpieza para los baños de la estación',
  registrationDate: new Date(2026, 2, 5, 9, 30),
  status: 1,
};
/**
 * Covers what the expense does not: a null reason, printed as "Depósito general", and status 2,
 * printed as INACTIVO. The amount 1500 comes out as "1500.00", without a thousands separator.
 */
const vault: VaultVoucherRecord = {
  id: 3,
  turnoId: 12,
  amount: 1500,
  reason: null,
  fechaRegistro: new Date(2026, 2, 5, 9, 30),
  status: 2,
};

/** The print context on the terminal's printers (32 columns) or on the network printer (48). */
function voucherContext(
  where: 'pos' | 'network',
  fields: { company?: VoucherCompany | null; canPrint?: boolean; languageCode?: 'es' | 'en' } = {},
) {
  const base = ticketContext({
    canPrint: fields.canPrint,
    network: where === 'network' ? 'prints' : undefined,
  });
  // The fields are spread last so that an explicit null company replaces the default one; choosing
  // with ?? would bring the default back and spoil the "no company settings" case.
  const context = { ...base.context, company: company, ...fields };
  return { ...base, context };
}

describe('the cash-movement vouchers', () => {
  it('lay an expense out on 32 columns for the terminal', () => {
    // The final empty string in the expected rows stands for the newline that ends the voucher.
    // Centred rows with an odd remainder get the extra space on the right: the 23-character
    // company name has 4 spaces before it and 5 after.
    const text = expenseVoucherText(voucherContext('pos').context, expense, 'Ana Torres');
    expect(text.split('\n')).toEqual([
      '================================',
      '    ESTACIÓN VARNOKE S.A.C.     ',
      '        RUC: 20123456789        ',
      '     Av. Los Próceres 1234,     ',
      '    Santiago de Surco, Lima     ',
      '',
      '      COMPROBANTE DE GASTO      ',
      '       SALIDA DE EFECTIVO       ',
      '================================',
      'FECHA: 05/03/2026 09:30',
      'ID GASTO: 7',
      'TURNO: 12',
      '--------------------------------',
      'DETALLE DEL GASTO',
      '--------------------------------',
      'MOTIVO: Compra de útiles de',
      'limpieza para los baños de la',
      'estación',
      'MONTO:                 S/ 25.50',
      '',
      'USUARIO: Ana Torres',
      'ESTADO: ACTIVO',
      '================================',
      '      COMPROBANTE DE GASTO      ',
      '   Conserve este comprobante    ',
      '   como respaldo de su gasto    ',
      '================================',
      '',
    ]);
  });

  it('lay a vault deposit out on 48 columns for the network printer', () => {
    // The argument order differs from the expense's: here the user's name comes before the record.
    const text = vaultVoucherText(voucherContext('network').context, 'Ana Torres', vault);
    expect(text.split('\n')).toEqual([
      '================================================',
      '            ESTACIÓN VARNOKE S.A.C.             ',
      '                RUC: 20123456789                ',
      ' Av. Los Próceres 1234, Santiago de Surco, Lima ',
      '',
      '             COMPROBANTE DE BÓVEDA              ',
      '              DEPÓSITO EN EFECTIVO              ',
      '================================================',
      'FECHA: 05/03/2026 09:30',
      'ID BÓVEDA: 3',
      'TURNO: 12',
      '------------------------------------------------',
      'DETALLE DEL DEPÓSITO',
      '------------------------------------------------',
      'MOTIVO: Depósito general',
      'MONTO:                               S/ 1500.00',
      '',
      'USUARIO: Ana Torres',
      'ESTADO: INACTIVO',
      '================================================',
      '            COMPROBANTE DE DEPÓSITO             ',
      '           Conserve este comprobante            ',
      '          como respaldo de su depósito          ',
      '================================================',
      '',
    ]);
  });

  // The branch name, in capitals, takes the place of a missing legal name, and an empty or absent
  // RUC gives no row. Without a company the heading has no rows at all.
  it.each([
    ['no company settings', null, []],
    [
      'a company without a legal name',
      { branchCode: 'Grifo Norte', ruc: '' },
      ['          GRIFO NORTE           '],
    ],
    ['a company without any name', { ruc: '20123456789' }, ['        RUC: 20123456789        ']],
  ])('head the voucher without the server address for %s', (_, heading, lines) => {
    const { context } = voucherContext('pos', { company: heading });
    // Null ids drop their rows altogether, while a null status still prints, as INACTIVO.
    const text = expenseVoucherText(context, { ...expense, id: null, shiftId: null, status: null }, 'Ana');
    const rows = text.split('\n');
    // Row 0 is the rule of equal signs and the heading ends at the first empty row. With no
    // heading that empty row is at index 1, so the slice is empty.
    expect(rows.slice(1, rows.indexOf(''))).toEqual(lines);
    expect(text).not.toMatch(/ID GASTO|TURNO:|127\.0\.0\.1|Establecimiento/i);
    expect(text).toContain('ESTADO: INACTIVO\n');
  });

  // The limit here is 46. The name up to "Sur" takes 45 characters, and adding " y" makes 47,
  // which would fit the paper but not the limit, so "Y" opens the second row.
  it('splits a long legal name to two columns less than the width, each line centred', () => {
    const name = 'Corporación de Estaciones de Servicio del Sur y Norte Peruano S.A.C.';
    const { context } = voucherContext('network', { company: { socialReason: name } });
    const rows = vaultVoucherText(context, 'Ana', vault).split('\n');
    expect(rows.slice(1, 3)).toEqual([
      ' CORPORACIÓN DE ESTACIONES DE SERVICIO DEL SUR  ',
      '             Y NORTE PERUANO S.A.C.             ',
    ]);
  });

  // A word longer than the width is cut only when it is the whole text: 100 letters at width 32
  // give three full rows and one of 4. After other words it moves to its own row uncut, here 40
  // letters long. In the last case "uno dos" takes 7 of 8 columns and "tres" no longer fits.
  it.each([
    ['fits', 'MOTIVO: Caja chica', 32, ['MOTIVO: Caja chica']],
    ['one long word alone', 'x'.repeat(100), 32, ['x'.repeat(32), 'x'.repeat(32), 'x'.repeat(32), 'xxxx']],
    ['a long word after others', `MOTIVO: ${'y'.repeat(40)}`, 32, ['MOTIVO:', 'y'.repeat(40)]],
    ['words', 'uno dos tres cuatro', 8, ['uno dos', 'tres', 'cuatro']],
  ])('splits text: %s', (_, text, width, lines) => {
    expect(splitText(text, width)).toEqual(lines);
  });
});

describe('ExpensePrintHelper and VaultPrintHelper', () => {
  it('print on the network printer and answer success', async () => {
    const { context, network } = voucherContext('network');
    expect((await ExpensePrintHelper.printExpense(context, expense, 'Ana')).success).toBe(true);
    expect((await VaultPrintHelper.printVault(context, 'Ana', vault)).success).toBe(true);
    // One flag per job, in print order, so this also proves that exactly two jobs were sent and
    // that the expense went first.
    expect(network.jobs.map((j) => j.preview.some((l) => l.includes('COMPROBANTE DE GASTO')))).toEqual([
      true,
      false,
    ]);
  });

  it.each([
    ['es', 'No hay impresora configurada para imprimir'],
    ['en', 'No printer configured for printing'],
  ] as const)('refuse in %s when nothing can print', async (languageCode, message) => {
    // The refusal comes back as a resolved result in the context's language, not as a rejection,
    // and nothing may have reached the terminal.
    const { context, printed } = voucherContext('pos', { canPrint: false, languageCode });
    expect(await ExpensePrintHelper.printExpense(context, expense, 'Ana')).toEqual({
      success: false,
      message,
    });
    expect(await VaultPrintHelper.printVault(context, 'Ana', vault)).toEqual({ success: false, message });
    expect(printed()).toEqual([]);
  });

  it('go to the card terminal on a terminal without its own printer, in their 32 columns', async () => {
    const { context, printed } = voucherContext('pos');
    expect(await ExpensePrintHelper.printExpense(context, expense, 'Ana')).toEqual({ success: true });
    expect(await VaultPrintHelper.printVault(context, 'Ana', vault)).toEqual({ success: true });
    // The expected texts come from the same builders and context, so this checks the route and the
    // order; the exact layout is pinned by the tests above.
    expect(printed()).toEqual([
      expenseVoucherText(context, expense, 'Ana'),
      vaultVoucherText(context, 'Ana', vault),
    ]);
    expect(printed()[0].split('\n')[0]).toHaveLength(32);
  });

  it('tell that nothing printed when the terminal cannot be reached', async () => {
    const { context, printed } = voucherContext('pos');
    // Only the copy passed to the helper loses its terminal, and printed() still reads the
    // original recorder. Since printing is not ruled out beforehand, the message is the terminal's
    // error and not the "no printer" refusal.
    const result = await ExpensePrintHelper.printExpense({ ...context, pos: null }, expense, 'Ana');
    expect(result).toEqual({ success: false, message: 'Error al imprimir via POS' });
    expect(printed()).toEqual([]);
  });
});
