/*
 * Lays out and prints receipts for cash leaving the till and cash going into a vault. Each print
 * helper hands printVoucher a function that builds the text; that function maps the record onto a
 * common CashMovement, which voucherText sets out with the wording of its kind. printVoucher
 * answers null or a failure text, and the helper wraps that in a result object, so a failed print
 * comes back as a value. The hook at the end supplies the context, whose printers and company are
 * read at the moment of use.
 */
import { exceptionText } from '@varnoke/common';
import { useMemo } from 'react';

import { useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { ticketValue } from '@/core/services/printer/escpos_text';
import { DateFormatter } from '@/core/utils/date_formatter';
import { formatMoney2 } from '@/core/utils/dart_format';
import { PrinterSourceType } from '@/features/printer_config/domain/entities/printer_config_entity';
import { useAppLocalizationsOrNull } from '@/l10n/app_localizations_provider';

import {
  cardTerminalCallback,
  printTextsOf,
  ticketPrintService,
  useTicketPrintContext,
  type TicketPrintContext,
} from './ticket_print_context';
import { centerFull, splitText } from './voucher_layout';
import { clockOf } from '@/core/utils/values';

/** What the vouchers read of the terminal's company settings. */
export interface VoucherCompany {
  readonly socialReason?: string | null;
  readonly branchCode?: string | null;
  readonly ruc?: string | null;
  readonly commercialAddress?: string | null;
}

/** The print context of the cash-movement vouchers: the printers, the company, the language. */
export interface VoucherPrintContext extends TicketPrintContext {
  readonly company: VoucherCompany | null;
  /**
   * Left out, it counts as Spanish. Here it picks only the message for a missing printer; the
   * voucher's own wording is Spanish either way.
   */
  readonly languageCode?: 'es' | 'en';
}

/** What the voucher reads of an expense of the shift. */
export interface ExpenseVoucherRecord {
  readonly id: number | null;
  readonly shiftId: number | null;
  readonly amount: number | null;
  readonly reason: string | null;
  readonly registrationDate: Date | null;
  readonly status: number | null;
}

/** What the voucher reads of a vault deposit of the shift. */
export interface VaultVoucherRecord {
  readonly id: number | null;
  readonly turnoId: number | null;
  readonly amount: number | null;
  readonly reason: string | null;
  readonly fechaRegistro: Date | null;
  readonly status: number | null;
}

export class ExpensePrintSuccess {
  /**
   * The literal type true, against false in the failure class, lets a caller test success and then
   * read message without a cast.
   */
  readonly success = true;
}
export class ExpensePrintFailure {
  readonly success = false;
  constructor(readonly message: string) {}
}
export type ExpensePrintResult = ExpensePrintSuccess | ExpensePrintFailure;

export class VaultPrintSuccess {
  readonly success = true;
}
export class VaultPrintFailure {
  readonly success = false;
  constructor(readonly message: string) {}
}
export type VaultPrintResult = VaultPrintSuccess | VaultPrintFailure;

/** 32 columns on the terminal's own printers, 48 on the network printer (or when unknown). */
export function voucherWidth(context: TicketPrintContext): number {
  // Reading the state sits inside the try as well, so a context whose settings cannot be read
  // still gets a width instead of failing the layout.
  try {
    return context.printerConfig.state.printerConfig.selectedSource === PrinterSourceType.pos ? 32 : 48;
  } catch {
    return 48;
  }
}

/**
 * The heading: the station's legal name (else the branch's name), its RUC and address. Without
 * a name nothing stands in for it: the server's address is no name to show a customer.
 */
function establishmentBlock(company: VoucherCompany | null, w: number): string[] {
  if (company === null) return [];
  const legal = ticketValue(company.socialReason);
  // The fallback is decided on the cleaned text, so a legal name that ticketValue reduces to
  // nothing also gives way to the branch.
  const name = (legal !== '' ? legal : ticketValue(company.branchCode)).toUpperCase();
  // Wrapping at w - 2 keeps long names off the paper's edges once centred: at 32 columns a piece
  // has at most 30 characters. An empty name adds no line at all.
  const lines = name === '' ? [] : splitText(name, w - 2).map((l) => centerFull(l, w));
  const ruc = ticketValue(company.ruc);
  if (ruc !== '') lines.push(centerFull(`RUC: ${ruc}`, w));
  const address = ticketValue(company.commercialAddress);
  if (address !== '') for (const l of splitText(address, w - 2)) lines.push(centerFull(l, w));
  return lines;
}

interface VoucherWords {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Must end with its own blank, because voucherText appends the id directly after it.
   */
  readonly idLabel: string;
  readonly detail: string;
  readonly defaultReason: string;
  readonly footerTitle: string;
  /**
   * Continues the sentence begun by the fixed line "Conserve este comprobante", so it starts in
   * lower case.
   */
  readonly footerPurpose: string;
}

const expenseWords: VoucherWords = {
  title: 'COMPROBANTE DE GASTO',
  subtitle: 'SALIDA DE EFECTIVO',
  idLabel: 'ID GASTO: ',
  detail: 'DETALLE DEL GASTO',
  defaultReason: 'Gasto general',
  footerTitle: 'COMPROBANTE DE GASTO',
  footerPurpose: 'como respaldo de su gasto',
};

const vaultWords: VoucherWords = {
  title: 'COMPROBANTE DE BÓVEDA',
  subtitle: 'DEPÓSITO EN EFECTIVO',
  idLabel: 'ID BÓVEDA: ',
  detail: 'DETALLE DEL DEPÓSITO',
  defaultReason: 'Depósito general',
  footerTitle: 'COMPROBANTE DE DEPÓSITO',
  footerPurpose: 'como respaldo de su depósito',
};

/**
 * The shape both records are reduced to, so that one layout serves expenses and deposits.
 */
interface CashMovement {
  readonly id: number | null;
  readonly shift: number | null;
  readonly amount: number | null;
  readonly reason: string | null;
  readonly date: Date | null;
  readonly status: number | null;
}

function voucherText(
  words: VoucherWords,
  movement: CashMovement,
  company: VoucherCompany | null,
  userName: string,
  w: number,
  now: Date,
): string {
  const equals = '='.repeat(w);
  const dashes = '-'.repeat(w);
  const lines: string[] = [equals, ...establishmentBlock(company, w), ''];
  lines.push(centerFull(words.title, w), centerFull(words.subtitle, w), equals);
  // A movement without a registration date is dated with the print clock's time.
  lines.push(`FECHA: ${DateFormatter.formatDate(movement.date ?? now)}`);
  // Compared with null and not by truthiness, so an id of 0 would still be printed; the same holds
  // for the shift below.
  if (movement.id !== null) lines.push(`${words.idLabel}${movement.id}`);
  if (movement.shift !== null) lines.push(`TURNO: ${movement.shift}`);
  lines.push(dashes, words.detail, dashes);
  // Only null takes the default wording; an empty reason stays empty after the label.
  const reason = movement.reason === null ? words.defaultReason : ticketValue(movement.reason);
  lines.push(...splitText(`MOTIVO: ${reason}`, w));
  const amount = `S/ ${formatMoney2(movement.amount ?? 0)}`;
  // Pushes the amount right, ending one column short of the width: at 32 columns "S/ 25.00" has 8
  // characters, so 32 - 7 - 8 = 17 blanks follow the 6 of "MONTO:", 31 in all. Math.max stops an
  // overlong amount from giving repeat a negative count, which would throw.
  lines.push(`MONTO:${' '.repeat(Math.max(0, w - 7 - amount.length))}${amount}`);
  // Status 1 alone reads ACTIVO; null and all other numbers read INACTIVO.
  lines.push(
    '',
    `USUARIO: ${ticketValue(userName)}`,
    `ESTADO: ${movement.status === 1 ? 'ACTIVO' : 'INACTIVO'}`,
    equals,
    centerFull(words.footerTitle, w),
    centerFull('Conserve este comprobante', w),
    centerFull(words.footerPurpose, w),
    equals,
  );
  return lines.map((l) => `${l}\n`).join('');
}

export function expenseVoucherText(
  context: VoucherPrintContext,
  expense: ExpenseVoucherRecord,
  userName: string,
): string {
  // The spread carries id, amount, reason and status, whose names already match; only the shift
  // and the date need mapping.
  const movement: CashMovement = { ...expense, shift: expense.shiftId, date: expense.registrationDate };
  return voucherText(expenseWords, movement, context.company, userName, voucherWidth(context), now(context));
}

/**
 * Takes userName before the record, the reverse of expenseVoucherText; VaultPrintHelper.printVault
 * keeps this same order.
 */
export function vaultVoucherText(
  context: VoucherPrintContext,
  userName: string,
  vault: VaultVoucherRecord,
): string {
  const movement: CashMovement = { ...vault, shift: vault.turnoId, date: vault.fechaRegistro };
  return voucherText(vaultWords, movement, context.company, userName, voucherWidth(context), now(context));
}

/**
 * clockOf gives a function, called here once per voucher. Taking the time from the context lets a
 * caller supply a fixed clock.
 */
const now = (context: TicketPrintContext) => clockOf(context)();

/** Prints where the settings say, the card terminal included; answers the failure text, or null. */
async function printVoucher(context: VoucherPrintContext, layout: () => string): Promise<string | null> {
  try {
    // Checked before layout() is called, so no text is built when there is nowhere to print it.
    if (!context.printerConfig.state.printerConfig.canPrint) {
      return context.languageCode === 'en'
        ? 'No printer configured for printing'
        : 'No hay impresora configurada para imprimir';
    }
    // layout() runs inside the try, so an error while building the text is reported like a
    // printing error. The await matters too: without it a rejected print would escape the catch.
    const result = await ticketPrintService(context).printText(layout(), context.printerConfig, {
      posPrintCallback: cardTerminalCallback(context),
    });
    return result.success ? null : printTextsOf(context).result(result);
  } catch (e) {
    return printTextsOf(context).unexpected(exceptionText(e));
  }
}

/** The proof of cash taken out of the till. */
export const ExpensePrintHelper = {
  async printExpense(
    context: VoucherPrintContext,
    expense: ExpenseVoucherRecord,
    userName: string,
  ): Promise<ExpensePrintResult> {
    // The text is passed as a function to leave the time of building it to printVoucher. A null
    // answer means printed.
    const failure = await printVoucher(context, () => expenseVoucherText(context, expense, userName));
    return failure === null ? new ExpensePrintSuccess() : new ExpensePrintFailure(failure);
  },
};

/** The proof of cash put into a vault. */
export const VaultPrintHelper = {
  async printVault(
    context: VoucherPrintContext,
    userName: string,
    vault: VaultVoucherRecord,
  ): Promise<VaultPrintResult> {
    const failure = await printVoucher(context, () => vaultVoucherText(context, userName, vault));
    return failure === null ? new VaultPrintSuccess() : new VaultPrintFailure(failure);
  },
};

/** The vouchers' print context of the screen it is used in. */
export function useVoucherPrintContext(): VoucherPrintContext {
  const base = useTicketPrintContext();
  const registry = useRegistry();
  // Absent localizations and languages other than English both fall back to Spanish.
  const languageCode = useAppLocalizationsOrNull()?.languageCode === 'en' ? 'en' : 'es';
  // A plain spread would store the values of this render. The getters go back to base and the
  // registry on each read, so a context kept by a callback sees the current printer settings and
  // company. The dependencies rebuild the object only when base, the registry or the language
  // changes.
  return useMemo<VoucherPrintContext>(
    () =>
      Object.defineProperties(
        { ...base, languageCode },
        {
          printerConfig: { get: () => base.printerConfig },
          pos: { get: () => base.pos },
          operatorName: { get: () => base.operatorName },
          company: { get: () => registry.read(BlocTokens.PosConfigBloc).state.company },
        },
      ) as VoucherPrintContext,
    [base, registry, languageCode],
  );
}
