/** The events of the administrator sticker lists; each names the list it comes from. */
export abstract class UserNFCEvent {
  constructor(
    readonly baseUrl: string,
    /** "user" or "customer". */
    readonly ownerType: string,
  ) {}
}

/** Page 1 from scratch, of the search and filter in force on this list. */
export class LoadUsersNFC extends UserNFCEvent {}

/** Page 1 again with the search and filter in force. */
export class RefreshUsersNFC extends UserNFCEvent {}

/** A new sticker filter: "true", "false" or none. */
export class FilterUsersNFC extends UserNFCEvent {
  constructor(
    baseUrl: string,
    ownerType: string,
    readonly hasNfc: string | null,
  ) {
    super(baseUrl, ownerType);
  }
}

/** The next page, appended to the loaded records. */
export class LoadMoreUsersNFC extends UserNFCEvent {}

/** Drops the search and the filter and loads page 1. */
export class ResetFiltersUsersNFC extends UserNFCEvent {}

/** The search field's text as typed; a single character searches nothing. */
export class SearchUsersByQueryNFC extends UserNFCEvent {
  constructor(
    baseUrl: string,
    ownerType: string,
    readonly query: string,
  ) {
    super(baseUrl, ownerType);
  }
}
