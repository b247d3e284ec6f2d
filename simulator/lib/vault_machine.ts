import { dec, type JsonObject } from '../../src/core/utils/json';
import { conflict, notFound } from './errors';
import { round2 } from './money';

// The station's vault machine (Brondaxis) and the deposits it makes. One session at a time: the
// machine has one note slot. The machine counts notes; a test plays the attendant feeding them.

export type SessionKind = 'amount' | 'free' | 'plain';
export type SessionStatus =
  'waiting_deposit' | 'in_progress' | 'awaiting_confirmation' | 'completed' | 'cancelled';

export interface VaultDeposit {
  id: number;
  userId: number;
  shiftId: number;
  amount: number;
  reason: string;
  createdAt: Date;
}

export interface VaultSession {
  id: string;
  kind: SessionKind;
  userId: number;
  shiftId: number;
  /** Soles asked for; null in free mode. */
  requested: number | null;
  reason: string;
  counted: number;
  status: SessionStatus;
  confirmedAmount: number | null;
  deposit: VaultDeposit | null;
  updatedAt: Date;
  /** Called once when the session ends (a held registration answers then). */
  readonly onEnd: Array<(s: VaultSession) => void>;
}

const isOpen = (s: VaultSession) => s.status !== 'completed' && s.status !== 'cancelled';

export class VaultMachine {
  readonly deposits: VaultDeposit[] = [];
  readonly sessions: VaultSession[] = [];
  private nextDeposit = 500;
  private nextSession = 1;

  constructor(private readonly userName: (userId: number) => string) {}

  get active(): VaultSession | null {
    return this.sessions.find(isOpen) ?? null;
  }

  session(id: string): VaultSession {
    const s = this.sessions.find((x) => x.id === id);
    if (!s) throw notFound('Sesión de bóveda no encontrada', 'SESSION_NOT_FOUND');
    return s;
  }

  /** The open session a held registration of this shift waits on. */
  openPlainSessionOf(shiftId: number): VaultSession | null {
    return this.sessions.find((s) => s.kind === 'plain' && s.shiftId === shiftId && isOpen(s)) ?? null;
  }

  open(
    kind: SessionKind,
    userId: number,
    shiftId: number,
    requested: number | null,
    reason: string,
  ): VaultSession {
    if (this.active) throw conflict('La bóveda está en uso por otra sesión', 'VAULT_LOCKED');
    const session: VaultSession = {
      id: `VS-${this.nextSession++}`,
      kind,
      userId,
      shiftId,
      requested,
      reason,
      counted: 0,
      status: 'waiting_deposit',
      confirmedAmount: null,
      deposit: null,
      updatedAt: new Date(),
      onEnd: [],
    };
    this.sessions.push(session);
    return session;
  }

  /** Notes go into the machine (test control). A held registration completes once its amount is in. */
  insert(amount: number): VaultSession {
    const s = this.active;
    if (!s) throw conflict('La bóveda no está recibiendo billetes', 'VAULT_IDLE');
    s.counted = round2(s.counted + amount);
    s.updatedAt = new Date();
    if (s.kind === 'free') s.status = 'in_progress';
    else if (s.requested !== null && s.counted >= s.requested) {
      if (s.kind === 'plain') this.complete(s, s.counted);
      else s.status = 'awaiting_confirmation';
    } else s.status = 'in_progress';
    return s;
  }

  /** The attendant closed the slot of a free deposit: the count waits for a confirmation. */
  finishCounting(): VaultSession {
    const s = this.active;
    if (!s) throw conflict('La bóveda no está recibiendo billetes', 'VAULT_IDLE');
    s.status = 'awaiting_confirmation';
    s.updatedAt = new Date();
    return s;
  }

  confirm(id: string, amount: number): VaultSession {
    const s = this.session(id);
    if (s.status === 'completed') throw conflict('La sesión ya fue confirmada', 'SESSION_ALREADY_CONFIRMED');
    if (s.status === 'cancelled') throw conflict('La sesión fue cancelada', 'SESSION_CANCELLED');
    if (s.counted <= 0) throw conflict('La bóveda no ha contado billetes', 'NOTHING_COUNTED');
    if (round2(amount) !== s.counted) {
      throw conflict('El monto confirmado no coincide con lo contado por la bóveda', 'AMOUNT_MISMATCH');
    }
    return this.complete(s, amount);
  }

  /** Ends a session with a deposit of what was counted (also when the server finishes it itself). */
  complete(s: VaultSession, amount: number = s.counted): VaultSession {
    const deposit: VaultDeposit = {
      id: this.nextDeposit++,
      userId: s.userId,
      shiftId: s.shiftId,
      amount: s.counted,
      reason: s.reason,
      createdAt: new Date(),
    };
    this.deposits.push(deposit);
    s.deposit = deposit;
    s.confirmedAmount = round2(amount);
    s.status = 'completed';
    s.updatedAt = new Date();
    this.end(s);
    return s;
  }

  /** Gives the notes back. A session already completed stays completed: the deposit was made. */
  cancel(s: VaultSession): VaultSession {
    if (!isOpen(s)) return s;
    s.status = 'cancelled';
    s.updatedAt = new Date();
    this.end(s);
    return s;
  }

  /** A registration made without the machine. */
  record(userId: number, shiftId: number, amount: number, reason: string): VaultDeposit {
    const deposit = {
      id: this.nextDeposit++,
      userId,
      shiftId,
      amount: round2(amount),
      reason,
      createdAt: new Date(),
    };
    this.deposits.push(deposit);
    return deposit;
  }

  /** The station is reset: held registrations are answered as cancelled. */
  dispose(): void {
    for (const s of this.sessions) this.cancel(s);
  }

  private end(s: VaultSession): void {
    for (const listener of s.onEnd.splice(0)) listener(s);
  }

  depositJson(d: VaultDeposit): JsonObject {
    return {
      id: d.id,
      usuario_id: d.userId,
      turno_id: d.shiftId,
      amount: dec(d.amount),
      reason: d.reason,
      fecha_registro: d.createdAt.toISOString(),
      status: 1,
    };
  }

  sessionJson(s: VaultSession): JsonObject {
    const d = s.deposit;
    return {
      success: true,
      sessionId: s.id,
      status: s.status,
      montoSolicitado: s.requested === null ? null : dec(s.requested),
      montoDepositado: dec(s.counted),
      cancelado: s.status === 'cancelled',
      completado: s.status === 'completed',
      timestamp: s.updatedAt.toISOString(),
      bovedaId: d?.id ?? null,
      montoReal: s.confirmedAmount === null ? null : dec(s.confirmedAmount),
      boveda: d === null ? null : this.depositJson(d),
      printData:
        d === null
          ? null
          : {
              shouldPrint: true,
              monto: dec(d.amount),
              montoSolicitado: s.requested === null ? null : dec(s.requested),
              motivo: d.reason,
              usuario_nombre: this.userName(d.userId),
              turno_id: d.shiftId,
              boveda_id: d.id,
              depositType: s.kind === 'free' ? 'libre' : 'monto',
              sucursal: 'Principal',
              fecha_registro: d.createdAt.toISOString(),
            },
    };
  }
}
