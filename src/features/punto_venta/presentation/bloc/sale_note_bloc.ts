/*
 * Keeps the sale-note list as one of four states: initial, loading, error or loaded. A request
 * ends in an error or a loaded state; the loaded one carries the full list, the visible list and
 * the filters behind it, so a later filter or refresh can be worked out from the state alone. Load
 * and refresh share one method and differ in whether the loading state is shown and the filters
 * survive. Filtering needs no request and works on the full list already held.
 */
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { dartDateTimeTryParse } from '@/core/utils/json';
import type { SaleNoteModel } from '@/features/punto_venta/data/models/market/sale_note_model';
import type { SaleNoteUsecases } from '@/features/punto_venta/domain/usecases/sale_note_usecases';

export abstract class SaleNoteState {}
export class SaleNoteInitial extends SaleNoteState {}
export class SaleNoteLoading extends SaleNoteState {}
export class SaleNoteError extends SaleNoteState {
  /** The server's reason; null when it gave none (the screen words that). */
  constructor(readonly message: string | null) {
    super();
  }
}
/**
 * After a plain load both lists are the same array in server order; after a filter, or a refresh
 * of a loaded list, the second is a new array sorted by date.
 */
export class SaleNoteLoaded extends SaleNoteState {
  constructor(
    readonly saleNotes: readonly SaleNoteModel[],
    readonly filteredSaleNotes: readonly SaleNoteModel[],
    readonly searchQuery: string = '',
    readonly stateFilter: string = '',
    readonly documentTypeFilter: string = '',
  ) {
    super();
  }
}

export abstract class SaleNoteEvent {}
export class LoadSaleNotes extends SaleNoteEvent {
  constructor(readonly baseUrl: string) {
    super();
  }
}
export class RefreshSaleNotes extends SaleNoteEvent {
  constructor(readonly baseUrl: string) {
    super();
  }
}
/**
 * Carries the whole set of filters each time: null means no filter on that field, not "leave it as
 * it was".
 */
export class FilterSaleNotes extends SaleNoteEvent {
  constructor(
    readonly searchQuery: string | null = null,
    readonly stateFilter: string | null = null,
    readonly documentTypeFilter: string | null = null,
  ) {
    super();
  }
}

const EPOCH = new Date(1970, 0, 1).getTime();
const issuedAt = (n: SaleNoteModel) => {
  const d = n.dateOfIssue === null ? null : dartDateTimeTryParse(n.dateOfIssue);
  return d === null ? EPOCH : d.getTime();
};

/** The notes that pass the search, state and type filters, newest first. */
export function applySaleNoteFilters(
  notes: readonly SaleNoteModel[],
  searchQuery: string,
  stateFilter: string,
  documentTypeFilter: string,
): SaleNoteModel[] {
  const q = searchQuery.toLowerCase();
  const state = stateFilter.toLowerCase();
  const kept = notes.filter((n) => {
    if (q !== '') {
      // One matching field is enough; null and empty fields can't match.
      const hay = [n.customerName, n.fullNumber, n.customerNumber].some(
        (t) => t !== null && t !== '' && t.toLowerCase().includes(q),
      );
      if (!hay) return false;
    }
    // A note without a state description compares as '', so it fails any set state filter. The
    // state is compared in lower case, so 'ALL' works like 'all'; the document type below must
    // match exactly.
    if (state !== '' && state !== 'all' && (n.stateTypeDescription ?? '').toLowerCase() !== state)
      return false;
    if (
      documentTypeFilter !== '' &&
      documentTypeFilter !== 'all' &&
      n.documentTypeId !== documentTypeFilter
    ) {
      return false;
    }
    return true;
  });
  // Sorts the new array made by `filter`, so the caller's list keeps its order. Notes with the
  // same date stay in the order they came in.
  return kept.sort((a, b) => issuedAt(b) - issuedAt(a));
}

/** The shop's sale notes: load, refresh and filter; the detail screen reads the loaded list. */
export class SaleNoteBloc extends Bloc<SaleNoteEvent, SaleNoteState> {
  constructor(private readonly usecases: SaleNoteUsecases) {
    super(new SaleNoteInitial());
    this.on(LoadSaleNotes, (e, emit) => this.load(e.baseUrl, emit, true));
    this.on(RefreshSaleNotes, (e, emit) => this.load(e.baseUrl, emit, false));
    this.on(FilterSaleNotes, (e, emit) => {
      const s = this.state;
      // Before the first load, while loading and after an error there is no list to filter, and
      // the event is dropped.
      if (!(s instanceof SaleNoteLoaded)) return;
      const q = e.searchQuery ?? '';
      const st = e.stateFilter ?? '';
      const dt = e.documentTypeFilter ?? '';
      // Starts from the full list, so loosening a filter brings notes back.
      emit(new SaleNoteLoaded(s.saleNotes, applySaleNoteFilters(s.saleNotes, q, st, dt), q, st, dt));
    });
  }

  private async load(baseUrl: string, emit: Emitter<SaleNoteState>, showLoading: boolean): Promise<void> {
    if (showLoading) emit(new SaleNoteLoading());
    const r = await this.usecases.getSaleNotes(baseUrl);
    if (r.kind === 'error') {
      // `||` rather than `??`, so that an empty message also becomes null. The error state holds
      // no list or filters: a refresh after it shows the notes unfiltered, in server order.
      emit(new SaleNoteError(r.error.message || null));
      return;
    }
    // Read after the wait, so a filter chosen while a refresh was running is the one applied to
    // its answer.
    const s = this.state;
    if (!showLoading && s instanceof SaleNoteLoaded) {
      emit(
        new SaleNoteLoaded(
          r.value,
          applySaleNoteFilters(r.value, s.searchQuery, s.stateFilter, s.documentTypeFilter),
          s.searchQuery,
          s.stateFilter,
          s.documentTypeFilter,
        ),
      );
    } else {
      emit(new SaleNoteLoaded(r.value, r.value));
    }
  }
}
