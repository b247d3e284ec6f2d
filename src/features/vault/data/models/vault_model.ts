import {
  asBoolOrNull,
  asIntOrNull,
  asMap,
  asMapOrNull,
  asStringOrNull,
  dartDateTimeTryParse,
  getField,
  toDoubleTolerantOrNull,
  toIntTolerantOrNull,
  toStringOrNull,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';
import { isJsonDecimal } from '@/core/utils/json';
import { newSerial } from '@/core/utils/json_fields';
import type { VaultVoucherRecord } from '@/features/punto_venta/presentation/helpers/cash_voucher_print_helpers';

// Tolerant readers never fail: a value of the wrong kind reads as none.

/** An integer as it is, or a text holding a decimal integer; anything else is none. */
function tolerantInt(v: JsonValue | undefined): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string') return /^\s*[+-]?\d+\s*$/.test(v) ? toIntTolerantOrNull(v.trim()) : null;
  return null;
}

/** A number of either kind, or a text holding one (blanks around it ignored). */
function tolerantNumber(v: JsonValue | undefined): number | null {
  if (typeof v === 'number' || isJsonDecimal(v)) return toDoubleTolerantOrNull(v);
  if (typeof v === 'string') return toDoubleTolerantOrNull(v.trim());
  return null;
}

function tolerantDate(v: JsonValue | undefined): Date | null {
  return typeof v === 'string' ? dartDateTimeTryParse(v) : null;
}

/** One vault deposit of a shift, as listed and as printed on its voucher. */
export class VaultModel implements VaultVoucherRecord {
  // Records compare by identity: two answers with the same content stay two values.
  readonly serial = newSerial();

  constructor(
    readonly id: number | null = null,
    readonly usuarioId: number | null = null,
    readonly turnoId: number | null = null,
    readonly amount: number | null = null,
    readonly reason: string | null = null,
    readonly fechaRegistro: Date | null = null,
    /** 1 is an active deposit. */
    readonly status: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VaultModel {
    return new VaultModel(
      tolerantInt(getField(json, 'id')),
      tolerantInt(getField(json, 'usuario_id')),
      tolerantInt(getField(json, 'turno_id')),
      tolerantNumber(getField(json, 'amount')),
      toStringOrNull(getField(json, 'reason')),
      tolerantDate(getField(json, 'fecha_registro')),
      tolerantInt(getField(json, 'status')),
    );
  }
}

/** The deposit record inside a session status; every field is read strictly. */
export class VaultData {
  constructor(
    readonly id: number | null,
    readonly usuarioId: number | null,
    readonly turnoId: number | null,
    readonly amount: number | null,
    readonly reason: string | null,
    readonly fechaRegistro: string | null,
    readonly status: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VaultData {
    return new VaultData(
      asIntOrNull(getField(json, 'id')),
      asIntOrNull(getField(json, 'usuario_id')),
      asIntOrNull(getField(json, 'turno_id')),
      tolerantNumber(getField(json, 'amount')),
      asStringOrNull(getField(json, 'reason')),
      asStringOrNull(getField(json, 'fecha_registro')),
      asIntOrNull(getField(json, 'status')),
    );
  }
}

/** What the server would print for a finished session. */
export class PrintData {
  constructor(
    readonly shouldPrint: boolean | null,
    readonly monto: number | null,
    readonly montoSolicitado: number | null,
    readonly motivo: string | null,
    readonly usuarioNombre: string | null,
    readonly turnoId: number | null,
    readonly bovedaId: number | null,
    readonly depositType: string | null,
    readonly sucursal: string | null,
    readonly fechaRegistro: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PrintData {
    return new PrintData(
      asBoolOrNull(getField(json, 'shouldPrint')),
      tolerantNumber(getField(json, 'monto')),
      tolerantNumber(getField(json, 'montoSolicitado')),
      asStringOrNull(getField(json, 'motivo')),
      asStringOrNull(getField(json, 'usuario_nombre')),
      asIntOrNull(getField(json, 'turno_id')),
      asIntOrNull(getField(json, 'boveda_id')),
      asStringOrNull(getField(json, 'depositType')),
      asStringOrNull(getField(json, 'sucursal')),
      asStringOrNull(getField(json, 'fecha_registro')),
    );
  }
}

export interface VaultSessionStatusFields {
  success?: boolean | null;
  sessionId?: string | null;
  status?: string | null;
  montoSolicitado?: number | null;
  montoDepositado?: number | null;
  cancelado?: boolean | null;
  completado?: boolean | null;
  timestamp?: string | null;
  bovedaId?: number | null;
  montoReal?: number | null;
  boveda?: VaultData | null;
  printData?: PrintData | null;
}

const runningStatuses: readonly string[] = ['in_progress', 'awaiting_confirmation', 'waiting_deposit'];

/** The state of one vault-machine session as the server reports it. */
export class VaultSessionStatusModel {
  readonly serial = newSerial();
  readonly success: boolean | null;
  readonly sessionId: string | null;
  readonly status: string | null;
  /** The amount asked for when the session was opened. */
  readonly montoSolicitado: number | null;
  /** What the machine has counted so far. */
  readonly montoDepositado: number | null;
  readonly cancelado: boolean | null;
  readonly completado: boolean | null;
  readonly timestamp: string | null;
  readonly bovedaId: number | null;
  readonly montoReal: number | null;
  readonly boveda: VaultData | null;
  readonly printData: PrintData | null;

  constructor(f: VaultSessionStatusFields = {}) {
    this.success = f.success ?? null;
    this.sessionId = f.sessionId ?? null;
    this.status = f.status ?? null;
    this.montoSolicitado = f.montoSolicitado ?? null;
    this.montoDepositado = f.montoDepositado ?? null;
    this.cancelado = f.cancelado ?? null;
    this.completado = f.completado ?? null;
    this.timestamp = f.timestamp ?? null;
    this.bovedaId = f.bovedaId ?? null;
    this.montoReal = f.montoReal ?? null;
    this.boveda = f.boveda ?? null;
    this.printData = f.printData ?? null;
    Object.freeze(this);
  }

  /** Throws when a strict field holds another kind: the whole answer is unreadable then. */
  static fromJson(json: JsonObject): VaultSessionStatusModel {
    const boveda = asMapOrNull(getField(json, 'boveda'));
    const printData = asMapOrNull(getField(json, 'printData'));
    return new VaultSessionStatusModel({
      success: asBoolOrNull(getField(json, 'success')),
      sessionId: asStringOrNull(getField(json, 'sessionId')),
      status: asStringOrNull(getField(json, 'status')),
      montoSolicitado: tolerantNumber(getField(json, 'montoSolicitado')),
      montoDepositado: tolerantNumber(getField(json, 'montoDepositado')),
      cancelado: asBoolOrNull(getField(json, 'cancelado')),
      completado: asBoolOrNull(getField(json, 'completado')),
      timestamp: asStringOrNull(getField(json, 'timestamp')),
      bovedaId: asIntOrNull(getField(json, 'bovedaId')),
      montoReal: tolerantNumber(getField(json, 'montoReal')),
      boveda: boveda === null ? null : VaultData.fromJson(boveda),
      printData: printData === null ? null : PrintData.fromJson(printData),
    });
  }

  get isFinished(): boolean {
    return this.completado === true || this.cancelado === true;
  }

  get isInProgress(): boolean {
    return this.status !== null && runningStatuses.includes(this.status) && !this.isFinished;
  }

  get progressPercentage(): number {
    const asked = this.montoSolicitado;
    const counted = this.montoDepositado;
    if (asked === null || asked === 0 || counted === null) return 0;
    return Math.min(100, Math.max(0, (counted / asked) * 100));
  }

  copyWith(f: VaultSessionStatusFields): VaultSessionStatusModel {
    return new VaultSessionStatusModel({ ...this.fields(), ...f });
  }

  private fields(): VaultSessionStatusFields {
    return {
      success: this.success,
      sessionId: this.sessionId,
      status: this.status,
      montoSolicitado: this.montoSolicitado,
      montoDepositado: this.montoDepositado,
      cancelado: this.cancelado,
      completado: this.completado,
      timestamp: this.timestamp,
      bovedaId: this.bovedaId,
      montoReal: this.montoReal,
      boveda: this.boveda,
      printData: this.printData,
    };
  }
}

/** The answer to opening a session for a requested amount. */
export class CreateVaultCashResponse {
  constructor(
    readonly message: string | null,
    readonly sessionId: string | null,
    /** Whole soles: a number written with a decimal point makes the answer unreadable. */
    readonly montoSolicitado: number | null,
    readonly status: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CreateVaultCashResponse {
    return new CreateVaultCashResponse(
      asStringOrNull(getField(json, 'message')),
      asStringOrNull(getField(json, 'sessionId')),
      asIntOrNull(getField(json, 'montoSolicitado')),
      asStringOrNull(getField(json, 'status')),
    );
  }
}

/** A body that must be a JSON object; anything else throws. */
export function answerObject(data: JsonValue): JsonObject {
  return asMap(data);
}
