/*
 * Pairs an English and a Spanish wording for each outcome of a print attempt: nothing set up,
 * nothing to print, a printer that failed, or a ticket printed, told apart by the built-in
 * printer, the card terminal and the external printer. Entries are matched by key and not by
 * position, so the two objects may list them in a different order. Most entries are plain strings;
 * the two that name a printer are functions of its address. The module joins the whole catalogue
 * through textModules but not the start catalogue, so outside production these texts throw when
 * read before loadAppTexts has finished.
 */
import { defineTexts } from './define_texts';

/** What the print routes tell of a ticket they printed or could not print. */
export const printingTexts = defineTexts(
  {
    printing_noSettings:
      'No printer is ready to print. Set one up in the printer settings, then print again.',
    printing_noSource: 'No printer is chosen. Choose one in the printer settings, then print again.',
    printing_failed: 'The ticket could not be printed. Try again.',
    printing_nothingToPrint: 'There is nothing to print on this ticket.',
    printing_builtInUnavailable:
      'The built-in printer of this device is not available. Check that it is on and has paper, then print again.',
    printing_builtInFailed:
      'The built-in printer of this device could not print the ticket. Check its paper, then print again.',
    printing_builtInPrinted: 'Ticket printed',
    printing_noPosPrinter:
      'Not printed: no printer on the card terminal can take this ticket. Set up a printer in the printer settings.',
    printing_posFailed: 'The card terminal did not print the ticket. Check the terminal, then print again.',
    printing_cardTerminalCannotPrint:
      'This card terminal does not print tickets. Print on the built-in printer or on another printer.',
    printing_posPrinted: 'Printed on the card terminal',
    printing_noExternalPrinter: 'No external printer is set up. Add one in the printer settings.',
    printing_externalUnavailable:
      'The external printer is not connected. Check it in the printer settings, then print again.',
    printing_externalNoAnswer: (address: string) =>
      `The printer at ${address} did not answer. Check that it is on and on the network, then print again.`,
    // Kept apart from the no-answer text because here the printer was reached and the sending
    // broke off, so the advice turns to paper and connection instead of power and network.
    printing_externalIncomplete: (address: string) =>
      `The printer at ${address} did not receive the whole ticket. Check its paper and connection, then print again.`,
    printing_externalPrinted: 'Printed on the external printer',
    printing_notPrepared: 'The ticket could not be prepared for printing. Try again.',
    printing_testPageNotPrepared: 'The test page could not be prepared. Try again.',
  },
  {
    printing_noSettings: 'No hay configuración de impresora disponible',
    printing_noSource: 'Fuente de impresión no configurada',
    printing_failed: 'Error al imprimir el ticket. Vuelva a intentarlo.',
    printing_nothingToPrint: 'No hay datos para imprimir en POS',
    printing_builtInUnavailable:
      'La impresora integrada del equipo no está disponible. Revise que esté encendida y tenga papel, y vuelva a imprimir.',
    printing_builtInFailed:
      'La impresora integrada del equipo no pudo imprimir el ticket. Revise el papel y vuelva a imprimir.',
    printing_builtInPrinted: 'Voucher impreso correctamente',
    printing_noPosPrinter: 'No se imprimió: no hay impresora POS disponible para este ticket',
    printing_cardTerminalCannotPrint:
      'Esta terminal de tarjetas no imprime tickets. Imprima en la impresora integrada o en otra impresora.',
    printing_posFailed: 'Error al imprimir via POS. Revise el terminal de tarjetas y vuelva a imprimir.',
    printing_posPrinted: 'Impreso exitosamente via POS',
    printing_noExternalPrinter: 'No hay impresora externa configurada',
    printing_externalUnavailable: 'Impresora térmica no disponible',
    // The parameter has no type of its own; it takes it from the context defineTexts gives, so a
    // change to the English signature has to be matched here.
    printing_externalNoAnswer: (address) =>
      `La impresora ${address} no respondió. Revise que esté encendida y en la red, y vuelva a imprimir.`,
    // Keeps the same distinction as in English: the ticket arrived only in part.
    printing_externalIncomplete: (address) =>
      `La impresora ${address} no recibió el ticket completo. Revise el papel y la conexión, y vuelva a imprimir.`,
    printing_externalPrinted: 'Datos impresos exitosamente en impresora externa',
    printing_notPrepared: 'Error al generar texto. Vuelva a intentarlo.',
    printing_testPageNotPrepared: 'Error al generar página de prueba. Vuelva a intentarlo.',
  },
);

/** The print texts of one language. */
export type PrintingTexts = (typeof printingTexts)['en'];
