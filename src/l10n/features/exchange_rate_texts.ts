/*
 * Supplies the English and then the Spanish wording for three ways a rate request can fail: an
 * error status, an unreadable answer, or an answer with no rate. The sentences start in lower
 * case, so they fit after a lead-in.
 */
import { defineTexts } from '../define_texts';

/** Why the US dollar rate could not be had. */
export const exchangeRateTexts = defineTexts(
  {
    // The status goes in brackets as it comes, so 503 reads as "(503)".
    exchangeRate_serverError: (status: number) =>
      `the rate service answered with an error (${status}). Try again in a few minutes.`,
    exchangeRate_unreadable: "the rate service's answer could not be read. Try again in a few minutes.",
    exchangeRate_noReason: 'the rate service gave no rate. Try again in a few minutes.',
  },
  {
    exchangeRate_serverError: (status) =>
      `el servicio de tipo de cambio respondió con un error (${status}). Vuelva a intentarlo en unos minutos.`,
    exchangeRate_unreadable:
      'no se pudo leer la respuesta del servicio de tipo de cambio. Vuelva a intentarlo en unos minutos.',
    exchangeRate_noReason:
      'el servicio de tipo de cambio no dio un tipo de cambio. Vuelva a intentarlo en unos minutos.',
  },
);
