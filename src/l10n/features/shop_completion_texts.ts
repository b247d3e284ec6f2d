/*
 * Builds the texts shown around the end of a shop sale in both languages: the first object is the
 * English set, the second the Spanish one, under the same keys. The result is listed in
 * textModules, so its keys become part of AppTexts beside those of the other features. The start
 * catalogue does not carry them: outside production, reading one before loadAppTexts has finished
 * throws.
 */
import { defineTexts } from '../define_texts';

/** The end of a shop sale: the ticket, its retry and the loyalty answer. */
export const shopCompletionTexts = defineTexts(
  {
    shopDone_printed: (number: string) => `✅ Receipt ${number} printed successfully`,
    // Tells two results in one notice: the document exists, yet no ticket came out. With "F001-7"
    // it reads "Document F001-7 issued; the ticket was not printed", so it fits only after the
    // document has been issued.
    shopDone_noPrinterFacility: (number: string) =>
      `💡 Device without printer - Document ${number} issued; the ticket was not printed`,
    shopDone_printErrorTitle: 'Print Error',
    shopDone_couldNotPrint: 'Could not print ticket automatically.',
    shopDone_retryQuestion: 'Do you want to try printing again or continue without printing?',
    shopDone_noPrinterConfig: 'No printer configuration.',
    shopDone_configureHint:
      'To print, configure a POS provider (Niubiz or Izipay) or connect an external printer in Settings.',
    shopDone_continueWithoutPrinting: 'Continue without Printing',
    shopDone_retryPrinting: 'Retry Printing',
    shopDone_loyaltyTimeout: 'The loyalty programme did not answer; the sale was closed without points.',
    shopCardPlus_offerTitle: 'CardPlus Affiliation Available',
    shopCardPlus_offerText: 'This customer can join the CardPlus program to get exclusive benefits.',
    shopCardPlus_affiliate: 'Affiliate',
    shopRate_loading: 'Loading exchange rate...',
  },
  {
    // Must accept the same argument as the English entry, because AppTexts describes both
    // languages with one type.
    shopDone_printed: (number: string) => `✅ Comprobante ${number} impreso exitosamente`,
    shopDone_noPrinterFacility: (number: string) =>
      `💡 Dispositivo sin impresora - Documento ${number} emitido; el ticket no se imprimió`,
    shopDone_printErrorTitle: 'Error de Impresión',
    shopDone_couldNotPrint: 'No se pudo imprimir el ticket automáticamente.',
    shopDone_retryQuestion: '¿Desea intentar imprimir nuevamente o continuar sin imprimir?',
    shopDone_noPrinterConfig: 'Sin configuración de impresora.',
    shopDone_configureHint:
      'Para imprimir, configure un proveedor POS (Niubiz o Izipay) o conecte una impresora externa en Ajustes.',
    shopDone_continueWithoutPrinting: 'Continuar sin Imprimir',
    shopDone_retryPrinting: 'Reintentar Impresión',
    shopDone_loyaltyTimeout: 'El programa de puntos no respondió; la venta se cerró sin puntos.',
    shopCardPlus_offerTitle: 'Afiliación a CardPlus disponible',
    shopCardPlus_offerText:
      'Este cliente puede afiliarse al programa CardPlus para obtener beneficios exclusivos.',
    shopCardPlus_affiliate: 'Afiliar',
    shopRate_loading: 'Cargando tipo de cambio...',
  },
);
