/*
 * Turns customer events into successive CustomerState values. Operator entries and clears are
 * applied at once, while lookups and searches emit loading, await a use case and then emit success
 * or failed. Each awaiting handler takes a number from a counter before its request and compares
 * it afterwards, so overlapping requests settle in favour of the newest. Both kinds of lookup
 * share one counter, searches have their own, and a clear advances both. Errors returned by a use
 * case are emitted as they come, whereas thrown exceptions go through failWith.
 */
import { Failure, exceptionText } from '@varnoke/common';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { CustomerUsecases } from '@/features/customer/domain/usecases/customer_usecases';
import {
  CustomerClearEvent,
  GetDataCustomer,
  GetDataCustomerByNFC,
  SearchCustomersEvent,
  SetDataCustomer,
  type CustomerEvent,
} from './customer_event';
import { CustomerState, CustomerStatus } from './customer_state';
import { debugLine } from '@/core/services/logging/debug_line';
import { worded } from '@/core/shared/helpers/failure_words';

export * from './customer_event';
export * from './customer_state';

const tag = '[CustomerBloc]';

export class CustomerBloc extends Bloc<CustomerEvent, CustomerState> {
  // Lookups overlap (handlers are not queued); only the answer to the latest request is
  // applied, so a slow earlier answer can never replace the customer asked for last.
  private lookupSeq = 0;
  /**
   * Kept apart from lookupSeq so that a search started during a lookup does not make the lookup's
   * answer stale, nor the other way round.
   */
  private searchSeq = 0;

  constructor(private readonly usecases: CustomerUsecases) {
    super(CustomerState.initial());
    this.on(SetDataCustomer, (e, emit) => this._onSetDataCustomer(e, emit));
    this.on(GetDataCustomer, (e, emit) => this._onGetDataCustomer(e, emit));
    this.on(GetDataCustomerByNFC, (e, emit) => this._onGetDataCustomerByNFC(e, emit));
    this.on(SearchCustomersEvent, (e, emit) => this._onSearchCustomers(e, emit));
    this.on(CustomerClearEvent, (_e, emit) => this._onClearDataCustomer(emit));
  }

  /**
   * Fields left undefined keep their current value because copyWith falls back on nullish input;
   * an empty string is not nullish, so it does overwrite. The customer id, discounts and loyalty
   * data are left as they were.
   */
  private _onSetDataCustomer(event: SetDataCustomer, emit: Emitter<CustomerState>): void {
    try {
      emit(
        this.state.copyWith({
          status: CustomerStatus.success,
          name: event.name,
          phone: event.phone,
          address: event.address,
          email: event.email,
          document: event.document,
          plate: event.plate,
          receiptType: event.receiptType,
          vehicles: event.vehicles ?? this.state.vehicles,
        }),
      );
    } catch (e) {
      this.failWith(e, emit);
    }
  }

  private async _onGetDataCustomer(event: GetDataCustomer, emit: Emitter<CustomerState>): Promise<void> {
    // Taken before the await: if request A gets 1 and request B then gets 2, A returns to find 1
    // !== 2 and is dropped, while B is applied.
    const seq = ++this.lookupSeq;
    try {
      debugLine(`🔍 ${tag} Looking up a customer by document`);
      emit(this.state.copyWith({ status: CustomerStatus.loading }));
      const result = await this.usecases.getCliente(event.baseUrl, event.document);
      // Must stay between the await and the next emit. A stale answer emits nothing, leaving the
      // status to the newer request.
      if (seq !== this.lookupSeq) return this.dropStale();
      if (result.kind === 'success') {
        debugLine(`✅ ${tag} Customer found`);
        const cliente = result.value;
        // A lookup by document uses no sticker: the previous one stays only for the same customer.
        const sticker = cliente.id === this.state.customerId ? this.state.nfcDevice : null;
        // The state is read again after the await, so a plate or receipt type entered during the
        // wait is carried over.
        emit(this.state.withFoundCustomer(cliente, sticker));
        debugLine(`📤 ${tag} Customer state emitted`);
      } else {
        console.log(`❌ ${tag} Customer lookup failed`);
        // Only status and failure change here; the customer held before the lookup stays in the
        // state.
        emit(this.state.copyWith({ status: CustomerStatus.failed, failure: result.error }));
      }
    } catch (e) {
      // An exception from a superseded request is neither shown nor reported to the observer.
      if (seq === this.lookupSeq) this.failWith(e, emit);
    }
  }

  private async _onGetDataCustomerByNFC(
    event: GetDataCustomerByNFC,
    emit: Emitter<CustomerState>,
  ): Promise<void> {
    // Shares the counter with the lookup by document, so whichever of the two started last wins.
    const seq = ++this.lookupSeq;
    try {
      debugLine(`🔍 ${tag} Looking up a customer by sticker`);
      emit(this.state.copyWith({ status: CustomerStatus.loading }));
      const result = await this.usecases.getClienteByNFC(event.baseUrl, event.nfcId);
      if (seq !== this.lookupSeq) return this.dropStale();
      if (result.kind === 'success') {
        debugLine(`✅ ${tag} Customer found`);
        // The sticker comes from the answer itself, so unlike the lookup by document no comparison
        // with the previous customer is needed.
        emit(this.state.withFoundCustomer(result.value, result.value.nfcDevice));
        debugLine(`📤 ${tag} Customer state emitted`);
      } else {
        console.log(`❌ ${tag} Customer lookup by sticker failed`);
        emit(this.state.copyWith({ status: CustomerStatus.failed, failure: result.error }));
      }
    } catch (e) {
      if (seq === this.lookupSeq) this.failWith(e, emit);
    }
  }

  private async _onSearchCustomers(event: SearchCustomersEvent, emit: Emitter<CustomerState>): Promise<void> {
    const seq = ++this.searchSeq;
    try {
      emit(this.state.copyWith({ status: CustomerStatus.loading }));
      const result = await this.usecases.searchCustomers(event.baseUrl, event.query);
      if (seq !== this.searchSeq) return this.dropStale();
      if (result.kind === 'success') {
        emit(this.state.copyWith({ status: CustomerStatus.success, searchResults: result.value }));
      } else {
        emit(this.state.copyWith({ status: CustomerStatus.failed, failure: result.error }));
      }
    } catch (e) {
      if (seq === this.searchSeq) this.failWith(e, emit);
    }
  }

  private _onClearDataCustomer(emit: Emitter<CustomerState>): void {
    // Answers still on their way belong to the cleared sale.
    this.lookupSeq++;
    this.searchSeq++;
    // A fresh state is required: copyWith reads null as "keep", so it could not remove a sticker,
    // a failure or search results.
    emit(CustomerState.initial());
  }

  private dropStale(): void {
    debugLine(`⏭️ ${tag} An older answer was dropped: a newer request is under way`);
  }

  /**
   * Accepts whatever was thrown. A value that is not an Error, or has no stack, is reported with
   * an empty stack, and the failed state is emitted even when the observer throws.
   */
  private failWith(e: unknown, emit: Emitter<CustomerState>): void {
    try {
      Bloc.observer.onError(this, e, e instanceof Error && e.stack ? e.stack : '');
    } catch {
      // The observer never fails a state holder.
    }
    emit(
      this.state.copyWith({
        status: CustomerStatus.failed,
        failure: worded(new Failure({ message: exceptionText(e) }), (t) => t.customer_lookupFailed),
      }),
    );
  }
}
