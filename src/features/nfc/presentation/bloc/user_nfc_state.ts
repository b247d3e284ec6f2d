import type { Failure } from '@varnoke/common';

import type { PaginationModel, UserNFCModel } from '@/features/nfc/data/models/user_nfc_model';

export enum UserNFCStatus {
  initial = 'initial',
  /** A first page, with the list emptied. */
  loading = 'loading',
  loaded = 'loaded',
  /** A next page. */
  loadingMore = 'loadingMore',
  error = 'error',
  /** A search text typed: settling, or running. */
  searchLoading = 'searchLoading',
  /** A new sticker filter loading. */
  filterLoading = 'filterLoading',
}

export interface UserNFCStateChange {
  status?: UserNFCStatus;
  users?: readonly UserNFCModel[];
  pagination?: PaginationModel | null;
  search?: string;
  /** `null` sets "no filter"; left out, the filter stays. */
  hasNfcFilter?: string | null;
  failure?: Failure | null;
  isLoadingMore?: boolean;
  ownerType?: string | null;
  clearUsers?: boolean;
  clearFailure?: boolean;
}

/** What both administrator lists show: the records of one list at a time. */
export class UserNFCState {
  constructor(
    readonly status: UserNFCStatus = UserNFCStatus.initial,
    readonly users: readonly UserNFCModel[] = [],
    readonly pagination: PaginationModel | null = null,
    readonly search: string = '',
    readonly hasNfcFilter: string | null = null,
    readonly failure: Failure | null = null,
    readonly isLoadingMore: boolean = false,
    /** The list ("user" or "customer") the records belong to; none before the first load. */
    readonly ownerType: string | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(c: UserNFCStateChange): UserNFCState {
    return new UserNFCState(
      c.status ?? this.status,
      c.clearUsers ? [] : (c.users ?? this.users),
      c.pagination === undefined ? this.pagination : c.pagination,
      c.search ?? this.search,
      c.hasNfcFilter === undefined ? this.hasNfcFilter : c.hasNfcFilter,
      c.clearFailure ? null : c.failure === undefined ? this.failure : c.failure,
      c.isLoadingMore ?? this.isLoadingMore,
      c.ownerType === undefined ? this.ownerType : c.ownerType,
    );
  }

  get activeUsers(): number {
    return this.users.filter((u) => u.active).length;
  }

  get usersWithNFC(): number {
    return this.users.filter((u) => u.nfcInfo.totalDevices >= 1).length;
  }

  get usersWithoutNFC(): number {
    return this.users.filter((u) => u.nfcInfo.totalDevices < 1).length;
  }

  get isEmpty(): boolean {
    return this.users.length === 0 && this.status === UserNFCStatus.loaded;
  }

  get hasData(): boolean {
    return this.users.length > 0;
  }

  get errorMessage(): string {
    if (this.failure === null) return '';
    const message = this.failure.message;
    if (message) return message;
    return `Error al cargar usuarios: Código ${this.failure.statusCode ?? 0}`;
  }

  /** A next page exists and none is loading. */
  get canLoadMore(): boolean {
    return (
      this.pagination !== null &&
      this.pagination.hasNext &&
      !this.isLoadingMore &&
      this.status !== UserNFCStatus.loadingMore
    );
  }
}
