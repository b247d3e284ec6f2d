import type { Failure, Result } from '@varnoke/common';
import {
  sendOutcomeOf,
  type JournalEntry,
  type JournalSettler,
  type OperationsJournal,
  type ReadBack,
  type SendOutcome,
} from '@/core/services/journal/operations_journal';
import type { JsonObject } from '@/core/utils/json';
import { keptNumber, keptText, plainBody } from '@/features/customer/domain/services/credit_record_journal';
import { CreateCreditSalePayload } from '@/features/punto_venta/data/models/create_credit_sale_payload';
import type { CreditSaleModel } from '@/features/punto_venta/data/models/credit_sale_model';
import type { SaleModel } from '@/features/punto_venta/data/models/sale_model';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

// The credit sale of a dispensed dispatch, as an entry of the operations journal. When no answer
// came, the sale is read back: the shift's sales list it with its voucher (the sale on the line),
// and a dispatch still free was not sold. Only then is the kept body sent again.

export const creditSaleKind = 'credit_sale';

/** The journal's sale key of a dispatch. */
export const creditSaleKey = (transactionId: number) => `dispatch:${transactionId}`;

const num = keptNumber;
const text = keptText;

/** The sale's payload again from its kept body; null when the body is not whole. */
export function creditSalePayloadOf(kept: JsonObject | null): CreateCreditSalePayload | null {
  if (kept === null) return null;
  // The journal gives decimals back as decimals: read them as the plain numbers they were kept as.
  const body = plainBody(kept);
  const creditoId = num(body, 'credito_id');
  const productoId = num(body, 'producto_id');
  const cantidad = num(body, 'cantidad');
  const precio = num(body, 'precio');
  const total = num(body, 'total');
  const maquinaLadoId = num(body, 'maquina_lado_id');
  const transactionId = num(body, 'transaction_id');
  const placa = text(body, 'placa');
  const date = text(body, 'date_time_transaction');
  const dni = text(body, 'conductor_dni');
  const name = text(body, 'conductor_nombre');
  const vale = text(body, 'vale');
  if (
    creditoId === null ||
    productoId === null ||
    cantidad === null ||
    precio === null ||
    total === null ||
    maquinaLadoId === null ||
    transactionId === null ||
    placa === null ||
    date === null ||
    dni === null ||
    name === null ||
    vale === null
  ) {
    return null;
  }
  return new CreateCreditSalePayload({
    creditoId,
    productoId,
    cantidad,
    placa,
    kilometraje: num(body, 'kilometraje'),
    precio,
    total,
    maquinaLadoId,
    transactionId,
    dateTimeTransaction: date,
    conductorDni: dni,
    conductorNombre: name,
    vale,
  });
}

/** The calls the sale's read-back and resend make. */
export interface CreditSaleJournalServices {
  shiftSales(baseUrl: string, shiftId: string, userId: string): Promise<Result<SaleModel[], Failure>>;
  freeDispatches(
    baseUrl: string,
    shiftId: string,
    userId: string,
  ): Promise<Result<TransactionModel[], Failure>>;
  createCreditSale(
    baseUrl: string,
    payload: CreateCreditSalePayload,
  ): Promise<Result<CreditSaleModel, Failure>>;
}

const failureText = (f: Failure) => f.message ?? `HTTP ${f.statusCode ?? '?'}`;

/**
 * Whether the dispatch was sold on the line: found (with the sale's record, for its voucher) when
 * the shift lists its credit sale; absent when it is still free; unreadable otherwise.
 */
export async function findCreditSale(
  services: Pick<CreditSaleJournalServices, 'shiftSales' | 'freeDispatches'>,
  baseUrl: string,
  wanted: { transactionId: number; creditoId: number; shiftId: string; userId: string },
): Promise<ReadBack> {
  const sales = await services.shiftSales(baseUrl, wanted.shiftId, wanted.userId);
  if (sales.kind === 'error') return { kind: 'unreadable', error: failureText(sales.error) };
  const sold = sales.value.find(
    (s) =>
      s.idTransaction === wanted.transactionId &&
      s.creditoVenta !== null &&
      s.creditoVenta.creditoId === wanted.creditoId,
  );
  if (sold?.creditoVenta) return { kind: 'found', answer: plainBody(sold.creditoVenta.toJson()) };
  const free = await services.freeDispatches(baseUrl, wanted.shiftId, wanted.userId);
  if (free.kind === 'error') return { kind: 'unreadable', error: failureText(free.error) };
  if (free.value.some((d) => d.idTransaction === wanted.transactionId)) return { kind: 'absent' };
  return {
    kind: 'unreadable',
    error: 'El despacho ya no está libre y su venta a crédito no figura en el turno',
  };
}

const baseUrlOf = (entry: JournalEntry): string | null => {
  const v = entry.data.baseUrl;
  return typeof v === 'string' && v !== '' ? v : null;
};

export function creditSaleSettler(services: CreditSaleJournalServices): JournalSettler {
  return {
    async readBack(entry) {
      const payload = creditSalePayloadOf(entry.request);
      const baseUrl = baseUrlOf(entry);
      const { shift, attendant } = entry.owner;
      if (payload === null || baseUrl === null || shift === null || attendant === null) {
        return { kind: 'unreadable', error: 'entry not whole' };
      }
      return findCreditSale(services, baseUrl, {
        transactionId: payload.transactionId,
        creditoId: payload.creditoId,
        shiftId: shift,
        userId: attendant,
      });
    },
    async resend(entry): Promise<SendOutcome> {
      const payload = creditSalePayloadOf(entry.request);
      const baseUrl = baseUrlOf(entry);
      if (payload === null || baseUrl === null) return { kind: 'unknown', error: 'entry not whole' };
      const sent = await services.createCreditSale(baseUrl, payload);
      return sent.kind === 'success'
        ? { kind: 'done', answer: plainBody(sent.value.toJson()) }
        : sendOutcomeOf(sent.error);
    },
  };
}

/** Registers the sale's settler once (the app at start; a screen that opens before it, itself). */
export function ensureCreditSaleSettler(
  journal: OperationsJournal,
  services: CreditSaleJournalServices,
): void {
  if (!journal.hasSettler(creditSaleKind))
    journal.registerSettler(creditSaleKind, creditSaleSettler(services));
}
