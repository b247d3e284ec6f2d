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
import { nfcFailure } from '@/features/nfc/domain/nfc_failures';

export * from './user_nfc_event';
export * from './user_nfc_state';

/** How long a typed search settles before it is sent. */
export const searchSettleMs = 1500;

/** A single character is not searched for: the list stays that of an empty field. */
export function searchedText(fieldText: string): string {
  const text = fieldText.trim();
  return text.length >= 2 ? text : '';
}

type ListUsecases = Pick<NFCUsecases, 'getUsersNFC'>;

const S = UserNFCStatus;

/** What one list shows: its owner type, the text searched for and the sticker filter. */
interface ListQuery {
  readonly ownerType: string;
  readonly search: string;
  readonly hasNfc: string | null;
}

const sameQuery = (a: ListQuery | null, b: ListQuery): boolean =>
  a !== null && a.ownerType === b.ownerType && a.search === b.search && a.hasNfc === b.hasNfc;

/**
 * The one state holder behind the administrator user and customer lists: first page, refresh,
 * sticker filter, settled search and paging.
 *
 * What is shown is always one query, the search field's text together with the sticker filter,
 * read page by page from page 1 through the list request, so every page and the total belong to
 * it. A new query empties the list before it loads. Handlers overlap, so every query gets a
 * number; an answer whose number is no longer the current one is dropped, so the list never shows
 * rows of an older text, filter, or of the other list.
 */
export class UserNFCBloc extends Bloc<UserNFCEvent, UserNFCState> {
  /** The query the list shows or is loading; none before the first load. */
  private current: ListQuery | null = null;
  private queryNumber = 0;

  constructor(private readonly usecases: ListUsecases) {
    super(new UserNFCState());

    this.on(LoadUsersNFC, (e, emit) => {
      // Opening again, a retry or a sticker added or removed: the text and filter in force stay.
      const own = this.state.ownerType === e.ownerType;
      const search = own ? this.state.search : '';
      const hasNfc = own ? this.state.hasNfcFilter : null;
      const q = this.start({ ownerType: e.ownerType, search: searchedText(search), hasNfc });
      emit(this.fresh({ status: S.loading, search, hasNfcFilter: hasNfc, ownerType: e.ownerType }));
      return this.loadPage(emit, q, e, 1, false);
    });

    this.on(RefreshUsersNFC, (e, emit) => {
      if (this.state.ownerType === e.ownerType) {
        const q = this.start(this.queryOf(e.ownerType, this.state.search, this.state.hasNfcFilter));
        // The rows shown are those of the same query: they stay until the new page 1 replaces them.
        emit(this.state.copyWith({ isLoadingMore: false }));
        return this.loadPage(emit, q, e, 1, false);
      }
      const q = this.start(this.queryOf(e.ownerType, '', null));
      emit(this.fresh({ status: S.loading, search: '', hasNfcFilter: null, ownerType: e.ownerType }));
      return this.loadPage(emit, q, e, 1, false);
    });

    this.on(FilterUsersNFC, (e, emit) => {
      const search = this.state.ownerType === e.ownerType ? this.state.search : '';
      const q = this.start(this.queryOf(e.ownerType, search, e.hasNfc));
      emit(this.fresh({ status: S.filterLoading, search, hasNfcFilter: e.hasNfc, ownerType: e.ownerType }));
      return this.loadPage(emit, q, e, 1, false);
    });

    this.on(LoadMoreUsersNFC, (e, emit) => {
      const pagination = this.state.pagination;
      if (!this.state.canLoadMore || pagination === null || this.current === null) return;
      // Only the list shown, once its rows are there.
      if (this.state.ownerType !== e.ownerType || this.current.ownerType !== e.ownerType) return;
      if (this.state.status !== S.loaded) return;
      emit(this.state.copyWith({ status: S.loadingMore, isLoadingMore: true }));
      // A next page continues the query in force: it takes no number of its own.
      return this.loadPage(emit, this.queryNumber, e, pagination.page + 1, true);
    });

    this.on(ResetFiltersUsersNFC, (e, emit) => {
      const q = this.start({ ownerType: e.ownerType, search: '', hasNfc: null });
      emit(this.fresh({ status: S.loading, search: '', hasNfcFilter: null, ownerType: e.ownerType }));
      return this.loadPage(emit, q, e, 1, false);
    });

    this.on(SearchUsersByQueryNFC, async (e, emit) => {
      const text = e.query.trim();
      const own = this.state.ownerType === e.ownerType;
      const hasNfc = own ? this.state.hasNfcFilter : null;
      const query: ListQuery = { ownerType: e.ownerType, search: searchedText(text), hasNfc };
      if (own && sameQuery(this.current, query)) {
        // The same query is shown or on its way (a character added to a single one, a blank):
        // nothing to load again, and nothing that is loading is dropped.
        emit(this.state.copyWith({ search: text }));
        return;
      }
      const q = this.start(query);
      if (text === '') {
        emit(this.fresh({ status: S.loading, search: '', hasNfcFilter: hasNfc, ownerType: e.ownerType }));
        return this.loadPage(emit, q, e, 1, false);
      }
      emit(
        this.fresh({ status: S.searchLoading, search: text, hasNfcFilter: hasNfc, ownerType: e.ownerType }),
      );
      await new Promise((resolve) => setTimeout(resolve, searchSettleMs));
      if (this.isClosed || q !== this.queryNumber) return;
      return this.loadPage(emit, q, e, 1, false);
    });
  }

  private queryOf(ownerType: string, search: string, hasNfc: string | null): ListQuery {
    return { ownerType, search: searchedText(search), hasNfc };
  }

  private start(query: ListQuery): number {
    this.current = query;
    return ++this.queryNumber;
  }

  /** The state a new query starts from: no rows of another query, no next page loading. */
  private fresh(change: UserNFCStateChange): UserNFCState {
    return this.state.copyWith({
      ...change,
      clearUsers: true,
      pagination: null,
      isLoadingMore: false,
    });
  }

  private async loadPage(
    emit: Emitter<UserNFCState>,
    q: number,
    e: UserNFCEvent,
    page: number,
    isLoadMore: boolean,
  ): Promise<void> {
    const query = this.current;
    if (query === null) return;
    try {
      const result = await this.usecases.getUsersNFC(
        e.baseUrl,
        query.ownerType,
        page,
        query.search === '' ? null : query.search,
        query.hasNfc,
      );
      this.apply(emit, q, result, isLoadMore);
    } catch (error) {
      if (q !== this.queryNumber) return;
      emit(
        this.state.copyWith({
          status: S.error,
          failure: nfcFailure(
            'unexpected',
            `Error inesperado: ${exceptionText(error)}`,
            exceptionText(error),
          ),
          isLoadingMore: false,
        }),
      );
    }
  }

  private apply(
    emit: Emitter<UserNFCState>,
    q: number,
    result: Result<UserNFCResponse, Failure>,
    isLoadMore: boolean,
  ): void {
    if (q !== this.queryNumber) return;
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
      }),
    );
  }
}
