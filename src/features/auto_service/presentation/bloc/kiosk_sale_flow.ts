import { OneShot } from '@/core/shared/one_shot';
import { faultBack } from '@/core/platform/fault_back';
import { JournalWriteRefused } from '@/core/services/journal/operations_journal';
import type { JsonObject } from '@/core/utils/json';
import { formatMoney, subtractCents, zeroCents, type Cents } from '@/core/utils/money';
import { CashDeposit, type CashDepositOutcome } from '@/features/auto_service/domain/services/cash_deposit';
import type { PaymentOutcome } from '@/features/auto_service/domain/services/payment_processor_service';
import type { KioskLateAnswer } from '@/l10n/features/kiosk_texts';
import { isDocumentIssuedUnreadable } from '@/features/punto_venta/data/models/issued_document_failure';

import { KioskSalePump } from './kiosk_sale_pump';
import { serverReason } from './kiosk_server_reason';
import type { KioskFlowDeps, KioskSaleEnd, KioskStep } from './kiosk_sale_types';

export * from './kiosk_sale_types';

/**
 * The kiosk payment screen's sale, from the first tap on a method to the closing screen. Every
 * step that moves money or fuel runs once at a time (`OneShot`); the screen renders `step` and the
 * cash deposit's view, and calls the customer's choices.
 */
export class KioskSaleFlow {
  private current: KioskStep = { kind: 'choosing' };
  private readonly listeners = new Set<() => void>();
  private version = 0;
  readonly shot = new OneShot();
  private deposit: CashDeposit | null = null;
  private paidBy: 'card' | 'cash' | null = null;
  private cashPaid: Cents | null = null;
  private readonly pump: KioskSalePump;
  private cashEntry: string | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private dialogTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;
  /** Steps started by a tap or a timer that are still running (the screen may have gone). */
  private active = 0;
  private starting = false;
  /** Where the screen goes after a notice or at the end; set by the screen. */
  onLeave: (to: 'start' | 'closing', end: KioskSaleEnd) => void = () => {};

  constructor(private readonly deps: KioskFlowDeps) {
    this.pump = new KioskSalePump(deps, (kind, data, request) => this.begin(kind, data, request));
  }

  get step(): KioskStep {
    return this.current;
  }

  get cash(): CashDeposit | null {
    return this.deposit;
  }

  /** Changes with every change of the step or of the deposit (a snapshot for views). */
  get revision(): number {
    return this.version;
  }

  /** Back (the device key too) is refused from the first tap on a method until the sale settles. */
  get backAllowed(): boolean {
    return this.current.kind === 'choosing';
  }

  /** Money has been taken or may be on its way: the idle budget must not end the sale. */
  get holdsSale(): boolean {
    const k = this.current.kind;
    return k !== 'choosing' && k !== 'done';
  }

  /** The sale still goes on here: a step runs, or its screen is open on a held sale. */
  get running(): boolean {
    return this.starting || this.active > 0 || this.shot.busy() || (!this.left && this.holdsSale);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The customer chose a method: cash into the machine, or the card lines on the terminal. */
  async pay(method: 'card' | 'cash'): Promise<void> {
    // A second tap while the first is still writing its journal entry starts nothing.
    if (this.current.kind !== 'choosing' || this.starting) return;
    this.starting = true;
    try {
      await this.payOnce(method);
    } finally {
      this.starting = false;
    }
  }

  private async payOnce(method: 'card' | 'cash'): Promise<void> {
    // A pump the controller shows as taken is refused before anything is charged.
    const free = this.deps.pumpLastPolledFree();
    if (free === false) {
      this.showNotice(
        this.deps.texts.paymentFailedTitle,
        this.deps.texts.pumpTaken(this.deps.pump),
        'choose',
      );
      return;
    }
    if (method === 'cash') {
      await this.payCash();
      return;
    }
    this.go({ kind: 'charging' });
    const run = await this.shot.run('charge', () => this.deps.chargeCards());
    if (run.kind === 'busy') return;
    const outcome: PaymentOutcome =
      run.kind === 'done'
        ? run.value
        : run.kind === 'stale' && run.outcome.kind === 'done'
          ? run.outcome.value
          : { kind: 'notCharged' };
    if (run.kind === 'stale') {
      this.tellStale(outcome.kind === 'paid' ? 'cardApproved' : 'cardNotCompleted');
      return;
    }
    if (outcome.kind === 'paid') {
      this.paidBy = 'card';
      await this.authorizePump();
      return;
    }
    if (outcome.kind === 'chargedThenFailed') {
      const soles = formatMoney(outcome.charged, 'PEN');
      const t = this.deps.texts;
      this.showNotice(
        t.paymentFailedTitle,
        outcome.voided ? t.chargeVoided(soles) : t.chargeNotVoided(soles),
        outcome.voided ? 'choose' : 'start',
      );
      return;
    }
    this.go({ kind: 'choosing' });
  }

  /** The customer asks for the cash back. */
  cancelCash(): void {
    this.deposit?.cancel();
  }

  /**
   * The payment screen's countdown reached 0 while the sale was held: an empty deposit is
   * cancelled, and a notice about a settled sale closes.
   */
  budgetEnded(): void {
    if (this.current.kind === 'cash') this.deposit?.cancelIfEmpty();
    else if (this.current.kind === 'notice') this.closeNotice();
  }

  retryAuthorization(): void {
    if (this.current.kind !== 'authFailed') return;
    void this.tracked(() => this.authorizePump());
  }

  /** "Cancelar" on a failed authorization: the pump is made sure not to run, then the money goes back. */
  async cancelAfterAuthFailure(): Promise<void> {
    if (this.current.kind !== 'authFailed') return;
    const failedWith = this.current.message;
    this.clearTimers();
    this.go({ kind: 'undoing' });
    const run = await this.shot.run('undo', () => this.undo());
    if (run.kind === 'busy') return;
    if (run.kind === 'stale') {
      this.tellStale('undo');
      return;
    }
    if (run.kind === 'failed') {
      this.showAuthFailure(failedWith);
      return;
    }
    const r = run.value;
    if (r.kind === 'pumpNotSure') {
      this.showAuthFailure(r.message);
      return;
    }
    this.showNotice(this.deps.texts.saleCancelledTitle, r.message, 'start');
  }

  retryDocument(): void {
    const s = this.current;
    if ((s.kind !== 'documentFailed' && s.kind !== 'confirmWithout') || !s.canRetry) return;
    void this.tracked(() => this.requestDocument());
  }

  askContinueWithout(): void {
    const s = this.current;
    if (s.kind !== 'documentFailed') return;
    this.go({ kind: 'confirmWithout', message: s.message, canRetry: s.canRetry });
  }

  backToDocumentError(): void {
    const s = this.current;
    if (s.kind !== 'confirmWithout') return;
    this.go({ kind: 'documentFailed', message: s.message, canRetry: s.canRetry });
  }

  continueWithoutDocument(): void {
    const s = this.current;
    if (s.kind !== 'documentFailed' && s.kind !== 'confirmWithout') return;
    void this.tracked(() => this.finish(false));
  }

  /** The notice's button. */
  closeNotice(): void {
    const s = this.current;
    if (s.kind !== 'notice') return;
    this.clearTimers();
    if (s.then === 'choose') this.go({ kind: 'choosing' });
    else this.leaveTo('start', false);
  }

  /** The screen went; a cash deposit still holding money keeps its cancel retries. */
  dispose(): void {
    this.left = true;
    this.shot.leave();
    this.clearTimers();
    this.deposit?.dispose();
    this.listeners.clear();
  }

  // ---------------------------------------------------------------------------

  private async payCash(): Promise<void> {
    // Written down before the machine is told: a restart finds the deposit and hands it back.
    const entry = await this.begin(
      'cash_deposit',
      { deposited: 0, started: false },
      { command: `$42|${this.deps.amount}|1#` },
    );
    if (entry === false) return;
    this.cashEntry = entry;
    const deposit = new CashDeposit(this.deps.cashMachine, this.deps.cashOptions);
    this.deposit = deposit;
    let kept = '';
    deposit.subscribe(() => {
      const { deposited: seen, started } = deposit.state;
      if (`${seen}/${started}` !== kept && entry !== null) {
        kept = `${seen}/${started}`;
        void this.deps.journal?.journal.update(entry, { data: { deposited: seen, started } });
      }
      this.changed();
    });
    this.go({ kind: 'cash' });
    const run = await this.shot.run('cash', () => deposit.run(this.deps.amount));
    if (run.kind === 'busy') return;
    const outcome: CashDepositOutcome | null =
      run.kind === 'done'
        ? run.value
        : run.kind === 'stale' && run.outcome.kind === 'done'
          ? run.outcome.value
          : null;
    if (outcome === null) {
      this.go({ kind: 'choosing' });
      return;
    }
    if (run.kind === 'stale') {
      this.tellStale(outcome.kind === 'covered' ? 'cashReceived' : 'cashCancelled');
      return;
    }
    if (outcome.kind === 'cancelled') {
      if (__TEST_HOOK__ && faultBack('pump-for-unpaid')) await this.deps.authorize();
      this.deposit = null;
      await this.cashHandedBack(outcome.returned);
      if (outcome.returned > 0) {
        this.showNotice(
          this.deps.texts.saleCancelledTitle,
          this.deps.texts.cashReturned(formatMoney(outcome.returned, 'PEN')),
          'choose',
        );
      } else if (outcome.notStarted === true) {
        this.showNotice(this.deps.texts.paymentFailedTitle, this.deps.texts.cashNotStarted, 'choose');
      } else this.go({ kind: 'choosing' });
      return;
    }
    this.paidBy = 'cash';
    this.cashPaid = outcome.deposited;
    if (entry !== null) {
      void this.deps.journal?.journal.update(entry, {
        data: { deposited: outcome.deposited, covered: true },
      });
    }
    if (outcome.deposited > this.deps.amount) {
      const soles = formatMoney(subtractCents(outcome.deposited, this.deps.amount), 'PEN');
      this.deps.reportForStaff(
        `Efectivo depositado por encima de la venta: ${soles} (bomba ${this.deps.pump})`,
      );
    }
    await this.authorizePump();
  }

  private async cashHandedBack(returned: Cents): Promise<void> {
    const entry = this.cashEntry;
    this.cashEntry = null;
    if (entry === null || !this.deps.journal) return;
    await this.deps.journal.journal.update(entry, { data: { returned } });
    await this.deps.journal.journal.abandon(entry, 'devuelto');
  }

  /**
   * Writes a step before it is sent. Null without a journal; false when the store refused it (the
   * step must not start, and the customer has been told).
   */
  private async begin(
    kind: 'cash_deposit' | 'pump_authorization',
    data: JsonObject,
    request: JsonObject | null,
  ): Promise<string | null | false> {
    const j = this.deps.journal;
    if (!j) return null;
    try {
      const entry = await j.journal.begin({
        kind,
        owner: j.owner,
        sale: j.sale,
        amount: this.deps.amount,
        currency: 'PEN',
        label: `Autoservicio · bomba ${this.deps.pump} · ${formatMoney(this.deps.amount, 'PEN')}`,
        request,
        data,
      });
      return entry.id;
    } catch (e) {
      if (!(e instanceof JournalWriteRefused)) throw e;
      this.showNotice(this.deps.texts.paymentFailedTitle, this.deps.texts.journalRefused, 'choose');
      return false;
    }
  }

  /** Whether the deposit ended empty and cancelled (the start screen follows the budget's end). */
  get cashCancelledEmpty(): boolean {
    return this.deposit === null && this.current.kind === 'choosing';
  }

  private async authorizePump(): Promise<void> {
    this.go({ kind: 'authorizing' });
    const run = await this.shot.run('authorize', () => this.pump.authorizeOnce());
    if (run.kind === 'busy') return;
    if (run.kind === 'stale') {
      this.tellStale('authorization');
      return;
    }
    if (run.kind === 'failed' || !run.value.ok) {
      const message =
        run.kind === 'failed' ? this.deps.texts.pumpNotAuthorized : run.value.ok ? '' : run.value.message;
      this.showAuthFailure(message);
      return;
    }
    // Only now is the money kept: the cash closed in the machine, the card charges registered.
    if (this.paidBy === 'cash') {
      await this.deposit?.keep();
      const entry = this.cashEntry;
      if (entry !== null) void this.deps.journal?.journal.succeed(entry, { deposited: this.cashPaid ?? 0 });
    } else if (this.paidBy === 'card') {
      await this.deps.registerCharges();
    }
    await this.requestDocument();
  }

  private async requestDocument(): Promise<void> {
    const issue = this.deps.issueDocument;
    if (issue === null) {
      console.log('⚠️ No hay serie de documento seleccionada, procediendo sin documento');
      await this.finish(false);
      return;
    }
    console.log('📄 Intentando generar documento de autoservicio...');
    this.go({ kind: 'documenting' });
    const run = await this.shot.run('document', issue);
    if (run.kind === 'busy') return;
    if (run.kind === 'stale') {
      this.tellStale('document');
      return;
    }
    if (run.kind === 'done' && run.value.kind === 'success') {
      console.log('✅ Documento de autoservicio creado exitosamente');
      if (__TEST_HOOK__ && faultBack('document-twice')) await issue();
      await this.deps.documentIssued(run.value.value);
      await this.deps.awardPoints();
      await this.finish(true);
      return;
    }
    console.log('❌ Error al crear documento de autoservicio');
    const failure = run.kind === 'done' && run.value.kind === 'error' ? run.value.error : null;
    // The document service's own reason says most; the generic text only when it gave none.
    const message = failure
      ? (serverReason(failure) ?? this.deps.texts.failureText(failure))
      : String(run.kind === 'failed' ? run.error : '');
    // A document issued with an answer that cannot be read exists: issuing again makes a second one.
    this.go({ kind: 'documentFailed', message, canRetry: !isDocumentIssuedUnreadable(failure) });
    // The pump is released and the customer may be gone: the dialog does not wait for ever.
    this.dialogTimer = setTimeout(() => {
      const s = this.current;
      if (s.kind !== 'documentFailed' && s.kind !== 'confirmWithout') return;
      console.log('⏱️ Venta pagada sin documento: se continúa sin él');
      void this.tracked(() => this.finish(false));
    }, this.deps.documentDialogMs ?? 60_000);
  }

  private async finish(documentIssued: boolean): Promise<void> {
    this.clearTimers();
    // The pump runs for this sale and its money is kept: nothing more is owed on the authorization.
    this.pump.used(documentIssued);
    if (!documentIssued && this.deps.issueDocument !== null && this.current.kind !== 'finishing') {
      // A paid sale without its document: the staff issues it later.
      this.deps.reportForStaff(`Venta de autoservicio pagada sin documento (bomba ${this.deps.pump})`);
      this.deps.notify(this.deps.texts.paidWithoutDocument, true);
    }
    this.go({ kind: 'finishing' });
    try {
      await this.deps.printTicket(documentIssued);
    } catch (e) {
      console.log(`⚠️ Error al imprimir ticket de autoservicio: ${String(e)}`);
    }
    this.go({ kind: 'done', documentIssued });
    this.leaveTo('closing', documentIssued);
  }

  /** Makes sure the pump does not run for this sale, then gives the money back where it can. */
  private async undo(): Promise<
    { kind: 'pumpNotSure'; message: string } | { kind: 'undone'; message: string }
  > {
    const t = this.deps.texts;
    const released = await this.pump.release();
    if (released.kind === 'pumpNotSure') return released;
    if (this.paidBy === 'cash') {
      const deposit = this.deposit;
      const returned = deposit ? await deposit.handBack() : zeroCents;
      if (deposit && returned > 0) {
        await this.cashHandedBack(returned);
        return { kind: 'undone', message: t.cashReturned(formatMoney(returned, 'PEN')) };
      }
      const soles = formatMoney(this.cashPaid ?? this.deps.amount, 'PEN');
      this.deps.reportForStaff(
        `Venta de autoservicio cancelada con efectivo por devolver: ${soles} (bomba ${this.deps.pump})`,
      );
      return { kind: 'undone', message: t.cashNotReturned(soles) };
    }
    const charged = this.deps.cardCharged();
    const voided = await this.deps.voidCards();
    const soles = formatMoney(charged, 'PEN');
    return { kind: 'undone', message: voided ? t.chargeVoided(soles) : t.chargeNotVoided(soles) };
  }

  /**
   * A paid sale whose pump was not authorized. Left alone it would wait for the next customer, who
   * could release the pump on someone else's payment: after a while it is cancelled, the safe way.
   */
  private showAuthFailure(message: string): void {
    this.clearTimers();
    this.go({ kind: 'authFailed', message });
    this.dialogTimer = setTimeout(() => {
      if (this.current.kind !== 'authFailed') return;
      console.log('⏱️ Autorización fallida sin respuesta del cliente: se cancela la venta');
      void this.tracked(() => this.cancelAfterAuthFailure());
    }, this.deps.authFailedMs ?? 120_000);
  }

  private showNotice(title: string, message: string, then: 'start' | 'choose'): void {
    this.clearTimers();
    this.go({ kind: 'notice', title, message, then });
    // A notice about a settled sale does not hold the kiosk for the next customer.
    this.noticeTimer = setTimeout(() => this.closeNotice(), this.deps.noticeMs ?? 30_000);
  }

  private leaveTo(to: 'start' | 'closing', documentIssued: boolean): void {
    if (this.left) return;
    const cash = this.cashPaid;
    const overpaid =
      cash !== null && cash > this.deps.amount ? { deposited: cash, amount: this.deps.amount } : null;
    this.onLeave(to, { documentIssued, overpaid });
  }

  private tellStale(what: KioskLateAnswer): void {
    console.log(`ℹ️ [Autoservicio] ${what}: respuesta tras salir de la pantalla`);
    this.deps.notify(this.deps.texts.lateAnswer(what), false);
  }

  private clearTimers(): void {
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    if (this.dialogTimer !== null) clearTimeout(this.dialogTimer);
    this.noticeTimer = null;
    this.dialogTimer = null;
  }

  private tracked(step: () => Promise<void>): Promise<void> {
    this.active++;
    return step().finally(() => this.active--);
  }

  private go(step: KioskStep): void {
    this.current = step;
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
