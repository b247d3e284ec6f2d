/*
 * Issues market documents and sale notes, lists the issued ones and stores a record of them on the
 * server. Issuing and storing are separate calls: the DocumentResponseData returned by the first
 * is the input of the second. While issuing, failures before the server accepts are kept apart
 * from answers that cannot be read afterwards, because by then the document exists. Nothing is
 * held between calls except the HTTP client.
 */
import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';

import type { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import {
  dec,
  getField,
  isJsonObject,
  toStringOrNull,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import {
  documentIssuedUnreadable,
  isIssuedStatus,
} from '@/features/punto_venta/data/models/issued_document_failure';
import { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import {
  buildSaleNoteRequest,
  MISSING_SERIES_MESSAGE,
  SALE_NOTE_DOCUMENT_TYPE,
} from '@/features/punto_venta/data/models/market/sale_note_request';
import type {
  DocumentPaymentLine,
  IDocumentRepository,
} from '@/features/punto_venta/domain/repositories/i_document_repository';
import { caughtFailure, statusFailure } from './own_failures';

const TAG = '[DocumentRepository]';

/**
 * Only the two methods used here are required, so a plain object with get and post can stand in
 * for the client.
 */
type DocumentHttpClient = Pick<HttpClient, 'get' | 'post'>;

/**
 * Used for storing the record. Issuing relies on isIssuedStatus instead, so a change here does not
 * alter when a document counts as issued.
 */
function accepted(response: HttpResponse): boolean {
  return response.statusCode === 200 || response.statusCode === 201;
}

/** The answer's own "message" as text, when the body is an object that has one. */
function bodyMessage(body: JsonValue): string | null {
  return isJsonObject(body) ? toStringOrNull(getField(body, 'message')) : null;
}

/**
 * The server's message comes first and the prefix is only a fallback: a 404 with {} gives "Error
 * creating document: Not Found". The ?? means that only a null message triggers the fallback.
 */
function refused(response: HttpResponse, fallbackPrefix: string): Failure {
  return new Failure({
    message: bodyMessage(response.data) ?? `${fallbackPrefix}${response.statusMessage}`,
    statusCode: response.statusCode,
  });
}

/**
 * True for a key whose value is null, so {"data": null} passes the shape check and fails later,
 * while being read.
 */
function hasOwn(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

function logIssued(step: string, doc: DocumentResponseData): void {
  console.log(
    `✅ ${TAG} ${step}: número ${doc.number}, external_id ${doc.externalId}, estado ${doc.stateTypeDescription}`,
  );
}

/** Shop and kiosk documents on the back-office server, through the one HTTP client. */
export class DocumentRepository implements IDocumentRepository {
  constructor(private readonly client: DocumentHttpClient) {}

  async createMarketDocument(
    baseUrl: string,
    payload: MarketDocumentPayload,
    series: DocumentSeriesModel | null,
  ): Promise<Result<DocumentResponseData, Failure>> {
    try {
      // Sale notes have their own endpoint and request format and need a series; for other types
      // the series argument is not used.
      if (payload.codigoTipoDocumento === SALE_NOTE_DOCUMENT_TYPE) {
        if (series === null) {
          console.log(`❌ ${TAG} Nota de venta sin serie seleccionada`);
          return err(new Failure({ message: MISSING_SERIES_MESSAGE, statusCode: 400 }));
        }
        // The await matters: createSaleNote has no catch around its request, and without it a
        // rejection would slip past the catch of this method.
        return await this.createSaleNote(baseUrl, payload, series);
      }

      console.log(
        `📄 ${TAG} Creando documento tipo ${payload.codigoTipoDocumento} (${payload.serieDocumento})`,
      );
      const result = await this.client.post(`${baseUrl}/market/documents`, payload.toJson());
      // The client has already worded this failure, for instance for a server error or an answer
      // with success false, so it is passed on as it is.
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      if (!isIssuedStatus(response.statusCode)) {
        console.log(`❌ ${TAG} Documento rechazado: ${response.statusCode}`);
        return err(refused(response, 'Error creating document: '));
      }
      // Past this point the server has issued the document: an answer that cannot be read is
      // reported as issued-but-unreadable, so that no retry issues a second one.
      const body = response.data;
      if (!isJsonObject(body) || !(hasOwn(body, 'document') || hasOwn(body, 'data'))) {
        console.log(`❌ ${TAG} Documento emitido con una respuesta de forma inesperada`);
        return err(documentIssuedUnreadable(response.statusCode));
      }
      let doc: DocumentResponseData;
      // A catch of its own keeps a reading error away from the outer one, which would report an
      // ordinary failure and hide that the document was issued.
      try {
        doc = DocumentResponseData.fromApiResponse(body);
      } catch (e) {
        console.log(`❌ ${TAG} Documento emitido, pero no se pudo leer: ${exceptionText(e)}`);
        return err(documentIssuedUnreadable(response.statusCode));
      }
      logIssued('Documento emitido', doc);
      return ok(doc);
    } catch (e) {
      return err(caughtFailure(e));
    }
  }

  /**
   * Call it only from within a try and await it, since building or sending the request may throw.
   * Its own catch covers just the reading of the answer.
   */
  private async createSaleNote(
    baseUrl: string,
    payload: MarketDocumentPayload,
    series: DocumentSeriesModel,
  ): Promise<Result<DocumentResponseData, Failure>> {
    const request = buildSaleNoteRequest(payload, series);
    // A note that cannot be built, such as one with a quantity of 0 or in dollars without a rate,
    // ends here and no request is made.
    if (request.kind === 'error') {
      console.log(`❌ ${TAG} Nota de venta rechazada antes del envío`);
      return err(request.error);
    }
    console.log(`📝 ${TAG} Creando nota de venta (serie ${series.seriesCode})`);
    const result = await this.client.post(`${baseUrl}/market/sale-note`, request.value);
    if (result.kind === 'error') return err(result.error);
    const response = result.value;
    if (!isIssuedStatus(response.statusCode)) {
      console.log(`❌ ${TAG} Nota de venta rechazada: ${response.statusCode}`);
      return err(refused(response, 'Error creating sale note: '));
    }
    let doc: DocumentResponseData;
    try {
      // Thrown to reach the catch just below, so a text or list body gives the same
      // issued-but-unreadable failure as an object that cannot be read.
      if (!isJsonObject(response.data)) throw new TypeError('the answer is not an object');
      doc = DocumentResponseData.fromSaleNoteResponse(response.data);
    } catch (e) {
      console.log(`❌ ${TAG} Nota de venta emitida, pero no se pudo leer: ${exceptionText(e)}`);
      return err(documentIssuedUnreadable(response.statusCode));
    }
    logIssued('Nota de venta emitida', doc);
    return ok(doc);
  }

  async getDocuments(baseUrl: string): Promise<Result<MarketDocumentModel[], Failure>> {
    try {
      const result = await this.client.get(`${baseUrl}/market/documents/light`);
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      if (response.statusCode !== 200) {
        return err(statusFailure(response));
      }
      let list: JsonValue = response.data;
      // Takes the first of "data" and "documents" that is not null: {"data": null, "documents":
      // [...]} uses the second. If neither is there, the object itself stays and the next line
      // turns it into an empty list.
      if (isJsonObject(list)) list = getField(list, 'data') ?? getField(list, 'documents') ?? list;
      // Entries that are not objects are dropped silently, so [{"number":1}, "x"] gives one
      // document.
      const entries = Array.isArray(list) ? list.filter(isJsonObject) : [];
      // One entry that makes fromJson throw fails the whole call through the catch; no partial
      // list is returned.
      const documents = entries.map((entry) => MarketDocumentModel.fromJson(entry));
      console.log(`📋 ${TAG} Documentos recibidos: ${documents.length}`);
      return ok(documents);
    } catch (e) {
      return err(caughtFailure(e));
    }
  }

  /**
   * Stores the record of a document that was already issued, combining the server's answer with
   * the sale it came from. It does not issue anything, and a failure here leaves the issued
   * document as it is.
   */
  async saveDocumentToBackend(
    baseUrl: string,
    data: DocumentResponseData,
    payload: MarketDocumentPayload,
    payments: readonly DocumentPaymentLine[],
  ): Promise<Result<boolean, Failure>> {
    try {
      const customer = payload.datosDelClienteOReceptor;
      // The order of the keys is the order in which they are sent, and the tests check it. The
      // identifiers and state come from the issued document, the totals, customer and products
      // from the payload. The payments argument goes only into payments_original; payments is
      // taken from the payload.
      const record: JsonObject = {
        shift_id: payload.shiftId,
        user_id: payload.userId,
        number: data.number,
        filename: data.filename,
        external_id: data.externalId,
        customer_address: data.customerAddress,
        customer_address_dev_id: data.customerAddressDevId,
        customer_address_prov_id: data.customerAddressProvId,
        customer_address_dis_id: data.customerAddressDisId,
        state_type_id: data.stateTypeId,
        state_type_description: data.stateTypeDescription,
        number_to_letter: data.numberToLetter,
        hash: data.hash,
        document_id: data.documentId,
        serie_documento: payload.serieDocumento,
        numero_documento: payload.numeroDocumento,
        codigo_tipo_documento: payload.codigoTipoDocumento,
        codigo_tipo_moneda: payload.codigoTipoMoneda,
        total_venta: dec(payload.totales.totalVenta),
        total_igv: dec(payload.totales.totalIgv),
        customer_document_type: customer.codigoTipoDocumentoIdentidad,
        customer_document_number: customer.numeroDocumento,
        customer_name: customer.apellidosYNombresORazonSocial,
        products: payload.items.map((item) => item.toJson()),
        payments: payload.payments.map((p) => p.toJson()),
        payments_original: payments.map((p) => p.toJson()),
      };
      console.log(`💾 ${TAG} Guardando registro: número ${data.number}, external_id ${data.externalId}`);
      const result = await this.client.post(`${baseUrl}/market-documents`, record);
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      // Any other status, a redirect included, is a refusal, so true is returned only after a 200
      // or 201.
      if (!accepted(response)) {
        console.log(`❌ ${TAG} Registro rechazado: ${response.statusCode} (${data.externalId})`);
        return err(refused(response, 'Error saving document to backend: '));
      }
      console.log(`✅ ${TAG} Registro guardado: número ${data.number}, external_id ${data.externalId}`);
      return ok(true);
    } catch (e) {
      return err(caughtFailure(e));
    }
  }
}
