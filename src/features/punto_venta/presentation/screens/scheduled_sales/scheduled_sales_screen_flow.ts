// How each tap moves the scheduled-sale screen: picks, customer entry, confirmation, a partial
// sale's rest, unrecorded sales and leaving. The screen renders `state` and calls the methods;
// the actions that move fuel run in `ScheduledSaleFlow`.
import type { OneShot } from '@/core/shared/one_shot';
import type {
  PumpConfigModel,
  PumpGroupModel,
} from '@/features/auto_service/data/models/pump_config_response_model';
import {
  ClearDataDispenser,
  InitializeDispenserSystem,
  StartStopPollingTimer,
} from '@/features/auto_service/presentation/bloc/dispenser_event';
import {
  DispenserStatus,
  type DispenserState,
} from '@/features/auto_service/presentation/bloc/dispenser_state';
import { CustomerClearEvent, SetDataCustomer } from '@/features/customer/presentation/bloc/customer_event';
import { CustomerStatus, type CustomerState } from '@/features/customer/presentation/bloc/customer_state';
import type { CreditLineState } from '@/features/customer/presentation/bloc/credit_line/credit_line_state';
import type {
  SalesType,
  ScheduledSalesParams,
} from '@/features/punto_venta/data/models/scheduled_sales_params';
import {
  getPumpStatusText,
  pumpStatusKind,
  statusOfPump,
  type PumpStatusText,
} from '@/features/punto_venta/presentation/helpers/get_pump_status_text';
import { settleOpenOnce } from '@/features/customer/domain/services/credit_record_journal';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { emptyCustomerForm, type CustomerForm, type CustomerSectionActions } from './customer_section';
import { customerEntryActions } from './scheduled_sales_customer_entry';
import {
  saleFlowTextsOf,
  ScheduledSaleFlow,
  unrecordedSales,
  type ScheduledSaleView,
  type UnrecordedSale,
} from './scheduled_sale_flow';
import {
  confirmPicked,
  continueRemainder,
  resumptionCreditProblem,
  type ConfirmationContext,
} from './scheduled_sales_confirmation';
import {
  creditRecordedOutcome,
  filterPumpConfig,
  pickedPumpSalesType,
  preselectedGrade,
  preselectedGroupChoice,
  prescribedGradeOf,
  remainderAfterCancel,
  resumptionOf,
  type Resumption,
} from './scheduled_sales_logic';
import {
  openingState,
  type PartialSale,
  type ScheduledSalesScreenPorts,
  type ScheduledSalesScreenState,
} from './scheduled_sales_screen_state';

export type { PartialSale, ScheduledSalesScreenPorts, ScheduledSalesScreenState };

/**
 * Limits the settling on opening to journal entries of this kind.
 */
const creditRecordKinds: ReadonlySet<string> = new Set(['credit_record']);

/** How often an opening that found the forecourt down asks again. */
export const FORECOURT_RETRY_MS = 3000;

/**
 * Holds the screen's state as one object that is replaced, never edited, and turns taps and bloc
 * states into changes of it. Outcomes of authorizing, recording and cancelling come back through
 * the view object, which the sale flow reaches by a function. The owner calls open() when the
 * screen is shown and close() when it goes; after close() changes are dropped until it is opened
 * again.
 */
export class ScheduledSalesScreenFlow {
  readonly resumption: Resumption | null;
  readonly sales: ScheduledSaleFlow;
  private current: ScheduledSalesScreenState;
  private readonly listeners = new Set<() => void>();
  /**
   * An object rather than a plain field because the customer entry actions receive it and share
   * the document timer with close(), which cancels it.
   */
  private readonly timers = { document: null as ReturnType<typeof setTimeout> | null };
  /**
   * Not null while a retry is pending, which is what keeps repeated failures from stacking up
   * several openings.
   */
  private forecourtTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    shot: OneShot,
    private readonly ports: ScheduledSalesScreenPorts,
    private readonly texts: AppLocalizations,
    params: ScheduledSalesParams | null,
    remainingFuelData: Readonly<Record<string, unknown>> | null,
  ) {
    // Without data of an interrupted sale the resumption is null, and the pump picks are then free
    // of its restrictions.
    const r = remainingFuelData ? resumptionOf(remainingFuelData) : null;
    this.resumption = r;
    this.current = openingState(params, r);
    // The base URL, the view and the POS code are passed as functions, so each call reads the
    // value of that moment instead of the one at construction.
    this.sales = new ScheduledSaleFlow(
      shot,
      ports.services,
      () => ports.config().baseUrl,
      saleFlowTextsOf(texts),
      ports.describe,
      () => this.view,
      () => ports.config().posCode ?? null,
    );
    // The customer entry works on the flow's own form through these callbacks, so its changes pass
    // through set() and reach the listeners like the others.
    this.customerActions = customerEntryActions({
      form: () => this.current.form,
      update: (change) => this.updateForm(change),
      mode: () => this.current.mode,
      customer: (e) => this.ports.customer.add(e),
      baseUrl: () => this.ports.config().baseUrl,
      notify: (message, isError) => this.ports.notify(message, isError),
      pickVehicle: (vehicles) => this.ports.pickVehicle(vehicles),
      texts: this.texts,
      timers: this.timers,
    });
  }

  get state(): ScheduledSalesScreenState {
    return this.current;
  }

  /**
   * Returns the function that removes the listener. The listeners form a set, so adding the same
   * function twice still calls it once per change.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(change: Partial<ScheduledSalesScreenState>): void {
    // Answers can arrive after the screen has gone; dropping them here spares the asynchronous
    // callers a check of their own.
    if (this.closed) return;
    this.current = { ...this.current, ...change };
    // Runs over a copy, so a listener added during a round is first called at the next change.
    for (const l of [...this.listeners]) l();
  }

  /**
   * An object is merged into the form, while a function gets the present form and its result
   * replaces the form whole.
   */
  private updateForm(change: Partial<CustomerForm> | ((f: CustomerForm) => CustomerForm)): void {
    const f = this.current.form;
    this.set({ form: typeof change === 'function' ? change(f) : { ...f, ...change } });
  }

  // --- opening and closing -----------------------------------------------------------------------

  /** Starts the pumps' status and, for a line, a clean customer lookup. */
  open(): void {
    // Comes first because set() ignores changes, and a failed opening schedules no retry, while
    // the flow counts as closed.
    this.closed = false;
    // A credit record whose answer was lost before a restart is read back now that a session is
    // open: found is done, absent is sent again with its kept body. Those this run still offers
    // are the attendant's to retry.
    const offered = new Set(unrecordedSales.list.map((e) => e.journalId ?? ''));
    // Not awaited, so opening the pumps doesn't wait for the journal.
    void settleOpenOnce(this.ports.services.journal, creditRecordKinds, (e) => !offered.has(e.id));
    this.initializeDispenser();
    if (this.current.mode === 'creditLine') this.ports.customer.add(new CustomerClearEvent());
  }

  /** The resumption's driver, once the screen is shown. */
  showResumption(): void {
    const r = this.resumption;
    if (r === null) return;
    // The driver goes through the customer bloc, as a looked-up customer would, instead of
    // straight into the form; missing values are sent as empty texts.
    this.ports.customer.add(
      new SetDataCustomer({
        name: r.driverName ?? '',
        document: r.driverDni ?? '',
        plate: r.driverPlate ?? '',
        phone: '',
        email: '',
        address: '',
        receiptType: '',
      }),
    );
    this.set({ resumptionNotice: true });
  }

  dismissResumption(): void {
    this.set({ resumptionNotice: false });
  }

  close(): void {
    // Set before anything else, so that a state published while the screen closes can neither
    // change it nor start a new retry.
    this.closed = true;
    if (this.timers.document !== null) clearTimeout(this.timers.document);
    if (this.forecourtTimer !== null) clearTimeout(this.forecourtTimer);
    this.timers.document = null;
    this.forecourtTimer = null;
    try {
      // A failure to stop the poll is logged and not passed on, because the screen is closing
      // either way and its timers are already cleared.
      this.ports.dispenser.add(new StartStopPollingTimer(false));
    } catch (e) {
      console.log(`⚠️ [ScheduledSales] The pump polling could not be stopped: ${String(e)}`);
    }
  }

  private initializeDispenser(): void {
    const config = this.ports.config();
    // Old data is cleared before the new opening is requested. The retry comes through here too,
    // so it repeats the same pair of events.
    this.ports.dispenser.add(new ClearDataDispenser());
    this.ports.dispenser.add(new InitializeDispenserSystem(config.baseUrl, config.sideIds));
  }

  // --- what the state holders publish --------------------------------------------------------------

  dispenserChanged(s: DispenserState): void {
    if (s.status === DispenserStatus.initial) {
      // forecourtDown is left as it is: a retry begins by clearing the data, and the error should
      // stay visible until the pumps answer.
      this.set({ filteredPumpConfig: null });
    } else if (s.status === DispenserStatus.successInitialization && s.pumpConfigResponse !== null) {
      // Reached only with a pump configuration present; a success without one changes nothing. The
      // pumps are narrowed to the configured sides and to what the sale's params allow.
      this.set({
        forecourtDown: false,
        filteredPumpConfig: filterPumpConfig(
          s.pumpConfigResponse,
          this.ports.config().sideIds,
          this.current.params,
        ),
      });
    } else if (s.status === DispenserStatus.polling) {
      // Polling states can come in quick succession, so the listeners are called only when the
      // error really has to be cleared.
      if (this.current.forecourtDown) this.set({ forecourtDown: false });
    } else if (s.status === DispenserStatus.failed) {
      if (!this.current.forecourtDown) this.set({ forecourtDown: true });
      // A running poll recovers by itself; an opening that failed has no poll, so it asks again.
      if (!s.isPolling && !this.closed && this.forecourtTimer === null) {
        // One timer serves all failures until it fires: two failures in a row lead to a single new
        // opening after 3000 ms. If that one fails as well, its failure sets the next timer.
        this.forecourtTimer = setTimeout(() => {
          // Cleared before the new opening, since a failure it causes can schedule another retry
          // only while this is null.
          this.forecourtTimer = null;
          if (!this.closed) this.initializeDispenser();
        }, FORECOURT_RETRY_MS);
      }
    }
  }

  customerChanged(s: CustomerState, prev: CustomerState): void {
    const m = this.current.mode;
    // A plain sale has no customer to follow. For the others only a change of status counts, so a
    // failed state published again does not repeat its notice.
    if (m === 'plain' || s.status === prev.status) return;
    if (s.status === CustomerStatus.failed) {
      const reason = s.failure ? this.ports.describe(s.failure) : this.texts.sched_unknownError;
      this.ports.notify(`${this.texts.sched_customerLookupFailed}${reason}`, true);
    } else if (s.status === CustomerStatus.success && s.vehicles.length > 0 && m === 'creditLine') {
      // The plate picked earlier is dropped together with the old list, since it may not be among
      // the new customer's vehicles.
      this.updateForm({ availableVehicles: s.vehicles, selectedPlate: null, isManualInput: false });
    }
  }

  // --- the outcomes of the actions that move fuel --------------------------------------------------

  private readonly view: ScheduledSaleView = {
    authorized: (auth, transactionId) => {
      const pumpId = auth.sale.pump.pumpId;
      // Both maps are copied before the entry is added, so the state handed out earlier keeps its
      // content. They share the pump id as key and must gain and lose entries together.
      this.set({
        authorized: new Map(this.current.authorized).set(pumpId, transactionId),
        authorizedPresets: new Map(this.current.authorizedPresets).set(pumpId, {
          presetType: auth.sale.presetType,
          dose: auth.sale.dose,
        }),
      });
      this.ports.notify(this.texts.sched_authorized, false);
    },
    authorizeFailed: (message) => this.ports.notify(message, true),
    recorded: (entry, message) => {
      // After a credit sale the params are replaced by those that creditRecordedOutcome derives
      // from the sale; other kinds leave them alone.
      if (entry.kind === 'credit')
        this.set({ params: creditRecordedOutcome(entry.auth.sale, this.texts).params });
      // Uses notifyApp instead of notify because the screen is left in the next step.
      this.ports.notifyApp(message, false);
      this.ports.goHome();
    },
    recordFailed: (entry) => {
      // The dialog is tied to the transaction rather than the pump. The entry it speaks of can
      // then be retried or cancelled by the methods below.
      this.set({ recordDialog: entry.transactionId });
      this.ports.notify(entry.message, true);
    },
    cancelled: (pumpId, _transaction, response) => {
      // The pump is released in both maps before the amount is examined, so it is free again
      // whether or not fuel was dispensed.
      const authorized = new Map(this.current.authorized);
      authorized.delete(pumpId);
      const authorizedPresets = new Map(this.current.authorizedPresets);
      authorizedPresets.delete(pumpId);
      this.set({ authorized, authorizedPresets });
      const info = response.transactionInformation;
      // Cancelling can come after part of the fuel has flowed. An amount of 12.50 opens the
      // partial sale's dialog with the rest worked out from the pump's last sale; an amount of 0
      // gives only the notice that the sale was cancelled.
      if (info.amount > 0) {
        const rest = remainderAfterCancel(this.sales.lastSale(pumpId), info.amount, info.volume);
        this.set({ partial: { response, pumpId, ...rest } });
      } else {
        this.ports.notify(this.texts.sched_cancelled, false);
      }
    },
    cancelFailed: (message) => this.ports.notify(message, true),
  };

  // --- pump and island picks -----------------------------------------------------------------------

  private bombas() {
    // Until the dispenser has answered there is no list, and the status helpers get an empty one.
    return this.ports.dispenser.state.dispenserResponse?.bombas ?? [];
  }

  private statusOf(pumpId: number): PumpStatusText {
    return getPumpStatusText(this.texts, this.bombas(), pumpId, this.current.authorized);
  }

  private isFree(pumpId: number): boolean {
    // Judged from the latest dispenser state together with the sales authorized on this screen, so
    // the answer can change between two calls.
    return pumpStatusKind(statusOfPump(this.bombas(), pumpId), pumpId, this.current.authorized) === 'idle';
  }

  private openModal(): void {
    if (this.current.mode !== 'plain') {
      // Customer data typed for an earlier pick must not carry over to this sale. The vehicle list
      // and the choice of manual input survive, because they belong to the line's customer and not
      // to one sale.
      this.updateForm((f) => ({
        ...emptyCustomerForm,
        availableVehicles: f.availableVehicles,
        isManualInput: f.isManualInput,
      }));
      this.ports.customer.add(new CustomerClearEvent());
    }
    this.set({ modalOpen: true });
  }

  pickPump(pump: PumpConfigModel, status: PumpStatusText): void {
    // A tap on a pump that isn't idle is ignored without a notice.
    if (status.kind !== 'idle') return;
    const r = this.resumption;
    // A resumption that names no pump accepts whichever is picked. One bound to pump 2 answers a
    // tap on pump 3 with a notice and leaves the selection as it was.
    if (r?.pumpId != null && r.pumpId !== pump.pumpId) {
      this.ports.notify(this.texts.sched_mustUsePump(r.pumpId), true);
      return;
    }
    const prescribed = prescribedGradeOf(this.current.params);
    // The resumption's grade comes first, then the one preselected from the nozzles. The grade of
    // the previous pick is reused only if the params prescribe none; otherwise the choice stays
    // empty rather than showing a grade from another pump.
    const grade =
      r?.fuelGradeId ??
      preselectedGrade(pump.nozzles, prescribed) ??
      (prescribed === null ? this.current.selection.selectedGradeId : '');
    this.set({
      selection: { selectedPump: pump, selectedGroup: null, selectedGradeId: grade, selectedPumpId: null },
    });
    // A resumption keeps the sales type and quantity it was opened with; an ordinary pick starts
    // with an empty quantity.
    if (r === null) this.set({ salesType: pickedPumpSalesType(this.current.params), inputValor: '' });
    this.openModal();
  }

  pickGroup(group: PumpGroupModel, status: PumpStatusText): void {
    // A resumption continues on its own pump: in a group, that pump is picked as a single pump.
    const required = this.resumption?.pumpId ?? null;
    if (required !== null) {
      const own = group.pumps.find((p) => p.pumpId === required);
      // None of the group's pumps is the required one, so handing over the first makes pickPump
      // refuse it with the notice naming the right pump.
      if (own === undefined) return this.pickPump(group.pumps[0], status);
      // The status passed in belongs to the group, so the pump's own status is looked up instead.
      return this.pickPump(own, this.statusOf(own.pumpId));
    }
    // Each pump of the island is judged on its own: the form opens while one of them is free, and
    // the chip chosen in it names the pump that is authorized.
    if (!group.pumps.some((p) => this.isFree(p.pumpId))) return;
    // Only free pumps are offered to the preselection. When it finds no choice, the grade is empty
    // and the pump null until selectChoice sets both.
    const choice = preselectedGroupChoice(group, prescribedGradeOf(this.current.params), (id) =>
      this.isFree(id),
    );
    this.set({
      selection: {
        selectedPump: null,
        selectedGroup: group,
        selectedGradeId: choice?.gradeId ?? '',
        selectedPumpId: choice?.pumpId ?? null,
      },
    });
    this.openModal();
  }

  selectChoice(pumpId: number, grade: string): void {
    // Grade and pump change in one step, so listeners never see the new grade paired with the old
    // pump.
    this.set({ selection: { ...this.current.selection, selectedGradeId: grade, selectedPumpId: pumpId } });
  }

  // A refusal of the line read again spoke of the quantity then confirmed.
  selectSalesType(type: SalesType): void {
    // The quantity is emptied because its meaning depends on the type: a '20' typed as Soles would
    // otherwise be read as a volume of 20.
    this.set({ salesType: type, inputValor: '', lineCheck: null });
  }

  input(text: string): void {
    this.set({ inputValor: text, lineCheck: null });
  }

  closeModal(): void {
    this.set({ modalOpen: false, lineCheck: null });
  }

  // --- confirmation, cancel and the remainder ------------------------------------------------------

  private get confirmation(): ConfirmationContext {
    // State and closing are exposed as functions because a confirmation can wait for the credit
    // line to be read again; what it sees afterwards must be the present state, not the one from
    // before the wait.
    return {
      state: () => this.current,
      set: (change) => this.set(change),
      ports: this.ports,
      texts: this.texts,
      sales: this.sales,
      resumption: this.resumption,
      isFree: (pumpId) => this.isFree(pumpId),
      closed: () => this.closed,
    };
  }

  confirmModal(): void {
    confirmPicked(this.confirmation);
  }

  cancelSale(pumpId: number, transaction: number): void {
    void this.sales.cancel(pumpId, transaction);
  }

  /** The partial sale's dialog closed without going on. */
  closePartial(): void {
    // Nothing is sent from here; the rest is simply not authorized.
    this.set({ partial: null });
    this.ports.notify(this.texts.sched_partialRecorded, false);
  }

  /** Authorizes what a partial sale left. */
  continuePartial(): void {
    continueRemainder(this.confirmation);
  }

  retryRecord(entry: UnrecordedSale): void {
    // The dialog is closed before the new attempt, so that a recordFailed which follows can open
    // it again.
    this.set({ recordDialog: null });
    void this.sales.record(entry);
  }

  cancelUnrecorded(entry: UnrecordedSale): void {
    this.set({ recordDialog: null });
    // Pump and transaction come from the entry itself, as the present selection may already be
    // another pump.
    void this.sales.cancel(entry.auth.sale.pump.pumpId, entry.transactionId);
  }

  closeRecordDialog(): void {
    this.set({ recordDialog: null });
  }

  resumptionCreditProblem(credit: CreditLineState): string | null {
    // The bare name refers to the imported function, so this method doesn't call itself.
    return resumptionCreditProblem(this.confirmation, credit);
  }

  // --- leaving -------------------------------------------------------------------------------------

  private hasFailedRecord(): boolean {
    // The list is shared beyond this flow, so a failed sale from an earlier opening of the screen
    // counts too. Entries with another status don't hold up leaving.
    return unrecordedSales.list.some((r) => r.status === 'failed');
  }

  /** The back arrow; true when leaving waits for an answer about an unrecorded sale. */
  back(): boolean {
    if (!this.hasFailedRecord()) {
      // Here the flow itself leaves. systemBack, by contrast, only returns false and lets the
      // platform's own navigation go on.
      this.ports.leave();
      return false;
    }
    this.set({ leaveAsk: true });
    return true;
  }

  /** The system back: kept only while a sale is left unrecorded. */
  systemBack(): boolean {
    if (!this.hasFailedRecord()) return false;
    this.set({ leaveAsk: true });
    return true;
  }

  /** Leaves the unrecorded sale on the list: this screen offers it again on return. */
  leaveUnrecorded(): void {
    // Comes before leaving, because once leaving has closed the flow set() would drop the change
    // and the question would still stand.
    this.set({ leaveAsk: false });
    this.ports.leave();
  }

  stayAndRetry(): void {
    this.set({ leaveAsk: false });
    // Takes the first failed sale only; with two on the list the second stays and leaving will ask
    // about it again. If none is failed any more, the question just closes.
    const entry = unrecordedSales.list.find((r) => r.status === 'failed');
    if (entry) this.retryRecord(entry);
  }

  closeLeaveAsk(): void {
    this.set({ leaveAsk: false });
  }

  // --- customer entry --------------------------------------------------------------------------------

  readonly customerActions: CustomerSectionActions;
}
