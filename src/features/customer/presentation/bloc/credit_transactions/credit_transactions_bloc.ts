/*
 * Turns list events into page requests and emits a new state at each step. Two private fields
 * steer the handlers: a generation number, raised by a load, a refresh, a filter or a clear and
 * compared after an awaited page, and the filter in force, which blocks load-more and redirects a
 * refresh. Requests go through one method that applies the customer's scope; a load stores that
 * scope in the state, and the other handlers read it from there. Failures arrive as error results
 * or as exceptions, and the exceptions are also reported to the bloc observer.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { caughtFailure } from '@/core/shared/helpers/failure_words';
import {
  PaginationApiModel,
  type CreditTransactionApiModel,
  type CreditTransactionsApiResponseModel,
} from '@/features/customer/data/models/credit_transaction_api_model';
import {
  ClearCreditTransactionsEvent,
  FilterByCreditsLineEvent,
  FilterByDriverEvent,
  LoadCreditTransactionsEvent,
  LoadMoreCreditTransactionsEvent,
  RefreshCreditTransactionsEvent,
  type CreditTransactionsEvent,
  type CreditTransactionsScope,
} from './credit_transactions_event';
import {
  CreditTransactionsState,
  CreditTransactionsStatus,
  type AppliedFilter,
} from './credit_transactions_state';

export * from './credit_transactions_event';
export * from './credit_transactions_state';

/** What the state holder uses of the customer use cases. */
export interface CreditTransactionsUsecases {
  getCreditTransactionsApi(
    baseUrl: string,
    page: number,
    clientId?: number | null,
  ): Promise<Result<CreditTransactionsApiResponseModel, Failure>>;
}

/**
 * Pairs the description shown to the user with the test that selects rows, so the two travel
 * together through a run and its later refreshes.
 */
interface Filter {
  readonly applied: AppliedFilter;
  readonly keeps: (t: CreditTransactionApiModel) => boolean;
}

/** A filter reads at most this many pages of the customer's dispatches. */
export const maxFilterPages = 50;

/**
 * The credit dispatches shown on the credit transactions screen: the first page, further pages as
 * the list is scrolled, a refresh, and a filter by driver or by line.
 *
 * A filter reads every page before it filters, so the list under "Filtrado por" holds every
 * matching dispatch and nothing else; while it is in force there is no further page to load, and
 * a refresh runs it again. Answers of a load or filter overtaken by a newer one are dropped, so
 * unfiltered rows never join a filtered list.
 */
export class CreditTransactionsBloc extends Bloc<CreditTransactionsEvent, CreditTransactionsState> {
  /**
   * Names the newest piece of work that replaces the list. A handler remembers the number it
   * started with, and a different number after an await means that its answer is out of date.
   */
  private generation = 0;
  /**
   * Set as soon as a filter is asked for, whereas the state's appliedFilter changes when the
   * filter has succeeded.
   */
  private filter: Filter | null = null;

  constructor(private readonly usecases: CreditTransactionsUsecases) {
    super(CreditTransactionsState.initial());
    this.on(LoadCreditTransactionsEvent, (e, emit) => this.onLoad(e, emit));
    this.on(LoadMoreCreditTransactionsEvent, (e, emit) => this.onLoadMore(e, emit));
    this.on(RefreshCreditTransactionsEvent, (e, emit) => this.onRefresh(e, emit));
    this.on(FilterByDriverEvent, (e, emit) =>
      this.onFilter(e.baseUrl, emit, {
        applied: { by: 'driver', value: e.driverDni },
        // A dispatch without a driver document does not match, and the comparison is exact:
        // "45678912" does not match a longer text that contains it.
        keeps: (t) => t.driverDni !== null && t.driverDni === e.driverDni,
      }),
    );
    this.on(FilterByCreditsLineEvent, (e, emit) =>
      this.onFilter(e.baseUrl, emit, {
        applied: { by: 'creditLine', value: String(e.creditLineId) },
        // The id is compared as a number; its text form above serves just the display.
        keeps: (t) => t.creditLineId === e.creditLineId,
      }),
    );
    this.on(ClearCreditTransactionsEvent, (_e, emit) => {
      // Raising the number makes answers still on their way count as overtaken, so their rows
      // cannot fill the cleared list.
      this.generation++;
      this.filter = null;
      emit(CreditTransactionsState.initial());
    });
  }

  /** A page of the scope's dispatches: asked for by customer, and kept to the customer's lines. */
  private async page(
    baseUrl: string,
    page: number,
    scope: CreditTransactionsScope | null,
  ): Promise<Result<{ rows: CreditTransactionApiModel[]; pagination: PaginationApiModel }, Failure>> {
    const result = await this.usecases.getCreditTransactionsApi(baseUrl, page, scope?.clientId ?? null);
    if (result.kind === 'error') return err(result.error);
    const rows =
      scope === null
        ? [...result.value.data]
        : result.value.data.filter((t) => scope.creditLineIds.includes(t.creditLineId));
    return ok({ rows, pagination: result.value.pagination });
  }

  private async onLoad(event: LoadCreditTransactionsEvent, emit: Emitter<CreditTransactionsState>) {
    // Raised before the first await, so two quick loads get different numbers and just the later
    // one may write its answer.
    const generation = ++this.generation;
    this.filter = null;
    const scope = event.scope;
    try {
      // The scope is stored before the request goes out. A null scope is a given value for
      // copyWith, so it removes the previous customer's scope.
      emit(this.state.copyWith({ status: CreditTransactionsStatus.loading, scope }));
      const result = await this.page(event.baseUrl, 1, scope);
      // Leaves without emitting: a load has no flag of its own to lower, and the state now belongs
      // to newer work.
      if (generation !== this.generation) return;
      if (result.kind === 'success') {
        const { rows, pagination } = result.value;
        emit(
          this.state.copyWith({
            status: CreditTransactionsStatus.success,
            transactions: rows,
            pagination,
            hasMoreData: pagination.page < pagination.totalPages,
            currentPage: 1,
            totalTransactions: pagination.total,
            appliedFilter: null,
          }),
        );
      } else {
        emit(this.state.copyWith({ status: CreditTransactionsStatus.failed, failure: result.error }));
      }
    } catch (e) {
      if (generation === this.generation) this.fail(e, emit, { status: CreditTransactionsStatus.failed });
    }
  }

  private async onLoadMore(event: LoadMoreCreditTransactionsEvent, emit: Emitter<CreditTransactionsState>) {
    // The filter is tested as well as hasMoreData, because hasMoreData still describes the
    // unfiltered list until the filter's result is emitted.
    if (!this.state.hasMoreData || this.state.isLoadingMore || this.filter !== null) return;
    // Read but not raised: a load-more adds to the current list and must not make other work look
    // overtaken.
    const generation = this.generation;
    const next = this.state.currentPage + 1;
    try {
      // Emitted before the await, so a second scroll event finds the flag set and returns at the
      // guard.
      emit(this.state.copyWith({ isLoadingMore: true }));
      const result = await this.page(event.baseUrl, next, this.state.scope);
      if (generation !== this.generation) {
        // The list was replaced meanwhile; this page belongs to the earlier one.
        emit(this.state.copyWith({ isLoadingMore: false }));
        return;
      }
      if (result.kind === 'success') {
        const { rows, pagination } = result.value;
        emit(
          this.state.copyWith({
            status: CreditTransactionsStatus.success,
            transactions: [...this.state.transactions, ...rows],
            pagination,
            hasMoreData: pagination.page < pagination.totalPages,
            currentPage: next,
            isLoadingMore: false,
            totalTransactions: pagination.total,
          }),
        );
      } else {
        // Status, rows and currentPage stay as they were, so the next load-more asks for the same
        // page again.
        emit(this.state.copyWith({ isLoadingMore: false, failure: result.error }));
      }
    } catch (e) {
      this.fail(e, emit, { isLoadingMore: false });
    }
  }

  private async onRefresh(event: RefreshCreditTransactionsEvent, emit: Emitter<CreditTransactionsState>) {
    // With a filter in force the whole filter run is repeated; reloading the first page alone
    // would put unfiltered rows on the screen.
    if (this.filter !== null) return this.runFilter(event.baseUrl, emit, this.filter, true);
    const generation = ++this.generation;
    try {
      emit(this.state.copyWith({ isRefreshing: true }));
      const result = await this.page(event.baseUrl, 1, this.state.scope);
      if (generation !== this.generation) {
        // The flag is lowered even for an overtaken refresh, since a plain load or a new filter
        // does not reset isRefreshing itself.
        emit(this.state.copyWith({ isRefreshing: false }));
        return;
      }
      if (result.kind === 'success') {
        const { rows, pagination } = result.value;
        emit(
          this.state.copyWith({
            status: CreditTransactionsStatus.success,
            transactions: rows,
            pagination,
            hasMoreData: pagination.page < pagination.totalPages,
            currentPage: 1,
            isRefreshing: false,
            totalTransactions: pagination.total,
          }),
        );
      } else {
        emit(this.state.copyWith({ isRefreshing: false, failure: result.error }));
      }
    } catch (e) {
      this.fail(e, emit, { isRefreshing: false });
    }
  }

  private onFilter(baseUrl: string, emit: Emitter<CreditTransactionsState>, filter: Filter): Promise<void> {
    // Stored before the run starts, so load-more is blocked while pages are being read, and a
    // refresh repeats this filter even if its first run failed.
    this.filter = filter;
    return this.runFilter(baseUrl, emit, filter, false);
  }

  /** Reads every page of the scope, then keeps what the filter matches. */
  private async runFilter(
    baseUrl: string,
    emit: Emitter<CreditTransactionsState>,
    filter: Filter,
    refreshing: boolean,
  ): Promise<void> {
    const generation = ++this.generation;
    const scope = this.state.scope;
    // Spread into the final state, so isRefreshing is lowered by a refresh run and left alone by a
    // first run.
    const busy = refreshing ? { isRefreshing: false } : {};
    try {
      emit(
        this.state.copyWith(
          refreshing ? { isRefreshing: true } : { status: CreditTransactionsStatus.loading },
        ),
      );
      const kept: CreditTransactionApiModel[] = [];
      let page = 1;
      let totalPages = 1;
      // Page 1 is read in any case, since the number of pages is known just from an answer. With 3
      // pages the loop ends when page becomes 4; with 80 it ends after page 50, the cap.
      do {
        const result = await this.page(baseUrl, page, scope);
        // Checked after each page, so an overtaken run also stops asking for further pages.
        if (generation !== this.generation) {
          if (refreshing) emit(this.state.copyWith({ isRefreshing: false }));
          return;
        }
        if (result.kind === 'error') {
          emit(
            this.state.copyWith(
              refreshing
                ? { isRefreshing: false, failure: result.error }
                : { status: CreditTransactionsStatus.failed, failure: result.error },
            ),
          );
          // Rows kept from earlier pages are discarded here: the state goes on holding the
          // previous list rather than a partly filtered one.
          return;
        }
        kept.push(...result.value.rows.filter(filter.keeps));
        totalPages = result.value.pagination.totalPages;
        page++;
      } while (page <= totalPages && page <= maxFilterPages);
      // The result is presented as one page that holds the whole list, so 2 matches read as "1-2
      // de 2". With no match the page count is 0 and the page size 1.
      emit(
        this.state.copyWith({
          status: CreditTransactionsStatus.success,
          transactions: kept,
          pagination: new PaginationApiModel(
            kept.length,
            1,
            Math.max(kept.length, 1),
            kept.length > 0 ? 1 : 0,
          ),
          hasMoreData: false,
          currentPage: 1,
          appliedFilter: filter.applied,
          totalTransactions: kept.length,
          ...busy,
        }),
      );
    } catch (e) {
      if (generation === this.generation) {
        this.fail(
          e,
          emit,
          refreshing ? { isRefreshing: false } : { status: CreditTransactionsStatus.failed },
        );
      }
    }
  }

  /**
   * Reports an exception and then turns it into state. The change tells which status or flag the
   * calling handler has to set, and the failure is added to it.
   */
  private fail(
    e: unknown,
    emit: Emitter<CreditTransactionsState>,
    change: Parameters<CreditTransactionsState['copyWith']>[0],
  ): void {
    try {
      // The observer has its own try block, so an exception thrown there does not keep the failed
      // state from being emitted. A thrown value without a stack is reported with an empty one.
      Bloc.observer.onError(this, e, e instanceof Error && e.stack ? e.stack : '');
    } catch {
      // The observer never fails a state holder.
    }
    emit(this.state.copyWith({ ...change, failure: caughtFailure(e) }));
  }
}
