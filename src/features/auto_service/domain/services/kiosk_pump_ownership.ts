import type { Failure, Result } from '@varnoke/common';

import { isJsonObject, type JsonObject } from '@/core/utils/json';
import type { StatusModel } from '@/features/auto_service/data/models/dispenser_response_model';

/**
 * Whose authorization a pump carries. A kiosk completes, cancels or bills only what it can show to
 * be its own: the transaction its answer named, or, when the answer was lost, an authorization on
 * the pump that matches its request in every point (nozzle, preset type, dose). A pump authorized
 * by another terminal meanwhile is never taken for the kiosk's.
 */

/** What the kiosk asked the pump for. */
export interface KioskPumpRequest {
  readonly pump: number;
  readonly nozzle: number;
  readonly presetType: string;
  /** Soles for "Amount", gallons for "Volume"; 0 for a full tank. */
  readonly dose: number;
  readonly price: number;
}

/** One transaction of a pump as the controller shows it. */
export interface PumpTransactionSeen {
  readonly transaction: number;
  readonly state: string;
  readonly nozzle: number;
  /** Null when the server does not tell: then it cannot be shown to be the kiosk's. */
  readonly presetType: string | null;
  readonly dose: number | null;
}

export interface PumpOwnershipPorts {
  status(pump: number): Promise<Result<StatusModel | null, Failure>>;
  transaction(pump: number, transaction: number): Promise<Result<PumpTransactionSeen | null, Failure>>;
}

export type OwnAuthorization =
  | { readonly kind: 'found'; readonly transaction: number; readonly state: string }
  /** Nothing of the kiosk's is on the pump (it may carry another terminal's sale). */
  | { readonly kind: 'absent'; readonly other: number | null }
  | { readonly kind: 'unreadable'; readonly error: string };

/** An authorization on the pump that has not been used up: waiting for the nozzle, or flowing. */
export function authorizationOn(status: StatusModel | null): number | null {
  if (status === null || status.transaction === undefined) return null;
  if (status.request === 'PumpAuthorize' || status.state === 'Filling' || status.state === 'Suspended') {
    return status.transaction;
  }
  return null;
}

/** A JSON number, whole or decimal. */
function num(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (v !== null && typeof v === 'object' && 'value' in v && typeof v.value === 'number') return v.value;
  return null;
}

const sameDose = (a: number, b: number) => Math.abs(a - b) < 0.0005;

/** A transaction is the kiosk's request when nozzle, preset type and dose all agree. */
export function matchesRequest(request: KioskPumpRequest, seen: PumpTransactionSeen): boolean {
  if (seen.nozzle !== request.nozzle) return false;
  if (seen.presetType === null || seen.presetType !== request.presetType) return false;
  if (request.presetType === 'FullTank') return true;
  return seen.dose !== null && sameDose(seen.dose, request.dose);
}

const live = new Set(['Authorized', 'Filling', 'Suspended', 'Finished']);

/**
 * Looks the kiosk's authorization up on the pump. With a transaction the answer named, only that
 * one is looked at; without one, the authorization the pump carries now, if it matches the request.
 */
export async function findOwnAuthorization(
  request: KioskPumpRequest,
  named: number | null,
  ports: PumpOwnershipPorts,
): Promise<OwnAuthorization> {
  let candidate = named;
  if (candidate === null) {
    const status = await ports.status(request.pump);
    if (status.kind === 'error') return { kind: 'unreadable', error: status.error.message ?? 'status' };
    candidate = authorizationOn(status.value);
    if (candidate === null) return { kind: 'absent', other: null };
  }
  const seen = await ports.transaction(request.pump, candidate);
  if (seen.kind === 'error') {
    // The controller does not know that transaction on that pump: nothing of it is there.
    if (seen.error.statusCode === 404) return { kind: 'absent', other: null };
    return { kind: 'unreadable', error: seen.error.message ?? 'information' };
  }
  const t = seen.value;
  if (t === null || !live.has(t.state)) return { kind: 'absent', other: null };
  if (t.transaction !== candidate || !matchesRequest(request, t)) return { kind: 'absent', other: candidate };
  return { kind: 'found', transaction: candidate, state: t.state };
}

/** The first packet's transaction of a "/pts/information" answer, read leniently. */
export function pumpTransactionOf(body: JsonObject): PumpTransactionSeen | null {
  const packets = body.Packets;
  if (!Array.isArray(packets) || packets.length === 0) return null;
  const first: unknown = packets[0];
  if (!isJsonObject(first) || !isJsonObject(first.Data)) return null;
  const d = first.Data;
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
  const transaction = int(d.Transaction);
  if (transaction === null) return null;
  return {
    transaction,
    state: typeof d.State === 'string' ? d.State : '',
    nozzle: int(d.Nozzle) ?? 0,
    presetType: typeof d.PresetType === 'string' ? d.PresetType : null,
    dose: num(d.Dose),
  };
}

/** The request as the journal keeps it. */
export function requestData(request: KioskPumpRequest): JsonObject {
  return {
    pump: request.pump,
    nozzle: request.nozzle,
    presetType: request.presetType,
    dose: request.dose,
    price: request.price,
  };
}

/** The request back from the journal; null when it is not whole. */
export function requestOf(data: JsonObject): KioskPumpRequest | null {
  const pump = num(data.pump);
  const nozzle = num(data.nozzle);
  const dose = num(data.dose);
  const price = num(data.price);
  if (pump === null || nozzle === null || dose === null || price === null) return null;
  if (typeof data.presetType !== 'string') return null;
  return { pump, nozzle, presetType: data.presetType, dose, price };
}
