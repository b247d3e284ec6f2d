import { defineTexts } from '../define_texts';

/** The sticker screens. Most of their texts are Spanish in either language; these follow it. */
export const nfcTexts = defineTexts(
  {
    nfc_goToInvoice: 'Go to Invoice',
  },
  {
    nfc_goToInvoice: 'Ir a Facturar',
  },
);
