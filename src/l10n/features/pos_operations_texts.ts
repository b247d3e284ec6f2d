/*
 * Gives the English and then the Spanish wording for two groups of keys: posOps_ for the
 * operations screen and posCard_ for failures of the card terminal. The failure texts keep apart
 * what is known from what is not. A timeout warns that the charge may still arrive, so it must not
 * stand in for a refusal, and a print that got no answer is worded differently from one that did
 * not happen. posOps_iduText ends in a line break so that the IDU can follow on its own line.
 */
import { defineTexts } from '../define_texts';

/** The terminal operations screen, and the texts the card layer hands up to every screen. */
export const posOperationsTexts = defineTexts(
  {
    posOps_cancelByReference: 'Cancel by Reference',
    posOps_cancelByReferenceDesc: 'Cancel the last transaction by reference.',
    posOps_cancelByIdu: 'Cancel by IDU',
    posOps_iduLabel: 'IDU number to cancel',
    posOps_reprintDuplicate: 'Reprint Duplicate',
    posOps_reprintDuplicateDesc: 'Reprint duplicate of the last POS action.',
    posOps_initialize: 'Initialize Niubiz',
    posOps_initializeDesc: 'Initialize Niubiz in the POS to use it.',
    posOps_copyLast: 'Copy Last Transaction',
    posOps_copyLastDesc: 'Copy the last transaction.',
    posOps_multicommerce: 'Multi-commerce',
    posOps_multicommerceDesc: 'Launch multi-commerce transaction in POS.',
    posOps_reversal: 'Reversal',
    posOps_reversalDesc: 'Execute reversal of the last transaction.',
    posOps_binQuery: 'BIN Query',
    posOps_binQueryDesc: 'Query BIN in the POS.',
    posOps_enterIdu: 'Por favor ingresa el IDU',
    posOps_initOk: 'Initialization successful.',
    posOps_cancelOk: 'Successful cancellation.',
    posOps_copyOk: 'Last transaction copy successful.',
    posOps_duplicateOk: 'Duplicate print successful.',
    posOps_multicommerceOk: 'Multi-commerce transaction successful.',
    posOps_reversalOk: 'Reversal executed successfully.',
    posOps_binOk: 'BIN query successful.',
    posOps_binNone: 'Correct response but no BINs found.',
    posOps_binResults: 'BIN Query Results',
    posOps_close: 'Close',
    posOps_iduTitle: 'Successful Cancellation',
    posOps_iduText: 'The successfully canceled transaction had the IDU:\n',
    posOps_multicommerceTitle: 'Multi-commerce Response',
    posOps_commerce: 'Commerce',
    // The card layer's own texts: what screens show when the terminal refuses, is silent or lacks something.
    posCard_timeout:
      'The card terminal did not answer in time. Check the terminal; the charge may still arrive.',
    posCard_notOffered:
      'This card terminal does not offer this operation. Use the terminal of the other provider, or ask for help.',
    posCard_unavailable:
      'The card terminal is not available. Check that it is on and connected, then try again.',
    posCard_printUnsupported:
      'This card terminal cannot print tickets. Set up a printer in the printer settings, then print again.',
    // The detail is optional but must be passed as a string. An empty one drops the brackets and
    // the space before them, giving "did not print the ticket. Check the terminal"; "no paper"
    // gives "did not print the ticket (no paper). Check the terminal". The space belongs to the
    // inserted part, so the sentence closes up neatly in both cases.
    posCard_printNotPrinted: (detail: string) =>
      `The card terminal did not print the ticket${detail === '' ? '' : ` (${detail})`}. Check the terminal and its paper, then print again.`,
    posCard_printNoAnswer:
      'The card terminal did not answer the print. Check the terminal, then print again.',
    posCard_cancelledOnTerminal: 'The operation was cancelled on the card terminal.',
    // Here the detail follows a colon instead of brackets: "declined" gives "did not complete the
    // operation: declined. Try again." An empty detail removes the colon as well, so no dangling
    // mark is left. The full stop is added here, so the detail should come without one.
    posCard_operationFailed: (detail: string) =>
      `The card terminal did not complete the operation${detail === '' ? '' : `: ${detail}`}. Try again.`,
  },
  {
    posOps_cancelByReference: 'Anular por Referencia',
    posOps_cancelByReferenceDesc: 'Anular la última transacción mediante referencia.',
    posOps_cancelByIdu: 'Anular por IDU',
    posOps_iduLabel: 'Número IDU para anular',
    posOps_reprintDuplicate: 'Reimprimir Duplicado',
    posOps_reprintDuplicateDesc: 'Reimprimir el duplicado de la última acción por POS.',
    posOps_initialize: 'Inicializar Niubiz',
    posOps_initializeDesc: 'Inicializar Niubiz en el POS para usarlo.',
    posOps_copyLast: 'Copia Última Transacción',
    posOps_copyLastDesc: 'Copiar la última transacción.',
    posOps_multicommerce: 'Multicomercio',
    posOps_multicommerceDesc: 'Lanzar transacción multicomercio en POS.',
    posOps_reversal: 'Reverso',
    posOps_reversalDesc: 'Ejecutar reverso de la última transacción.',
    posOps_binQuery: 'Consulta BIN',
    posOps_binQueryDesc: 'Consultar BIN en el POS.',
    posOps_enterIdu: 'Por favor ingresa el IDU',
    posOps_initOk: 'Inicialización exitosa.',
    posOps_cancelOk: 'Anulación exitosa.',
    posOps_copyOk: 'Copia de última transacción exitosa.',
    posOps_duplicateOk: 'Impresión duplicado exitosa.',
    posOps_multicommerceOk: 'Transacción multicomercio exitosa.',
    posOps_reversalOk: 'Reverso ejecutado con éxito.',
    posOps_binOk: 'Consulta BIN exitosa.',
    posOps_binNone: 'Respuesta correcta pero no se encontraron BINs.',
    posOps_binResults: 'Resultados Consulta BIN',
    posOps_close: 'Cerrar',
    posOps_iduTitle: 'Anulación Exitosa',
    posOps_iduText: 'La transacción anulada con éxito tenía el IDU:\n',
    posOps_multicommerceTitle: 'Respuesta Multicomercio',
    posOps_commerce: 'Comercio',
    posCard_timeout:
      'El terminal de pago no respondió a tiempo. Revise el terminal; el cobro aún puede llegar.',
    posCard_notOffered:
      'Este terminal de tarjetas no ofrece esta operación. Use el terminal del otro proveedor o pida ayuda.',
    posCard_unavailable:
      'El terminal de tarjetas no está disponible. Revise que esté encendido y conectado, y vuelva a intentarlo.',
    posCard_printUnsupported:
      'Este terminal de tarjetas no imprime tickets. Configure una impresora en la configuración de impresora y vuelva a imprimir.',
    // The same test for an empty detail has to be kept in Spanish, or a terminal that gives no
    // detail would leave "()" in the message. With "sin papel" the text reads "no imprimió el
    // ticket (sin papel)."
    posCard_printNotPrinted: (detail) =>
      `El terminal de tarjetas no imprimió el ticket${detail === '' ? '' : ` (${detail})`}. Revise el terminal y su papel, y vuelva a imprimir.`,
    posCard_printNoAnswer:
      'El terminal de tarjetas no respondió a la impresión. Revise el terminal y vuelva a imprimir.',
    posCard_cancelledOnTerminal: 'La operación se canceló en el terminal de tarjetas.',
    // Follows the English form, with the colon and space inside the conditional part. The detail
    // is inserted as supplied and not translated, so a terminal's own wording may appear in
    // another language within the Spanish sentence.
    posCard_operationFailed: (detail) =>
      `El terminal de tarjetas no completó la operación${detail === '' ? '' : `: ${detail}`}. Vuelva a intentarlo.`,
  },
);
