import type { VaultSessionStatusModel } from '@/features/vault/data/models/vault_model';

import type { VaultSessionOwner } from './vault_state';

/** The events of the vault state holder. */
export abstract class VaultEvent {}

/** Loads the shift's deposits. */
export class GetVaultDataEvent extends VaultEvent {
  constructor(
    readonly baseUrl: string,
    readonly turnoId: string,
  ) {
    super();
    Object.freeze(this);
  }
}

/** Registers a deposit; with the cash-machine switch on the server answers once the machine counted it. */
export class CreateVaultEvent extends VaultEvent {
  constructor(
    readonly baseUrl: string,
    readonly usuarioId: string,
    readonly turnoId: string,
    readonly monto: number,
    readonly motivo: string,
    readonly useCashKeeper: boolean,
    /** The terminal's POS code, for the journal. */
    readonly terminal: string | null = null,
  ) {
    super();
    Object.freeze(this);
  }
}

/**
 * The operator gave up waiting for a registration: the machine's wait is cancelled on the server
 * and the outcome says whether the deposit went through.
 */
export class CancelVaultRegistrationEvent extends VaultEvent {
  constructor(
    readonly baseUrl: string,
    readonly turnoId: string,
  ) {
    super();
    Object.freeze(this);
  }
}

/** Opens a machine session for a requested amount. */
export class CreateVaultBrondaxisEvent extends VaultEvent {
  constructor(
    readonly baseUrl: string,
    readonly usuarioId: string,
    readonly turnoId: string,
    readonly monto: number,
    /** The attendant's name, shown to whoever finds the machine busy with this session. */
    readonly name: string | null = null,
    /** The terminal's POS code, for the journal. */
    readonly terminal: string | null = null,
  ) {
    super();
    Object.freeze(this);
  }
}

/** Opens a machine session that takes whatever is inserted. */
export class StartFreeModeEvent extends VaultEvent {
  constructor(
    readonly baseUrl: string,
    readonly usuarioId: string,
    readonly turnoId: string,
    readonly name: string | null = null,
    readonly terminal: string | null = null,
  ) {
    super();
    Object.freeze(this);
  }
}

/** One poll of the monitored session; sent by the monitor only. Equal to any other of its kind. */
export class GetVaultSessionStatusEvent extends VaultEvent {
  readonly #baseUrl: string;
  readonly #sessionId: string;
  constructor(baseUrl: string, sessionId: string) {
    super();
    this.#baseUrl = baseUrl;
    this.#sessionId = sessionId;
  }
  get baseUrl(): string {
    return this.#baseUrl;
  }
  get sessionId(): string {
    return this.#sessionId;
  }
}

/** Confirms the session with what the machine counted. */
export class ConfirmVaultSessionEvent extends VaultEvent {
  constructor(
    readonly baseUrl: string,
    readonly sessionId: string,
    /** The counted amount the screen showed; the server's own count is what gets confirmed. */
    readonly montoReal: number,
    /** The attendant confirming: a session is confirmed only by its own attendant. */
    readonly by: { readonly userId: string; readonly turnoId: string } | null = null,
  ) {
    super();
    Object.freeze(this);
  }
}

export class CancelVaultSessionEvent extends VaultEvent {
  constructor(
    readonly baseUrl: string,
    readonly sessionId: string,
    /** The attendant cancelling: a session is cancelled only by its own attendant (or on leaving). */
    readonly by: { readonly userId: string; readonly turnoId: string } | null = null,
    /** Sent by leaving the deposit screen: a cancel that fails is told app-wide. */
    readonly onLeave: boolean = false,
  ) {
    super();
    Object.freeze(this);
  }
}

/** Stops polling; the session stays as it is on the server. */
export class StopSessionMonitoringEvent extends VaultEvent {}

/** Back to the initial state, monitor stopped. */
export class ResetFreeDepositEvent extends VaultEvent {}

/**
 * A session opened before the terminal restarted, found open at the server: the holder follows it
 * again as if it had just opened it (free mode or a stated amount).
 */
export class ResumeVaultSessionEvent extends VaultEvent {
  constructor(
    readonly baseUrl: string,
    readonly sessionId: string,
    readonly sessionStatus: VaultSessionStatusModel,
    readonly free: boolean,
    readonly owner: VaultSessionOwner | null = null,
  ) {
    super();
    Object.freeze(this);
  }
}
