import { Failure } from '@varnoke/common';

/**
 * The server accepted a document request (a 2xx answer) but its answer could not be read. The
 * document exists on the server: issuing it again would make a second one, so a screen that
 * sees this failure offers no plain retry and sends the attendant to the shift's issued sales.
 */
export const DOCUMENT_ISSUED_UNREADABLE_CODE = 'DOCUMENT_ISSUED_UNREADABLE';

export const DOCUMENT_ISSUED_UNREADABLE_MESSAGE =
  'El documento fue emitido, pero su respuesta no pudo leerse. ' +
  'No lo emita de nuevo: revise las ventas del turno.';

export function documentIssuedUnreadable(statusCode: number): Failure {
  return new Failure({
    message: DOCUMENT_ISSUED_UNREADABLE_MESSAGE,
    code: DOCUMENT_ISSUED_UNREADABLE_CODE,
    statusCode,
  });
}

/** True for a failure whose document was issued although its answer could not be read. */
export function isDocumentIssuedUnreadable(failure: Failure | null | undefined): boolean {
  return failure?.code === DOCUMENT_ISSUED_UNREADABLE_CODE;
}

/** Any 2xx answer: the server took the request, whatever the exact status. */
export function isIssuedStatus(statusCode: number): boolean {
  return statusCode >= 200 && statusCode < 300;
}
