import { defineTexts } from '../define_texts';

/**
 * What follows an issued pump-sale document and differs by language. The success dialog's and the
 * loyalty messages' texts are the same in both languages and live beside the dialog.
 */
export const afterSaleTexts = defineTexts(
  {
    afterSale_notPrintedTitle: 'Ticket not printed',
    afterSale_notPrintedText: (reason: string) =>
      `The document was issued, but its ticket was not printed: ${reason}`,
    afterSale_retryPrint: 'Print again',
    afterSale_printOnExternal: 'Print on the network printer',
    afterSale_printOnPos: 'Print on the POS terminal',
    afterSale_skipPrint: 'Continue without printing',
    afterSale_izipayNotPrinted: '⚠️ The Izipay terminal does not print tickets: the ticket was not printed',
    afterSale_printing: 'Printing...',
  },
  {
    afterSale_notPrintedTitle: 'Ticket no impreso',
    afterSale_notPrintedText: (reason: string) =>
      `El comprobante se emitió, pero su ticket no se imprimió: ${reason}`,
    afterSale_retryPrint: 'Reintentar impresión',
    afterSale_printOnExternal: 'Imprimir en la impresora de red',
    afterSale_printOnPos: 'Imprimir en la terminal POS',
    afterSale_skipPrint: 'Continuar sin imprimir',
    afterSale_izipayNotPrinted: '⚠️ La terminal Izipay no imprime tickets: el ticket no se imprimió',
    afterSale_printing: 'Imprimiendo...',
  },
);
