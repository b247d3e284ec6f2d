import { exceptionText, Failure, type Result } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { UserNFCResponse } from '@/features/nfc/data/models/user_nfc_model';
import type { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';

import {
  FilterUsersNFC,
  LoadMoreUsersNFC,
  LoadUsersNFC,
  RefreshUsersNFC,
  ResetFiltersUsersNFC,
  SearchUsersByQueryNFC,
  type UserNFCEvent,
} from './user_nfc_event';
import { UserNFCState, UserNFCStatus, type UserNFCStateChange } from './user_nfc_state';

export * from './user_nfc_event';
export * from './user_nfc_state';

/** How long a typed search settles before it is sent. */
export const searchSettleMs = 1500;

type ListUsecases = Pick<NFCUsecases, 'getUsersNFC' | 'searchUsersByQuery'>;

const S = UserNFCStatus;

/**
 * The one state holder behind the administrator user and customer lists: first page, refresh,
 * sticker filter, settled search and paging.
 *
 * Handlers overlap, so an answer can arrive after a later event started another query, or after the
 * other list took over. Every query gets a number; an answer whose number is no longer the current
 * one is dropped, so the list never shows rows of an older query or of the other list.
 */
export class UserNFCBloc extends Bloc<UserNFCEvent, UserNFCState> {
  private lastQuery: string | null = null;
  private query = 0;

  constructor(private readonly usecases: ListUsecases) {
    super(new UserNFCState());

    this.on(LoadUsersNFC, (e, emit) => {
      const q = this.nextQuery();
      emit(this.stale({ status: S.loading, clearUsers: true, ownerType: e.ownerType }));
      return this.loadPage(emit, q, e, 1, null, null, false);
    });

    this.on(RefreshUsersNFC, (e, emit) => {
      const q = this.nextQuery();
      return this.loadPage(emit, q, e, 1, this.state.search, this.state.hasNfcFilter, false);
    });

    this.on(FilterUsersNFC, (e, emit) => {
      const q = this.nextQuery();
      emit(this.stale({ status: S.filterLoading, hasNfcFilter: e.hasNfc }));
      return this.loadPage(emit, q, e, 1, this.state.search, e.hasNfc, false);
    });

    this.on(LoadMoreUsersNFC, (e, emit) => {
      const pagination = this.state.pagination;
      if (!this.state.canLoadMore || pagination === null) return;
      // A next page continues the query in force: it takes no number of its own.
      if (this.state.ownerType !== null && this.state.ownerType !== e.ownerType) return;
      emit(this.state.copyWith({ status: S.loadingMore, isLoadingMore: true }));
      return this.loadPage(
        emit,
        this.query,
        e,
        pagination.page + 1,
        this.state.search,
        this.state.hasNfcFilter,
        true,
      );
    });

    this.on(ResetFiltersUsersNFC, (e, emit) => {
      this.lastQuery = null;
      const q = this.nextQuery();
      emit(
        this.stale({
          status: S.loading,
          search: '',
          hasNfcFilter: null,
          clearUsers: true,
          ownerType: e.ownerType,
        }),
      );
      return this.loadPage(emit, q, e, 1, null, null, false);
    });

    this.on(SearchUsersByQueryNFC, async (e, emit) => {
      const text = e.query.trim();
      if (text === '') {
        this.lastQuery = null;
        const q = this.nextQuery();
        emit(this.stale({ status: S.loading, search: '', clearUsers: true, ownerType: e.ownerType }));
        return this.loadPage(emit, q, e, 1, null, null, false);
      }
      if (text.length >= 2 && text === this.lastQuery) return;
      const q = this.nextQuery();
      emit(this.stale({ status: S.searchLoading, search: text }));
      if (text.length < 2) return;
      await new Promise((resolve) => setTimeout(resolve, searchSettleMs));
      if (this.isClosed || q !== this.query || this.state.search !== text) return;
      this.lastQuery = text;
      try {
        const result = await this.usecases.searchUsersByQuery(e.baseUrl, e.ownerType, text);
        this.apply(emit, q, e.ownerType, result, false);
      } catch (error) {
        if (q !== this.query) return;
        emit(
          this.state.copyWith({
            status: S.error,
            failure: new Failure({ message: `Error en la búsqueda: ${exceptionText(error)}` }),
            isLoadingMore: false,
          }),
        );
      }
    });
  }

  private nextQuery(): number {
    return ++this.query;
  }

  /** The state a new query starts from: a next page of the old one no longer counts as loading. */
  private stale(change: UserNFCStateChange): UserNFCState {
    return this.state.copyWith({ ...change, isLoadingMore: false });
  }

  private async loadPage(
    emit: Emitter<UserNFCState>,
    q: number,
    e: UserNFCEvent,
    page: number,
    search: string | null,
    hasNfc: string | null,
    isLoadMore: boolean,
  ): Promise<void> {
    try {
      const result = await this.usecases.getUsersNFC(
        e.baseUrl,
        e.ownerType,
        page,
        search === '' ? null : search,
        hasNfc,
      );
      this.apply(emit, q, e.ownerType, result, isLoadMore);
    } catch (error) {
      if (q !== this.query) return;
      emit(
        this.state.copyWith({
          status: S.error,
          failure: new Failure({ message: `Error inesperado: ${exceptionText(error)}` }),
          isLoadingMore: false,
        }),
      );
    }
  }

  private apply(
    emit: Emitter<UserNFCState>,
    q: number,
    ownerType: string,
    result: Result<UserNFCResponse, Failure>,
    isLoadMore: boolean,
  ): void {
    if (q !== this.query) return;
    if (result.kind === 'error') {
      emit(this.state.copyWith({ status: S.error, failure: result.error, isLoadingMore: false }));
      return;
    }
    const answer = result.value;
    emit(
      this.state.copyWith({
        status: S.loaded,
        users: isLoadMore ? [...this.state.users, ...answer.data] : answer.data,
        pagination: answer.pagination,
        clearFailure: true,
        isLoadingMore: false,
        ownerType,
      }),
    );
  }
}
