/*
 * Pairs an English block with a Spanish one under the same keys, so a key added to one belongs in
 * the other too. Entries that need a value are functions that place their arguments in a sentence;
 * amounts arrive as ready strings, and no rounding or currency sign is added here. While the
 * outcome is unknown the wording forbids issuing again and offers a check. Retry wording belongs
 * to the state where no document was issued, because an earlier second attempt could produce a
 * duplicate.
 */
import { defineTexts } from '../define_texts';

/**
 * The invoice's words around the generate button: what is known of a document asked for, why the
 * button cannot be used yet, the cash handed over with its change, and the issued sale's summary.
 */
export const invoiceOutcomeTexts = defineTexts(
  {
    invoiceOutcome_checking: 'Checking whether the document was issued…',
    invoiceOutcome_notConfirmedTitle: 'Not confirmed yet',
    invoiceOutcome_unreachable:
      'The server cannot be reached, so it is not known yet whether the document was issued. Do not issue it again: check again once the connection is back.',
    // The reason lands inside brackets in mid-sentence, so a short phrase without a closing full
    // stop reads best.
    invoiceOutcome_serverReason: (reason: string) =>
      `The server did not say whether the document was issued (${reason}). Do not issue it again: check again.`,
    invoiceOutcome_checkAgain: 'Check again',
    invoiceOutcome_notIssuedTitle: 'The document was not issued',
    invoiceOutcome_noneRecorded: 'the server has no document for this sale',
    invoiceOutcome_retry: 'Try again',
    invoiceOutcome_retryAdvice: 'Correct what the reason says if needed, then try again.',
    invoiceBlock_checkFirst: 'First check whether the document was issued',
    invoiceBlock_noSale: 'No dispatch to invoice',
    invoiceBlock_noLines: 'Add a payment method',
    invoiceBlock_method: 'Choose the payment method',
    invoiceBlock_field: (field: string, message: string) => `${field}: ${message}`,
    invoiceBlock_over: (amount: string) => `The amount exceeds the total by ${amount}`,
    // Cash has its own version because a customer may hand over more than is due. It quotes the
    // "Received" label from invoiceCash_received, so a change to that label must be repeated here.
    invoiceBlock_overCash: (amount: string) =>
      `The amount exceeds the total by ${amount}. What the customer handed over goes in "Received".`,
    invoiceBlock_short: (amount: string) => `${amount} still to be paid`,
    invoiceBlock_busy: 'Wait: the sale is being processed',
    invoiceCash_received: 'Received (optional)',
    invoiceCash_change: 'Change',
    // Measures against one payment line, whereas invoiceBlock_short speaks of what is left to pay
    // on the sale.
    invoiceCash_short: (amount: string) => `${amount} short of the line's amount`,
    invoiceDone_document: 'Document',
    invoiceDone_documents: 'Documents',
    invoiceDone_amount: 'Amount',
    invoiceDone_method: 'Paid with',
    // Each noun follows its own count, so 3 and 1 give "3 dispatches in 1 document". Zero takes
    // the plural.
    invoiceDone_dispatches: (dispatches: number, documents: number) =>
      `${dispatches} ${dispatches === 1 ? 'dispatch' : 'dispatches'} in ${documents} ${documents === 1 ? 'document' : 'documents'}`,
  },
  {
    invoiceOutcome_checking: 'Comprobando si el comprobante fue emitido…',
    invoiceOutcome_notConfirmedTitle: 'Aún no confirmado',
    invoiceOutcome_unreachable:
      'No se puede comunicar con el servidor: aún no se sabe si el comprobante fue emitido. No lo emita de nuevo; vuelva a comprobar cuando vuelva la conexión.',
    invoiceOutcome_serverReason: (reason: string) =>
      `El servidor no indicó si el comprobante fue emitido (${reason}). No lo emita de nuevo: vuelva a comprobar.`,
    invoiceOutcome_checkAgain: 'Volver a comprobar',
    invoiceOutcome_notIssuedTitle: 'No se emitió el comprobante',
    invoiceOutcome_noneRecorded: 'el servidor no tiene un comprobante para esta venta',
    invoiceOutcome_retry: 'Volver a intentar',
    invoiceOutcome_retryAdvice: 'Corrija lo que indica el motivo si hace falta y vuelva a intentar.',
    invoiceBlock_checkFirst: 'Primero compruebe si el comprobante fue emitido',
    invoiceBlock_noSale: 'No hay despacho que facturar',
    invoiceBlock_noLines: 'Agregue un método de pago',
    invoiceBlock_method: 'Elija el método de pago',
    invoiceBlock_field: (field: string, message: string) => `${field}: ${message}`,
    invoiceBlock_over: (amount: string) => `El monto supera el total en ${amount}`,
    // "Recibido" repeats the Spanish label of invoiceCash_received and has to change together with
    // it.
    invoiceBlock_overCash: (amount: string) =>
      `El monto supera el total en ${amount}. Lo que entregó el cliente va en "Recibido".`,
    invoiceBlock_short: (amount: string) => `Faltan ${amount} por pagar`,
    invoiceBlock_busy: 'Espere: la venta se está procesando',
    invoiceCash_received: 'Recibido (opcional)',
    invoiceCash_change: 'Vuelto',
    invoiceCash_short: (amount: string) => `Faltan ${amount} para el monto de la línea`,
    invoiceDone_document: 'Comprobante',
    invoiceDone_documents: 'Comprobantes',
    invoiceDone_amount: 'Monto',
    invoiceDone_method: 'Método',
    // The two counts are tested separately here as well: 1 and 2 give "1 despacho en 2
    // comprobantes".
    invoiceDone_dispatches: (dispatches: number, documents: number) =>
      `${dispatches} ${dispatches === 1 ? 'despacho' : 'despachos'} en ${documents} ${documents === 1 ? 'comprobante' : 'comprobantes'}`,
  },
);
