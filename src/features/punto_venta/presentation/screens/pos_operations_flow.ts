import type { Failure } from '@varnoke/common';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import type { AmountReading } from '@/core/utils/amount_input';
import { formatUnits, unitsText } from '@/core/utils/money';
import { PosStatus, type PosState } from '@/features/pos/presentation/bloc/pos_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { IzipayVoidOutcome, IzipayVoidRequest } from './pos_operations_screen_void';

// What the terminal operations screen shows for each answer of the terminal, and how its void form
// is checked: pure, so that the screen only renders what these functions answer.

/** The screen's title by provider. */
export function posOperationsTitle(provider: PosProviderType, t: AppLocalizations): string {
  switch (provider) {
    case PosProviderType.niubiz:
      return 'NIUBIZ';
    case PosProviderType.izipay:
      return t.posOps_titleIzipay;
    case PosProviderType.unknown:
      return t.posOps_titleNone;
  }
}

/** The provider's name on the badge and the provider card; a plain text when there is none. */
export function providerName(provider: PosProviderType, t: AppLocalizations): string {
  return provider === PosProviderType.unknown ? t.posOps_noProvider : provider.toUpperCase();
}

/**
 * The multicommerce answer as text: merchants split at ";", fields at "^", each field a
 * "key:value" or "key=value" pair (anything else is dropped); a repeated key keeps its place.
 */
export function formatMulticommerce(text: string, commerce: string): string {
  const out: string[] = [];
  text.split(';').forEach((entry, index) => {
    const fields = new Map<string, string>();
    for (const field of entry.split('^')) {
      const sep = field.includes(':') ? ':' : field.includes('=') ? '=' : null;
      if (sep === null) continue;
      const parts = field.split(sep);
      if (parts.length !== 2) continue;
      fields.set(parts[0].trim(), parts[1].trim());
    }
    out.push(`${commerce} ${index + 1}:`);
    for (const [k, v] of fields) out.push(`  ${k}: ${v}`);
    out.push('');
  });
  return out.join('\n');
}

/**
 * The merchant list of a multicommerce answer: the state holder's extract, else the flattened
 * "LIS" entry of the Niubiz answer (its reader splits "LIS=…" into that key).
 */
export function multicommerceText(state: PosState): string | null {
  if (state.multicommerceData) return state.multicommerceData;
  const lis = state.transactionResult?.rawData['LIS'];
  const text = typeof lis === 'string' || typeof lis === 'number' ? String(lis).trim() : '';
  return text === '' ? null : text;
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// The answer's protocol flags: the state holder has already read them (a refusal never gets here).
const protocolKeys: ReadonlySet<string> = new Set(['responseCod', 'isResponse']);

/** The terminal's answer, one "key: value" line per present entry, without its protocol flags. */
export function responseText(rawData: Readonly<Record<string, unknown>>): string {
  return Object.entries(rawData)
    .filter(([k, v]) => v !== null && v !== undefined && !protocolKeys.has(k))
    .map(([k, v]) => `${k}: ${plainText(v)}`)
    .join('\n')
    .trim();
}

function presentText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return plainText(value).trim();
}

/** The batch close as the attendant reads it: the batch, its count and its total, when answered. */
export function batchCloseText(result: PosTransactionResult | null, t: AppLocalizations): string {
  const raw = result?.rawData ?? {};
  const batch = presentText(raw['batchNumber'] ?? raw['LOT']);
  const count = presentText(raw['totalTransactions']);
  const total = presentText(raw['totalAmount']);
  const amount = total === '' ? null : Number(total);
  const money = amount !== null && Number.isFinite(amount) ? formatUnits(amount, 'PEN') : total;
  return t.posOps_batchClosed(batch, count, money);
}

export type InfoDialog =
  | { readonly kind: 'response'; readonly title: string; readonly text: string }
  | { readonly kind: 'outcome'; readonly title: string; readonly text: string }
  | { readonly kind: 'bin'; readonly lines: readonly string[] }
  | { readonly kind: 'multicommerce'; readonly text: string }
  | { readonly kind: 'idu'; readonly idu: string };

/** What one terminal answer shows: a dialog first, then a snack bar, or the error dialog. */
export interface StateOutcome {
  readonly dialog?: InfoDialog;
  readonly snack?: string;
  readonly error?: string;
}

/** A failure's text for the error dialog: its message, else its kind in the screen's language. */
export function failureText(f: Failure | null | undefined, t: AppLocalizations): string {
  return f?.message ? f.message : f ? getErrorMessage(f, t) : '';
}

const failedStatuses: ReadonlySet<PosStatus> = new Set([
  PosStatus.failedNiustart,
  PosStatus.failedCancelByReference,
  PosStatus.failedCancelByIDU,
  PosStatus.failedCopyLastTransaction,
  PosStatus.failedPrintDuplicate,
  PosStatus.failedMulticommerce,
  PosStatus.failedReversal,
  PosStatus.failedConsultBin,
  PosStatus.failedGetMerchants,
  PosStatus.failedGetReports,
  PosStatus.failedCancelBin,
  PosStatus.failedGetLastTransaction,
  PosStatus.failedConsultaBin,
  PosStatus.failedCierreLote,
  PosStatus.failedDuplicadoVoucher,
]);

/**
 * The screen's answer to a terminal state, or null for the states it leaves to others (purchases,
 * prints, the shift's batch close, loading states). The void's own outcome comes from the void flow.
 */
export function outcomeOfState(state: PosState, t: AppLocalizations): StateOutcome | null {
  const S = PosStatus;
  const response = (title: string, snack: string): StateOutcome => ({
    dialog: state.transactionResult
      ? { kind: 'response', title, text: responseText(state.transactionResult.rawData) }
      : undefined,
    snack,
  });
  switch (state.status) {
    case S.successNiustart:
      return { snack: t.posOps_initOk };
    case S.successCancelByReference:
    case S.successCancelByIDU:
      return {
        dialog: state.iduValue ? { kind: 'idu', idu: state.iduValue } : undefined,
        snack: t.posOps_cancelOk,
      };
    case S.successCopyLastTransaction:
      return { snack: t.posOps_copyOk };
    case S.successPrintDuplicate:
      return { snack: t.posOps_duplicateOk };
    case S.successMulticommerce: {
      const merchants = multicommerceText(state);
      return {
        dialog: merchants ? { kind: 'multicommerce', text: merchants } : undefined,
        snack: t.posOps_multicommerceOk,
      };
    }
    case S.successReversal:
      return { snack: t.posOps_reversalOk };
    case S.successConsultBin:
      return state.binData && state.binData.length > 0
        ? { dialog: { kind: 'bin', lines: state.binData }, snack: t.posOps_binOk }
        : { snack: t.posOps_binNone };
    case S.successGetMerchants:
      return response(t.posOps_merchantsTitle, t.posOps_merchantsOk);
    case S.successGetReports:
      return response(t.posOps_reportsTitle, t.posOps_reportsOk);
    case S.successCancelBin:
      return response(t.posOps_cancelBinTitle, t.posOps_cancelBinOk);
    case S.successGetLastTransaction:
      return response(t.posOps_lastTitle, t.posOps_lastOk);
    case S.successConsultaBin:
      return response(t.posOps_binTitle, t.posOps_binIzOk);
    case S.successCierreLote:
      // The outcome in words, not the terminal's answer map.
      return {
        dialog: {
          kind: 'outcome',
          title: t.posOps_batchTitle,
          text: batchCloseText(state.transactionResult, t),
        },
        snack: t.posOps_batchOk,
      };
    case S.successDuplicadoVoucher:
      return response(t.posOps_voucherTitle, t.posOps_voucherOk);
    default:
      return failedStatuses.has(state.status) ? { error: failureText(state.failure, t) } : null;
  }
}

/** The void form but its amount, which its money field holds. */
export interface VoidForm {
  readonly reference: string;
  readonly email: string;
  readonly phone: string;
  readonly sendSms: boolean;
  readonly sendEmail: boolean;
  readonly soles: boolean;
}

export const emptyVoidForm: VoidForm = {
  reference: '',
  email: '',
  phone: '',
  sendSms: false,
  sendEmail: false,
  soles: true,
};

/** Turning a tick box off empties its field. */
export function withVoidFormChange(form: VoidForm, patch: Partial<VoidForm>): VoidForm {
  const next = { ...form, ...patch };
  if (patch.sendSms === false) next.phone = '';
  if (patch.sendEmail === false) next.email = '';
  if (patch.reference !== undefined) next.reference = patch.reference.replace(/\D/g, '');
  return next;
}

/**
 * The void request the form stands for, or the first reason it cannot be sent: the amount (read as
 * every money field reads it, "25,50" or "25.50"), the reference, then the phone and the e-mail
 * their tick boxes ask for.
 */
export function checkVoidForm(
  form: VoidForm,
  amount: AmountReading,
  t: AppLocalizations,
): { ok: true; request: IzipayVoidRequest } | { ok: false; message: string } {
  if (!amount.ok) return { ok: false, message: amount.message };
  const reference = form.reference.trim();
  if (!reference) return { ok: false, message: t.posOps_enterReference };
  if (form.sendSms && !form.phone.trim()) return { ok: false, message: t.posOps_enterPhone };
  if (form.sendEmail && !form.email.trim()) return { ok: false, message: t.posOps_enterEmail };
  return {
    ok: true,
    request: {
      amount: unitsText(amount.cents),
      reference,
      email: form.sendEmail ? form.email.trim() : null,
      phone: form.sendSms ? form.phone.trim() : null,
      flagEmail: form.sendEmail,
      flagPhone: form.sendSms,
      soles: form.soles,
    },
  };
}

/** What the attendant is told once a void has run. */
export function voidOutcomeText(
  outcome: IzipayVoidOutcome,
  t: AppLocalizations,
): { text: string; isError: boolean } {
  switch (outcome.kind) {
    case 'recorded':
      return { text: t.posOps_voidRecorded, isError: false };
    case 'recordFailed':
      return { text: outcome.message || t.posOps_voidRecordFailed, isError: true };
    case 'refused':
    case 'noAnswer':
      // Nothing to record; the form keeps its values for another try.
      return { text: failureText(outcome.failure, t), isError: true };
  }
}
