/*
 * Holds the state of the issued documents and the handlers that change it: loading the list,
 * filtering it, issuing a document and saving its record. An event reaches the handler registered
 * for its class, which calls a use case where one is needed and emits a new frozen state. Issuing
 * and saving are separate events, so a save can be repeated without issuing again. Issue and save
 * leave the document list as it was; a load replaces it.
 */
import type { Failure } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { dartIntToString, dartTrim } from '@/core/utils/json';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import type { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import type { DocumentPaymentLine } from '@/features/punto_venta/domain/repositories/i_document_repository';
import type { DocumentUsecases } from '@/features/punto_venta/domain/usecases/document_usecases';

/** Screens compare these by position: keep the order. */
export enum DocumentStatus {
  /**
   * The members are numbered from 0 in the order written, so `initial` is 0 and
   * `autoserviceDocumentFailed` is 10. Inserting one in the middle shifts each later number.
   */
  initial,
  loading,
  success,
  failed,
  /**
   * Shared by both kinds of issue; they part only at the end, in `documentCreated` or `failed` for
   * the shop and in the two autoservice statuses for the kiosk.
   */
  creatingDocument,
  documentCreated,
  savingToBackend,
  savedToBackend,
  saveToBackendFailed,
  autoserviceDocumentCreated,
  autoserviceDocumentFailed,
}

/** The summary of the last issued document. */
export interface CreatedDocumentResponse {
  readonly number: string;
  readonly filename: string;
  readonly external_id: string;
  readonly state_type_description: string;
}

export interface DocumentStateFields {
  status: DocumentStatus;
  documents: readonly MarketDocumentModel[];
  /**
   * An empty array differs from null: it means a filter was applied and nothing matched.
   */
  filteredDocuments: readonly MarketDocumentModel[] | null;
  searchQuery: string | null;
  selectedDocumentType: string | null;
  selectedStateType: string | null;
  failure: Failure | null;
  createdDocumentResponse: CreatedDocumentResponse | null;
  documentResponseData: DocumentResponseData | null;
}

/** Arguments of `copyWith`: a value left out, or given as null, keeps the current one. */
export type DocumentStateChanges = { [K in keyof DocumentStateFields]?: DocumentStateFields[K] | null };

/**
 * Collects the choices for a filter. For example, "03", " 01", null, "" and "03 " give "01", "03":
 * null and blank values drop out, and the set sees the trimmed text, so the two spellings of "03"
 * count once.
 */
function distinctSorted(values: readonly (string | null)[]): string[] {
  const set = new Set<string>();
  for (const v of values) {
    if (v === null) continue;
    const trimmed = dartTrim(v);
    if (trimmed !== '') set.add(trimmed);
  }
  // Plain code-unit order, not the locale's.
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * An immutable snapshot: a change builds a new instance through `copyWith`, `withoutFilters` or
 * the constructor with spread `fields()`. Which one matters, because `copyWith` cannot set a field
 * back to null.
 */
export class DocumentState implements DocumentStateFields {
  readonly status: DocumentStatus;
  readonly documents: readonly MarketDocumentModel[];
  /** None: no filter applies and screens show `documents`. */
  readonly filteredDocuments: readonly MarketDocumentModel[] | null;
  readonly searchQuery: string | null;
  readonly selectedDocumentType: string | null;
  readonly selectedStateType: string | null;
  /** Read it only on a failed status: a later success leaves it in place. */
  readonly failure: Failure | null;
  readonly createdDocumentResponse: CreatedDocumentResponse | null;
  readonly documentResponseData: DocumentResponseData | null;

  constructor(f: DocumentStateFields) {
    this.status = f.status;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // don't reach this state. The freeze is shallow: it covers the array, not the models in it.
    this.documents = Object.freeze([...f.documents]);
    this.filteredDocuments = f.filteredDocuments === null ? null : Object.freeze([...f.filteredDocuments]);
    this.searchQuery = f.searchQuery;
    this.selectedDocumentType = f.selectedDocumentType;
    this.selectedStateType = f.selectedStateType;
    this.failure = f.failure;
    this.createdDocumentResponse = f.createdDocumentResponse;
    this.documentResponseData = f.documentResponseData;
    // Has to come last, since an assignment to a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * The empty list matters to the first `RefreshDocuments`: with nothing on show it emits
   * `loading`, just as `LoadDocuments` does.
   */
  static initial(): DocumentState {
    return new DocumentState({
      status: DocumentStatus.initial,
      documents: [],
      filteredDocuments: null,
      searchQuery: null,
      selectedDocumentType: null,
      selectedStateType: null,
      failure: null,
      createdDocumentResponse: null,
      documentResponseData: null,
    });
  }

  /**
   * Gives the fields as a plain object to spread into the constructor. Handlers take this way when
   * a field must become null, as when a fresh load drops the filtered list.
   */
  fields(): DocumentStateFields {
    return {
      status: this.status,
      documents: this.documents,
      filteredDocuments: this.filteredDocuments,
      searchQuery: this.searchQuery,
      selectedDocumentType: this.selectedDocumentType,
      selectedStateType: this.selectedStateType,
      failure: this.failure,
      createdDocumentResponse: this.createdDocumentResponse,
      documentResponseData: this.documentResponseData,
    };
  }

  /**
   * Passing `failure: null` changes nothing: the earlier failure stays. Use the constructor with
   * `fields()` to clear a value.
   */
  copyWith(changes: DocumentStateChanges): DocumentState {
    const current = this.fields();
    const next = { ...current };
    for (const key of Object.keys(changes) as (keyof DocumentStateFields)[]) {
      const value = changes[key];
      // Tests for undefined and null rather than for truthiness, so that `DocumentStatus.initial`
      // (0), an empty string or an empty list still replaces the current value.
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    return new DocumentState(next);
  }

  /** The same state with no filter at all (which `copyWith` cannot express). */
  withoutFilters(): DocumentState {
    return new DocumentState({
      ...this.fields(),
      filteredDocuments: null,
      searchQuery: null,
      selectedDocumentType: null,
      selectedStateType: null,
    });
  }

  /** The document types of the whole list, trimmed, distinct and sorted. */
  get documentTypes(): string[] {
    // Built from `documents` and not from the filtered list, so the choices don't shrink while a
    // filter applies. The array is computed anew on each read.
    return distinctSorted(this.documents.map((d) => d.documentType));
  }

  /** The state descriptions of the whole list, trimmed, distinct and sorted. */
  get stateTypes(): string[] {
    return distinctSorted(this.documents.map((d) => d.stateTypeDescription));
  }
}

// ---------------------------------------------------------------------------
// Events

export abstract class DocumentEvent {}

export class LoadDocuments extends DocumentEvent {
  constructor(readonly baseUrl: string) {
    super();
  }
}

/** Like `LoadDocuments`, but a list on show stays until the answer arrives. */
export class RefreshDocuments extends DocumentEvent {
  constructor(readonly baseUrl: string) {
    super();
  }
}

/**
 * Carries the complete set of criteria, not a change to the earlier set. To keep a document type
 * while changing the search text, send both again.
 */
export class FilterDocuments extends DocumentEvent {
  readonly searchQuery: string | null;
  readonly documentType: string | null;
  readonly stateType: string | null;

  constructor({
    searchQuery = null,
    documentType = null,
    stateType = null,
  }: { searchQuery?: string | null; documentType?: string | null; stateType?: string | null } = {}) {
    super();
    this.searchQuery = searchQuery;
    this.documentType = documentType;
    this.stateType = stateType;
  }
}

/**
 * Puts `filteredDocuments` back to null, whereas a `FilterDocuments` without criteria stores a
 * copy of the full list there.
 */
export class ClearFilters extends DocumentEvent {}

interface CreateDocumentArgs {
  baseUrl: string;
  payload: MarketDocumentPayload;
  series?: DocumentSeriesModel | null;
}

/**
 * An issue request. The shop and the kiosk send the same values; only the statuses their
 * answers end in differ, so each has its own event type (and handler).
 */
export abstract class IssueDocumentEvent extends DocumentEvent {
  readonly baseUrl: string;
  readonly payload: MarketDocumentPayload;
  readonly series: DocumentSeriesModel | null;

  /**
   * A series left out becomes null here, so the handler passes either a series or null to the use
   * case.
   */
  constructor({ baseUrl, payload, series = null }: CreateDocumentArgs) {
    super();
    this.baseUrl = baseUrl;
    this.payload = payload;
    this.series = series;
  }
}

/** Issue of the shop checkout (a payload of type "99" becomes a sale note). */
export class CreateMarketDocument extends IssueDocumentEvent {}

/** Issue of the kiosk's fuel sale. */
export class CreateAutoserviceDocument extends IssueDocumentEvent {}

/**
 * Saves the record of a document that was already issued. It carries everything the use case
 * needs, so the handler reads nothing of the issue from the state.
 */
export class SaveDocumentToBackend extends DocumentEvent {
  readonly baseUrl: string;
  readonly data: DocumentResponseData;
  readonly payload: MarketDocumentPayload;
  readonly payments: readonly DocumentPaymentLine[];

  constructor({
    baseUrl,
    data,
    payload,
    payments,
  }: {
    baseUrl: string;
    data: DocumentResponseData;
    payload: MarketDocumentPayload;
    payments: readonly DocumentPaymentLine[];
  }) {
    super();
    this.baseUrl = baseUrl;
    this.data = data;
    this.payload = payload;
    this.payments = payments;
  }
}

// ---------------------------------------------------------------------------

function summaryOf(data: DocumentResponseData): CreatedDocumentResponse {
  return {
    number: data.number,
    filename: data.filename,
    external_id: data.externalId,
    state_type_description: data.stateTypeDescription,
  };
}

/**
 * Expects `query` in lower case already, because only the document's texts are lowered here. One
 * matching field is enough, and a match may lie anywhere in the text: "12" finds document number
 * 3120.
 */
function matchesSearch(document: MarketDocumentModel, query: string): boolean {
  const candidates = [
    document.customerName?.toLowerCase(),
    document.customerDocument?.toLowerCase(),
    document.series?.toLowerCase(),
    document.number === null ? undefined : dartIntToString(document.number),
    document.externalId?.toLowerCase(),
  ];
  // Absent fields are undefined and can't match; without the check, `includes` would throw on
  // them.
  return candidates.some((text) => text !== undefined && text.includes(query));
}

/** The shop's and the kiosk's issued documents: list, filters, issue and record store. */
export class DocumentBloc extends Bloc<DocumentEvent, DocumentState> {
  /**
   * Registers one handler for each concrete event class. The two issue events share `create` and
   * differ only in the pair of final statuses passed to it.
   */
  constructor(private readonly usecases: DocumentUsecases) {
    super(DocumentState.initial());
    this.on(LoadDocuments, (event, emit) => this.load(event.baseUrl, emit, true));
    this.on(FilterDocuments, (event, emit) => this.filter(event, emit));
    // The list length is read when the handler runs, not when the event is created: an empty list
    // shows `loading`, a filled one stays on show under its current status.
    this.on(RefreshDocuments, (event, emit) =>
      this.load(event.baseUrl, emit, this.state.documents.length === 0),
    );
    this.on(ClearFilters, (_event, emit) => emit(this.state.withoutFilters()));
    this.on(CreateMarketDocument, (event, emit) =>
      this.create(event, emit, DocumentStatus.documentCreated, DocumentStatus.failed),
    );
    this.on(CreateAutoserviceDocument, (event, emit) =>
      this.create(
        event,
        emit,
        DocumentStatus.autoserviceDocumentCreated,
        DocumentStatus.autoserviceDocumentFailed,
      ),
    );
    this.on(SaveDocumentToBackend, (event, emit) => this.save(event, emit));
  }

  /**
   * Shared by load and refresh. The state is read again after the await, so fields changed by
   * another handler during the request are carried over instead of being overwritten with old
   * values.
   */
  private async load(baseUrl: string, emit: Emitter<DocumentState>, showLoading: boolean): Promise<void> {
    if (showLoading) emit(this.state.copyWith({ status: DocumentStatus.loading }));
    const result = await this.usecases.getDocuments(baseUrl);
    if (result.kind === 'success') {
      // A fresh list shows whole: an earlier filter result would hide new documents.
      emit(
        new DocumentState({
          ...this.state.fields(),
          status: DocumentStatus.success,
          documents: result.value,
          filteredDocuments: null,
        }),
      );
    } else {
      // Only the status and the failure change, so the list loaded before remains available after
      // a failed reload.
      emit(this.state.copyWith({ status: DocumentStatus.failed, failure: result.error }));
    }
  }

  private filter(event: FilterDocuments, emit: Emitter<DocumentState>): void {
    // Starts from the whole list each time, so a new filter doesn't narrow the previous result.
    // Within one event the criteria add up: a document must pass each one given.
    let result = [...this.state.documents];
    // Null and an empty string both skip the criterion, so clearing the search box brings back the
    // documents it had excluded.
    if (event.searchQuery) {
      const query = event.searchQuery.toLowerCase();
      result = result.filter((d) => matchesSearch(d, query));
    }
    if (event.documentType) result = result.filter((d) => d.documentType === event.documentType);
    if (event.stateType) result = result.filter((d) => d.stateTypeDescription === event.stateType);
    // The event's criteria replace the remembered ones, a criterion left out ("Todos") included.
    emit(
      new DocumentState({
        ...this.state.fields(),
        filteredDocuments: result,
        searchQuery: event.searchQuery,
        selectedDocumentType: event.documentType,
        selectedStateType: event.stateType,
      }),
    );
  }

  /**
   * Runs one issue request: `creatingDocument`, the use case, then the status given as `created`
   * or `failed`. A failed issue writes no response fields, so these still describe the last
   * document that was issued.
   */
  private async create(
    event: IssueDocumentEvent,
    emit: Emitter<DocumentState>,
    created: DocumentStatus,
    failed: DocumentStatus,
  ): Promise<void> {
    emit(this.state.copyWith({ status: DocumentStatus.creatingDocument }));
    const result = await this.usecases.createMarketDocument(event.baseUrl, event.payload, event.series);
    if (result.kind === 'success') {
      // The full answer and its summary are set in the same emit, so a listener never sees the new
      // status with only one of them updated.
      emit(
        this.state.copyWith({
          status: created,
          documentResponseData: result.value,
          createdDocumentResponse: summaryOf(result.value),
        }),
      );
    } else {
      emit(this.state.copyWith({ status: failed, failure: result.error }));
    }
  }

  /**
   * Sends the record and reports the progress by status alone. The response fields stay untouched,
   * and a retry means adding another `SaveDocumentToBackend` with the same values.
   */
  private async save(event: SaveDocumentToBackend, emit: Emitter<DocumentState>): Promise<void> {
    const { number, externalId } = event.data;
    console.log(`💾 [DocumentBloc] Guardando registro del documento ${number} (${externalId})`);
    emit(this.state.copyWith({ status: DocumentStatus.savingToBackend }));
    const result = await this.usecases.saveDocumentToBackend(
      event.baseUrl,
      event.data,
      event.payload,
      event.payments,
    );
    if (result.kind === 'success') {
      console.log(`✅ [DocumentBloc] Registro guardado: ${number} (${externalId})`);
      emit(this.state.copyWith({ status: DocumentStatus.savedToBackend }));
    } else {
      // The screen offers a retry from this status; the record is not on the server yet.
      console.log(`❌ [DocumentBloc] No se guardó el registro de ${number} (${externalId})`);
      emit(this.state.copyWith({ status: DocumentStatus.saveToBackendFailed, failure: result.error }));
    }
  }
}
