import { defineTexts } from '../define_texts';

/** The advance-payment screens. Their other texts are Spanish in either language. */
export const advancePaymentTexts = defineTexts(
  {
    advancePayment_bringCard: 'Bring your RFID card closer',
    advancePayment_placeCard: 'Place the card near the reader to identify your credit line',
  },
  {
    advancePayment_bringCard: 'Acerque su tarjeta RFID',
    advancePayment_placeCard: 'Coloque la tarjeta cerca del lector para identificar su línea de crédito',
  },
);
