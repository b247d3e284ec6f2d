/*
 * Holds the rules of the Izipay bench apart from its user interface, so they can be tested with a
 * fake channel. `runBenchOperation` is the way in: it looks up the operation in `specs`, gets the
 * channel method and arguments from `benchArguments`, writes the start entry, calls the channel,
 * and turns the reply into a record whose `format` is the answer. Failures of the call come back
 * as text too, with prefixes from the same spec. Nothing is kept between runs.
 */
import { PlatformException, type MethodChannel } from '@varnoke/common';

import type { PosAuditLog } from '@/core/services/pos/logged_pos_service';
import { LogLevel } from '@/core/services/logging/log_level';
import { PosProvider } from '@/core/services/logging/pos_provider';
import { doubleTryParse } from '@/core/utils/dart_format';
import {
  IzipayBinCancellationResponse,
  IzipayCancellationResponse,
  IzipayCloseBatchResponse,
  IzipayDuplicateVoucherResponse,
  IzipayLastTransactionResponse,
  IzipayMerchantsResponse,
  IzipayReportsResponse,
  IzipayTransactionResponse,
  type IzipayBaseResponse,
} from '@/models/izipay_test_bench_responses';
import type { UserModel } from '@/features/punto_venta/data/models/user_model';

// The Izipay test bench without its screen: who may use it, each operation's arguments, and a run
// of one operation against the channel, logged for the audit.

/**
 * Whether the bench may be used: it drives the terminal directly, voids included, so a shipped
 * build shows it to administrators only.
 */
export function testBenchAllowed(developmentBuild: boolean, user: UserModel | null): boolean {
  // The comparison with true makes a missing user, whose `isAdmin` reads as undefined, count as
  // not allowed.
  return developmentBuild || user?.isAdmin === true;
}

/** A number above 150 (not a number counts as 0). */
export function shouldShowTip(amountText: string): boolean {
  // The limit itself is excluded: "150" gives false and "150.01" gives true.
  return (doubleTryParse(amountText.trim()) ?? 0) > 150;
}

/** The tip a purchase sends: only with the tip box shown and a number above 0. */
export function tipToSend(amountText: string, tipText: string): string | null {
  // The amount is checked again here, so a tip typed earlier is dropped once the amount falls back
  // to 150 or less.
  if (!shouldShowTip(amountText) || tipText === '') return null;
  const tip = doubleTryParse(tipText.trim());
  // The number serves only for the check; what is sent is the trimmed text, so " 5 " goes out as
  // "5". "0" and "abc" both give null.
  return tip !== null && tip > 0 ? tipText.trim() : null;
}

/** An optional argument: left out when its field is empty, else trimmed. */
function optional(args: Record<string, unknown>, key: string, text: string): void {
  // Emptiness is tested before trimming, so a field holding only spaces is still sent, as an empty
  // text.
  if (text !== '') args[key] = text.trim();
}

/**
 * Texts are held as typed and are trimmed only when the arguments are built.
 */
export interface BenchInputs {
  trxCode: string;
  amount: string;
  orderId: string;
  email: string;
  phone: string;
  shiftId: string;
  reference: string;
  tip: string;
  currency: boolean;
  installments: boolean;
  flagEmail: boolean;
  flagPhone: boolean;
  voucherEnable: boolean;
  flagGetBin: boolean;
}

export type BenchOperation =
  | 'startTransaction'
  | 'getMerchants'
  | 'getReports50'
  | 'getReports51'
  | 'closeBatch'
  | 'duplicateVoucher'
  | 'getLastTransaction'
  | 'cancelTransaction'
  | 'cancelBin';

/** The channel method and its argument map, keys in order. */
export function benchArguments(op: BenchOperation, i: BenchInputs): [string, Record<string, unknown>] {
  const a: Record<string, unknown> = {};
  // Every member of `BenchOperation` has a case that returns, so no default is needed; a new
  // operation must be given one here and an entry in `specs`.
  switch (op) {
    case 'startTransaction': {
      a.trxCode = i.trxCode;
      a.amount = i.amount.trim();
      a.currency = i.currency;
      a.installments = i.installments;
      optional(a, 'orderId', i.orderId);
      optional(a, 'email', i.email);
      optional(a, 'phone', i.phone);
      a.flagEmail = i.flagEmail;
      a.flagPhone = i.flagPhone;
      a.voucherEnable = i.voucherEnable;
      a.flagGetBin = i.flagGetBin;
      optional(a, 'shiftId', i.shiftId);
      const tip = tipToSend(i.amount, i.tip);
      if (tip !== null) a.tipAmount = tip;
      return ['startTransaction', a];
    }
    case 'getMerchants':
      optional(a, 'orderId', i.orderId);
      return ['getMerchants', a];
    case 'getReports50':
    case 'getReports51':
      // Both reports call the same channel method, and this code is what tells them apart. The
      // `trxCode` from the inputs is not used.
      a.trxCode = op === 'getReports50' ? '50' : '51';
      optional(a, 'orderId', i.orderId);
      optional(a, 'shiftId', i.shiftId);
      a.voucherEnable = i.voucherEnable;
      return ['getReports', a];
    case 'closeBatch':
      optional(a, 'orderId', i.orderId);
      optional(a, 'shiftId', i.shiftId);
      a.voucherEnable = i.voucherEnable;
      return ['closeBatch', a];
    case 'duplicateVoucher':
    case 'getLastTransaction':
      // The reference belongs to the duplicate only; the rest of the arguments are the same for
      // both operations, whose names are also the channel method names.
      if (op === 'duplicateVoucher') optional(a, 'reference', i.reference);
      optional(a, 'orderId', i.orderId);
      optional(a, 'email', i.email);
      optional(a, 'phone', i.phone);
      a.flagEmail = i.flagEmail;
      a.flagPhone = i.flagPhone;
      a.voucherEnable = i.voucherEnable;
      return [op, a];
    case 'cancelTransaction':
      // Fixed here, so the code chosen in the form affects only `startTransaction`.
      a.trxCode = '04';
      a.amount = i.amount.trim();
      a.currency = i.currency;
      a.voucherEnable = i.voucherEnable;
      optional(a, 'reference', i.reference);
      optional(a, 'orderId', i.orderId);
      optional(a, 'email', i.email);
      optional(a, 'phone', i.phone);
      optional(a, 'shiftId', i.shiftId);
      a.flagEmail = i.flagEmail;
      a.flagPhone = i.flagPhone;
      return ['cancelTransaction', a];
    case 'cancelBin':
      a.trxCode = '24';
      a.currency = i.currency;
      optional(a, 'orderId', i.orderId);
      return ['cancelBin', a];
  }
}

/**
 * One flag per group of operations that must not overlap. There are nine operations but eight
 * flags, because the two reports share `reports`.
 */
export type Busy =
  'purchase' | 'merchants' | 'reports' | 'closeBatch' | 'duplicate' | 'last' | 'cancel' | 'cancelBin';

/**
 * What a run needs to know about an operation besides its arguments. The texts are functions of
 * `kind` because the report texts name the kind of report; the others ignore it.
 */
export interface OpSpec {
  busy: Busy;
  progress: (kind: string) => string;
  record: (map: Record<string, unknown>) => IzipayBaseResponse;
  platformPrefix: (kind: string) => string;
  otherPrefix: (kind: string) => string;
}

// Failures read "Error <what>: …" from the platform and "Error inesperado <what>: …" otherwise.
function spec(
  busy: Busy,
  progress: string,
  record: (map: Record<string, unknown>) => IzipayBaseResponse,
  what: string,
): OpSpec {
  // Carries its own leading space so that an empty `what` leaves no gap: '' gives "Error: " and
  // "en anulación" gives "Error en anulación: ".
  const topic = what === '' ? '' : ` ${what}`;
  return {
    busy,
    progress: () => progress,
    record,
    platformPrefix: () => `Error${topic}: `,
    otherPrefix: () => `Error inesperado${topic}: `,
  };
}

/**
 * Used for both report operations: the kind is passed in at run time, so "Total" gives
 * "Solicitando reporte Total...".
 */
function reportSpec(): OpSpec {
  return {
    busy: 'reports',
    progress: (k) => `Solicitando reporte ${k}...`,
    record: (m) => IzipayReportsResponse.fromMap(m),
    platformPrefix: (k) => `Error solicitando reporte ${k}: `,
    otherPrefix: (k) => `Error inesperado solicitando reporte ${k}: `,
  };
}

/** Each operation's busy flag, answer record and texts. */
export const specs: Record<BenchOperation, OpSpec> = {
  startTransaction: spec(
    'purchase',
    'Procesando transacción...',
    (m) => IzipayTransactionResponse.fromMap(m),
    '',
  ),
  getMerchants: spec(
    'merchants',
    'Consultando comercios...',
    (m) => IzipayMerchantsResponse.fromMap(m),
    'consultando comercios',
  ),
  getReports50: reportSpec(),
  getReports51: reportSpec(),
  closeBatch: spec(
    'closeBatch',
    'Procesando cierre de caja...',
    (m) => IzipayCloseBatchResponse.fromMap(m),
    'en cierre de caja',
  ),
  duplicateVoucher: spec(
    'duplicate',
    'Solicitando duplicado de voucher...',
    (m) => IzipayDuplicateVoucherResponse.fromMap(m),
    'en duplicado de voucher',
  ),
  getLastTransaction: spec(
    'last',
    'Obteniendo copia de última transacción...',
    (m) => IzipayLastTransactionResponse.fromMap(m),
    'en última transacción',
  ),
  cancelTransaction: spec(
    'cancel',
    'Procesando anulación...',
    (m) => IzipayCancellationResponse.fromMap(m),
    'en anulación',
  ),
  cancelBin: spec(
    'cancelBin',
    'Procesando cancelación de BIN...',
    (m) => IzipayBinCancellationResponse.fromMap(m),
    'en cancelación de BIN',
  ),
};

/**
 * `typeof` is "object" for null and for arrays as well, so both are ruled out explicitly.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** E-mail and phone never reach the audit log. */
function auditArgs(args: Record<string, unknown>): Record<string, unknown> {
  // Works on a copy because the original map still has to reach the channel with the real values.
  const copy = { ...args };
  // A filled value becomes the marker and an empty one becomes null, so the log still shows
  // whether something was sent. A key that was left out stays out.
  for (const k of ['email', 'phone']) if (k in copy) copy[k] = copy[k] ? '[REDACTED]' : null;
  return copy;
}

/**
 * Runs one bench operation on the channel and answers the text to show. Every call leaves a start
 * and a result entry in the audit log, as the terminal service's calls do.
 */
export async function runBenchOperation(
  channel: MethodChannel,
  audit: PosAuditLog | null,
  op: BenchOperation,
  inputs: BenchInputs,
): Promise<string> {
  const spec = specs[op];
  // Operations other than the reports also get "Detallado" here, which has no effect because their
  // texts ignore the kind.
  const kind = op === 'getReports50' ? 'Total' : 'Detallado';
  const [method, args] = benchArguments(op, inputs);
  // Does nothing without an audit log and swallows a failing one, so callers can await it inside
  // or outside the `try` below without a new error path.
  const log = async (name: string, parameters: Record<string, unknown>, level = LogLevel.info) => {
    try {
      await audit?.logPosTransaction(name, parameters, PosProvider.izipay, { level });
    } catch {
      // The log never stops the bench.
    }
  };
  // Awaited before the channel call, so the start entry comes first. The name uses the channel
  // method, so both reports log as `getReports` and differ by the `trxCode` in their parameters.
  await log(`POS_OPERATION_START_TEST_${method}`, {
    operation: method,
    provider: 'izipay',
    source: 'test_bench',
    input_parameters: auditArgs(args),
  });
  try {
    const reply = await channel.invoke(method, args);
    // A reply that is no map cannot be read into a record. It is logged as an error and shown as
    // it is, so null gives "Respuesta no válida: null".
    if (!isMap(reply)) {
      await log(`POS_OPERATION_TEST_${method}`, { operation: method, valid: false }, LogLevel.error);
      return `Respuesta no válida: ${String(reply)}`;
    }
    const map: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(reply)) map[String(k)] = v;
    // Reading the record happens inside the `try`, so an error thrown there is also answered as
    // text instead of rejecting the promise.
    const record = spec.record(map);
    await log(`POS_OPERATION_TEST_${method}`, {
      operation: method,
      responseCod: record.responseCod,
      isSuccessful: record.isSuccessful,
    });
    return record.format();
  } catch (e) {
    // The entry records only that the call failed; the code and message go to the returned text.
    await log(`POS_OPERATION_TEST_${method}`, { operation: method, failed: true }, LogLevel.error);
    if (e instanceof PlatformException) {
      // A missing platform message is written out as "null", as in "Error solicitando reporte
      // Total: E1 - null".
      return `${spec.platformPrefix(kind)}${e.code} - ${e.platformMessage ?? 'null'}`;
    }
    // `toString` on an error includes its name, so `new Error('x')` during a cancellation reads
    // "Error inesperado en anulación: Error: x".
    return `${spec.otherPrefix(kind)}${e instanceof Error ? e.toString() : String(e)}`;
  }
}
