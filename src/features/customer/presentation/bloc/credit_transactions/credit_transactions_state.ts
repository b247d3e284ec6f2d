/*
 * Holds an immutable snapshot of the dispatch list and derives from it the totals and texts of the
 * screen. Changes go through copyWith, which merges the given fields over the current ones and
 * builds a new frozen object. The totals cover the rows loaded so far, whereas the paging texts
 * use the counts stored with them. The text getters without a language use Spanish and hand over
 * to the variants that take one.
 */
import { centsOrZero, sumCents, units } from '@/core/utils/money';
import { creditTransactionsTexts, type CreditTransactionsTexts } from '@/l10n/features/credit_texts';
import { roundHalfAwayFromZero } from '@/core/utils/json';
import type { Failure } from '@varnoke/common';
import {
  amountOf,
  type CreditTransactionApiModel,
  type PaginationApiModel,
} from '@/features/customer/data/models/credit_transaction_api_model';
import type { CreditTransactionsScope } from './credit_transactions_event';

/**
 * Covers first loads and filters. A refresh or a load-more in progress is told by its own flag and
 * leaves this status alone, so the list can stay visible.
 */
export enum CreditTransactionsStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** The filter in force, worded by the screen in its language. */
export interface AppliedFilter {
  readonly by: 'driver' | 'creditLine';
  /**
   * Text in both cases; a credit line's id is written out, as in "15".
   */
  readonly value: string;
}

export interface CreditTransactionsFields {
  status: CreditTransactionsStatus;
  transactions: readonly CreditTransactionApiModel[];
  pagination: PaginationApiModel | null;
  /**
   * The bloc's successful changes do not pass this field, so an earlier failure can stand beside a
   * newer good list. Read it together with the status.
   */
  failure: Failure | null;
  hasMoreData: boolean;
  isLoadingMore: boolean;
  isRefreshing: boolean;
  /**
   * The last page joined to the list; a load-more asks for the one after it.
   */
  currentPage: number;
  /**
   * The server's total for a plain list, or the number of matches under a filter; it can exceed
   * the rows loaded.
   */
  totalTransactions: number;
  appliedFilter: AppliedFilter | null;
  scope: CreditTransactionsScope | null;
}

const initialFields: CreditTransactionsFields = {
  status: CreditTransactionsStatus.initial,
  transactions: [],
  pagination: null,
  failure: null,
  hasMoreData: false,
  isLoadingMore: false,
  isRefreshing: false,
  currentPage: 1,
  totalTransactions: 0,
  appliedFilter: null,
  scope: null,
};

/** Amounts add up in cents; volumes to the thousandth, as the server writes them. */
const sumMoney = (
  list: readonly CreditTransactionApiModel[],
  pick: (t: CreditTransactionApiModel) => string,
) => units(sumCents(list.map((t) => centsOrZero(amountOf(pick(t))))));
/**
 * Rounding after the sum removes the traces of binary fractions: 0.1 + 0.2 adds up to
 * 0.30000000000000004 and comes out as 0.3.
 */
const sumVolume = (list: readonly CreditTransactionApiModel[]) =>
  roundHalfAwayFromZero(
    list.reduce((total, t) => total + amountOf(t.volume), 0),
    3,
  );

/** The loaded credit dispatches, their paging and the filter in force. */
export class CreditTransactionsState implements CreditTransactionsFields {
  readonly status!: CreditTransactionsStatus;
  readonly transactions!: readonly CreditTransactionApiModel[];
  readonly pagination!: PaginationApiModel | null;
  readonly failure!: Failure | null;
  readonly hasMoreData!: boolean;
  readonly isLoadingMore!: boolean;
  readonly isRefreshing!: boolean;
  readonly currentPage!: number;
  /** Always 10. */
  readonly limit = 10;
  readonly totalTransactions!: number;
  readonly appliedFilter!: AppliedFilter | null;
  /** The customer whose dispatches are shown; none shows every dispatch. */
  readonly scope!: CreditTransactionsScope | null;

  private constructor(f: CreditTransactionsFields) {
    Object.assign(this, f);
    // Freezing has to come after the fields are assigned. It is shallow: the list itself is
    // protected just by its readonly type.
    Object.freeze(this);
  }

  static initial(): CreditTransactionsState {
    return new CreditTransactionsState(initialFields);
  }

  /** A field given replaces its value (null removes it); a field not given keeps it. */
  copyWith(change: Partial<CreditTransactionsFields>): CreditTransactionsState {
    const next = { ...this.fields };
    for (const key of Object.keys(change) as (keyof CreditTransactionsFields)[]) {
      // A key present with the value undefined counts as not given, so { failure: undefined }
      // keeps the failure and { failure: null } removes it.
      if (change[key] !== undefined) (next as Record<string, unknown>)[key] = change[key];
    }
    return new CreditTransactionsState(next);
  }

  /**
   * The starting point of each copy. The return type makes the compiler ask for a field newly
   * added to the interface, which a copy would otherwise lose.
   */
  private get fields(): CreditTransactionsFields {
    return {
      status: this.status,
      transactions: this.transactions,
      pagination: this.pagination,
      failure: this.failure,
      hasMoreData: this.hasMoreData,
      isLoadingMore: this.isLoadingMore,
      isRefreshing: this.isRefreshing,
      currentPage: this.currentPage,
      totalTransactions: this.totalTransactions,
      appliedFilter: this.appliedFilter,
      scope: this.scope,
    };
  }

  get totalAmount(): number {
    return sumMoney(this.transactions, (t) => t.totalAmount);
  }

  get totalVolume(): number {
    return sumVolume(this.transactions);
  }

  get totalDiscount(): number {
    return sumMoney(this.transactions, (t) => t.discountAmount);
  }

  get paginationInfo(): string {
    return this.paginationInfoIn(creditTransactionsTexts.es);
  }

  /** The page's place in the whole list, in the given language. */
  paginationInfoIn(T: CreditTransactionsTexts): string {
    const p = this.pagination;
    // Without paging or records the range has no start; in Spanish this reads "0 de 0".
    if (p === null || p.total === 0) return T.ctx_range(null, 0, 0);
    // The row index endIndex counts from 0, hence the + 1. Page 3 of 25 records at 10 a page gives
    // 21, 25 and 25.
    return T.ctx_range((p.page - 1) * p.limit + 1, p.endIndex + 1, p.total);
  }

  get hasFilterApplied(): boolean {
    return this.appliedFilter !== null;
  }

  /**
   * True just after a success, so a list that has not been loaded yet or has failed is not taken
   * for an empty one.
   */
  get isEmpty(): boolean {
    return this.transactions.length === 0 && this.status === CreditTransactionsStatus.success;
  }

  get transactionsWithDiscount(): CreditTransactionApiModel[] {
    return this.transactions.filter((t) => t.hasDiscount);
  }

  get invoicedTransactions(): CreditTransactionApiModel[] {
    return this.transactions.filter((t) => t.isInvoiced);
  }

  get statusSummary(): string {
    return this.statusSummaryIn(creditTransactionsTexts.es);
  }

  /** The list's one-line summary, in the given language. */
  statusSummaryIn(T: CreditTransactionsTexts): string {
    // The order of these checks matters. Loading and failed come first because rows of an earlier
    // list may still be held, and the empty text comes before the filter text.
    if (this.status === CreditTransactionsStatus.loading) return T.ctx_loading;
    if (this.status === CreditTransactionsStatus.failed) return T.ctx_loadFailed;
    if (this.transactions.length === 0 && this.status === CreditTransactionsStatus.success) {
      return T.ctx_empty;
    }
    const f = this.appliedFilter;
    if (f !== null) {
      return T.ctx_filteredBy(f.by === 'driver' ? T.ctx_filterDriver(f.value) : T.ctx_filterLine(f.value));
    }
    return T.ctx_found(this.totalTransactions);
  }
}
