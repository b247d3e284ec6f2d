import { sendOutcomeOf } from '@/core/services/journal/operations_journal';
import { faultBack } from '@/core/platform/fault_back';
import type { JsonObject } from '@/core/utils/json';
import {
  authorizationOn,
  findOwnAuthorization,
  requestData,
  type OwnAuthorization,
} from '@/features/auto_service/domain/services/kiosk_pump_ownership';

import type { KioskFlowDeps } from './kiosk_sale_types';

/** Writes a step before it is sent: its entry id, null without a journal, false when refused. */
export type BeginStep = (
  kind: 'pump_authorization',
  data: JsonObject,
  request: JsonObject | null,
) => Promise<string | null | false>;

export type PumpRelease =
  { readonly kind: 'pumpNotSure'; readonly message: string } | { readonly kind: 'released' };

/**
 * The pump's side of one kiosk sale: its authorization, sent once and read back after a lost
 * answer, and its release when the sale cannot go on. Only a transaction known to be this sale's
 * is ever taken or cancelled; another terminal's is left alone.
 */
export class KioskSalePump {
  /**
   * The last authorization sent for this sale and what came of it: `unknown` when its answer was
   * lost (no answer, unreadable, 5xx), so the pump is read back before anything is sent again.
   */
  private auth: { readonly entry: string | null; readonly outcome: 'done' | 'refused' | 'unknown' } | null =
    null;
  /** The pump transaction known to be this sale's: named by its answer, or found matching it. */
  private transaction: number | null = null;

  constructor(
    private readonly deps: KioskFlowDeps,
    private readonly begin: BeginStep,
  ) {}

  /**
   * One authorization of this sale's pump. After a lost answer the pump is read back first: an
   * authorization on it is taken as this sale's only when it matches the request; a refusal stays
   * a refusal. Only when nothing of the sale is on the pump is the request sent again.
   */
  async authorizeOnce(): Promise<{ ok: true } | { ok: false; message: string }> {
    const t = this.deps.texts;
    const j = this.deps.journal?.journal;
    if (__TEST_HOOK__ && faultBack('kiosk-skips-pump')) return { ok: true };
    if (this.auth?.outcome === 'unknown') {
      const own = await this.findOwn();
      if (own.kind === 'found') {
        this.transaction = own.transaction;
        if (this.auth.entry !== null)
          await j?.succeed(this.auth.entry, { id_transaccion: own.transaction, found: true }, false);
        this.auth = { entry: this.auth.entry, outcome: 'done' };
        return { ok: true };
      }
      if (own.kind === 'unreadable') return { ok: false, message: t.authNoAnswer };
      if (this.auth.entry !== null) await j?.abandon(this.auth.entry, 'no está en la bomba');
    }
    const draft = this.deps.documentDraft?.() ?? null;
    const data = requestData(this.deps.request);
    const entry = await this.begin('pump_authorization', draft ? { ...data, document_draft: draft } : data, {
      pumpId: this.deps.request.pump,
      nozzle: this.deps.request.nozzle,
      presetType: this.deps.request.presetType,
      dose: this.deps.request.dose,
      price: this.deps.request.price,
    });
    if (entry === false) return { ok: false, message: t.journalRefused };
    const answer = await this.deps.authorize();
    if (answer.kind === 'success' && answer.value.isSuccess) {
      this.transaction = answer.value.idTransaccion;
      this.auth = { entry, outcome: 'done' };
      if (entry !== null) {
        await j?.update(entry, { data: { transaction: answer.value.idTransaccion } });
        await j?.succeed(entry, answer.value.toJson(), false);
      }
      return { ok: true };
    }
    if (answer.kind === 'success') {
      // Answered, but not registered: the pump was not authorized.
      this.auth = { entry, outcome: 'refused' };
      if (entry !== null) await j?.refuse(entry, 'no registrado');
      return { ok: false, message: t.pumpNotAuthorized };
    }
    const outcome = sendOutcomeOf(answer.error);
    if (outcome.kind === 'refused') {
      if (__TEST_HOOK__ && faultBack('foreign-adopted') && (await this.adoptWhatIsThere()))
        return { ok: true };
      this.auth = { entry, outcome: 'refused' };
      if (entry !== null) await j?.refuse(entry, outcome.error);
      return { ok: false, message: t.failureText(answer.error) };
    }
    this.auth = { entry, outcome: 'unknown' };
    if (entry !== null) await j?.markUnknown(entry, outcome.kind === 'unknown' ? outcome.error : '');
    return { ok: false, message: t.authNoAnswer };
  }

  /** The sale ended on the pump: nothing more is owed on its authorization. */
  used(documentIssued: boolean): void {
    const auth = this.auth;
    if (auth?.outcome === 'done' && auth.entry !== null) {
      void this.deps.journal?.journal.usedBy(auth.entry, documentIssued ? 'comprobante' : 'sin comprobante');
    }
  }

  /** Makes sure the pump does not run for this sale: its own transaction cancelled, if it has one. */
  async release(): Promise<PumpRelease> {
    const t = this.deps.texts;
    const j = this.deps.journal?.journal;
    let own: number | null = null;
    if (this.auth?.outcome === 'done') own = this.transaction;
    else if (this.auth?.outcome === 'unknown') {
      const found = await this.findOwn();
      if (found.kind === 'unreadable') return { kind: 'pumpNotSure', message: t.pumpStillRunning };
      if (found.kind === 'found') own = found.transaction;
    }
    if (own !== null) {
      const status = await this.deps.pumpStatus();
      if (status.kind === 'error') return { kind: 'pumpNotSure', message: t.pumpStillRunning };
      const s = status.value;
      if (s !== null && s.transaction === own && s.state === 'Filling' && s.volume > 0)
        return { kind: 'pumpNotSure', message: t.pumpDispensing };
      const cancelled = await this.deps.cancelPump(own);
      if (cancelled.kind === 'error' && cancelled.error.statusCode !== 404) {
        return { kind: 'pumpNotSure', message: t.pumpStillRunning };
      }
    }
    if (this.auth?.entry && this.auth.outcome !== 'refused')
      await j?.abandon(this.auth.entry, own === null ? 'no está en la bomba' : `cancelada ${own}`);
    this.auth = null;
    this.transaction = null;
    return { kind: 'released' };
  }

  /** This sale's authorization on the pump, by the transaction its answer named or by its request. */
  private findOwn(): Promise<OwnAuthorization> {
    return findOwnAuthorization(this.deps.request, this.transaction, {
      status: () => this.deps.pumpStatus(),
      transaction: (_pump, transaction) => this.deps.pumpTransaction(transaction),
    });
  }

  /** The fault put back: whatever authorization holds the pump is taken as this sale's. */
  private async adoptWhatIsThere(): Promise<boolean> {
    const status = await this.deps.pumpStatus();
    const there = status.kind === 'success' ? authorizationOn(status.value) : null;
    if (there === null) return false;
    this.transaction = there;
    this.auth = { entry: null, outcome: 'done' };
    return true;
  }
}
