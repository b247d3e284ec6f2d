import { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';

/** "Documento B003-1 emitido": the server saying it issued the document, whatever the status. */
const ISSUED = /\bdocumento\s+([A-Z0-9]{1,4}-\d{1,8})\s+emitido\b/i;

/** The document a failure's text says was issued, or null when it says no such thing. */
export function issuedFromMessage(message: string | null | undefined): DocumentResponseData | null {
  const m = ISSUED.exec(message ?? '');
  if (!m) return null;
  return new DocumentResponseData({
    number: m[1].toUpperCase(),
    filename: '',
    externalId: '',
    customerAddress: '',
    stateTypeId: '',
    stateTypeDescription: '',
    numberToLetter: '',
    hash: '',
    documentId: 0,
  });
}
