/*
 * Holds the English and Spanish texts shown once a pump-sale document is issued: the success
 * dialog, the print choices and the results of printing and of the loyalty programmes. The first
 * dictionary is English and fixes the keys, and the second must match it key for key, so a text is
 * added to both at once. Entries that need a value are functions, which callers call with a
 * reason, a count or points; the rest are plain strings. Some labels contain a line break, which
 * is part of the text.
 */
import { defineTexts } from '../define_texts';

/** What follows an issued pump-sale document: the success dialog and the prints. */
export const afterSaleTexts = defineTexts(
  {
    afterSale_notPrintedTitle: 'Ticket not printed',
    // The reason is inserted unchanged, so it appears in whatever language the caller supplies it.
    // The sentence first states that the document was issued, so that a failed print is not taken
    // for a failed sale.
    afterSale_notPrintedText: (reason: string) =>
      `The document was issued, but its ticket was not printed: ${reason}`,
    afterSale_retryPrint: 'Print again',
    afterSale_printOnExternal: 'Print on the network printer',
    afterSale_printOnPos: 'Print on the POS terminal',
    afterSale_skipPrint: 'Continue without printing',
    afterSale_izipayNotPrinted: '⚠️ The Izipay terminal does not print tickets: the ticket was not printed',
    afterSale_printing: 'Printing...',
    afterSale_oneTitle: 'Invoice issued',
    afterSale_severalTitle: 'Invoices issued',
    afterSale_oneMessage: 'The document was issued correctly!',
    afterSale_severalMessage: 'The documents were issued correctly!',
    // The count goes in as given: 3 yields "3 transactions were processed".
    afterSale_processed: (n: number) => `${n} transactions were processed`,
    // Null means the number of points is not known, and the text then leaves it out. Only null
    // does this: 0 still counts as a number and gives "You earned 0 loyalty points!".
    afterSale_points: (points: number | null) =>
      points === null ? 'You earned loyalty points!' : `You earned ${points} loyalty points!`,
    afterSale_oneQuestion: 'Print the ticket now?',
    afterSale_severalQuestion: 'Print the summary now?',
    afterSale_continue: 'Continue',
    afterSale_printTicket: 'Print ticket',
    afterSale_printSummary: 'Print summary',
    afterSale_options: 'Print options:',
    afterSale_loyaltyOnly: 'Points\nonly',
    afterSale_ticketOnly: 'Ticket\nonly',
    afterSale_both: 'Ticket +\npoints',
    afterSale_continueWithout: 'Continue\nwithout printing',
    // Same null rule as afterSale_points: 25 gives "Points earned! 25 points for your fuel
    // purchase", while null gives a sentence that names Bederr and no number.
    afterSale_bederrPoints: (points: number | null) =>
      points === null
        ? '🎉 Bederr points earned for your fuel purchase!'
        : `🎉 Points earned! ${points} points for your fuel purchase`,
    afterSale_bederrError: (text: string) => `Bederr error: ${text}`,
    // Takes no null, so the caller must have a number before using it. The wording equals the
    // numbered form of afterSale_bederrPoints and does not name the programme;
    // afterSale_cardPlusDone does.
    afterSale_cardPlusPoints: (points: number) => `🎉 Points earned! ${points} points for your fuel purchase`,
    afterSale_cardPlusDone: (points: number) => `🎉 CardPlus completed! ${points} points earned`,
    afterSale_cardPlusError: (text: string) => `CardPlus error: ${text}`,
    afterSale_printError: (text: string) => `⚠️ Print error: ${text}`,
    afterSale_printedTicket: '✅ Ticket printed correctly',
    afterSale_printedLoyalty: '✅ Points ticket printed correctly',
    afterSale_printedBoth: '✅ Ticket and points ticket printed correctly',
    // Carries the failure mark ❌, whereas afterSale_printError and afterSale_terminalPrintFailed
    // carry the warning mark ⚠️; the mark is part of each text, so callers add none.
    afterSale_printFailed: (text: string) => `❌ Could not print: ${text}`,
    afterSale_loyaltyTimeout: 'The Bederr ticket took too long to print',
    afterSale_loyaltyFailed: 'Could not print the points ticket',
    afterSale_noPosPrint:
      'ℹ️ Document issued correctly. Printing is not available without a POS terminal set up.',
    afterSale_terminalPrintFailed: (reason: string) => `⚠️ The ticket could not be printed: ${reason}`,
    afterSale_loyaltyCardPlusTitle: 'CardPlus affiliation available',
    afterSale_loyaltyCardPlusText: 'This customer can join the CardPlus programme to get exclusive benefits.',
    afterSale_loyaltyBederrTitle: 'Customer eligible for Bederr',
    afterSale_loyaltyBederrText:
      'This customer is eligible for the Bederr loyalty programme and can get special benefits.',
    afterSale_affiliate: 'Affiliate',
  },
  {
    afterSale_notPrintedTitle: 'Ticket no impreso',
    // Must remain a function taking the reason, as in English: a plain string here would fail the
    // type check in defineTexts.
    afterSale_notPrintedText: (reason: string) =>
      `El comprobante se emitió, pero su ticket no se imprimió: ${reason}`,
    afterSale_retryPrint: 'Reintentar impresión',
    afterSale_printOnExternal: 'Imprimir en la impresora de red',
    afterSale_printOnPos: 'Imprimir en la terminal POS',
    afterSale_skipPrint: 'Continuar sin imprimir',
    afterSale_izipayNotPrinted: '⚠️ La terminal Izipay no imprime tickets: el ticket no se imprimió',
    afterSale_printing: 'Imprimiendo...',
    afterSale_oneTitle: 'Facturación Exitosa',
    afterSale_severalTitle: 'Facturación Múltiple Exitosa',
    afterSale_oneMessage: '¡El comprobante se generó correctamente!',
    afterSale_severalMessage: '¡Los comprobantes se generaron correctamente!',
    afterSale_processed: (n: number) => `Se procesaron ${n} transacciones`,
    // The parameter has to admit null here too, because callers use one signature for both
    // languages. With 12 the text is "¡Ganaste 12 puntos de lealtad!".
    afterSale_points: (points: number | null) =>
      points === null ? '¡Acumulaste puntos de lealtad!' : `¡Ganaste ${points} puntos de lealtad!`,
    afterSale_oneQuestion: '¿Deseas imprimir el ticket ahora?',
    afterSale_severalQuestion: '¿Deseas imprimir el resumen ahora?',
    afterSale_continue: 'Continuar',
    afterSale_printTicket: 'Imprimir Ticket',
    afterSale_printSummary: 'Imprimir Resumen',
    afterSale_options: 'Opciones de Impresión:',
    afterSale_loyaltyOnly: 'Solo\nAcumulación',
    afterSale_ticketOnly: 'Solo\nTicket',
    afterSale_both: 'Ticket +\nAcumulación',
    afterSale_continueWithout: 'Continuar\nsin imprimir',
    // Branches on null exactly as the English entry does, so both languages show or omit the
    // number in the same cases.
    afterSale_bederrPoints: (points: number | null) =>
      points === null
        ? '🎉 ¡Puntos acumulados en Bederr por tu compra de combustible!'
        : `🎉 ¡Puntos ganados! ${points} puntos por tu compra de combustible`,
    afterSale_bederrError: (text: string) => `Error en Bederr: ${text}`,
    // As in English, this repeats the numbered Bederr sentence, so a change to one wording has to
    // be made in the other if they are to stay alike.
    afterSale_cardPlusPoints: (points: number) =>
      `🎉 ¡Puntos ganados! ${points} puntos por tu compra de combustible`,
    afterSale_cardPlusDone: (points: number) => `🎉 ¡CardPlus completado! ${points} puntos ganados`,
    afterSale_cardPlusError: (text: string) => `Error en CardPlus: ${text}`,
    afterSale_printError: (text: string) => `⚠️ Error en impresión: ${text}`,
    afterSale_printedTicket: '✅ Ticket impreso correctamente',
    afterSale_printedLoyalty: '✅ Ticket de acumulación impreso correctamente',
    afterSale_printedBoth: '✅ Ticket y acumulación impresos correctamente',
    afterSale_printFailed: (text: string) => `❌ Error al imprimir: ${text}`,
    afterSale_loyaltyTimeout: 'Impresión Bederr timeout',
    afterSale_loyaltyFailed: 'Error al imprimir ticket de acumulación',
    afterSale_noPosPrint: 'ℹ️ Documento generado exitosamente. Impresión no disponible sin POS configurado.',
    // The reason follows the colon untouched; an empty one would leave the sentence ending in a
    // colon and a space.
    afterSale_terminalPrintFailed: (reason: string) => `⚠️ Fallo al imprimir ticket: ${reason}`,
    afterSale_loyaltyCardPlusTitle: 'Afiliación a CardPlus disponible',
    afterSale_loyaltyCardPlusText:
      'Este cliente puede afiliarse al programa CardPlus para obtener beneficios exclusivos.',
    afterSale_loyaltyBederrTitle: 'Cliente elegible para Bederr',
    afterSale_loyaltyBederrText:
      'Este cliente es elegible para el programa de lealtad Bederr y puede obtener beneficios especiales.',
    afterSale_affiliate: 'Afiliar',
  },
);
