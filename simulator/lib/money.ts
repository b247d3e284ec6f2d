/*
 * Rounds amounts to two or three decimals, as numbers or as text, and spells a total in Spanish
 * capitals. The wording rounds to whole cents, splits off the cents, then breaks the whole part
 * into millions, thousands and a rest, all worded from the same lookup tables. Nothing here keeps
 * state.
 */
import { roundHalfAwayFromZero, toStringAsFixed } from '../../src/core/utils/json';

export const round2 = (x: number): number => roundHalfAwayFromZero(x, 2);
export const round3 = (x: number): number => roundHalfAwayFromZero(x, 3);
export const fixed2 = (x: number): string => toStringAsFixed(roundHalfAwayFromZero(x, 2), 2);
export const fixed3 = (x: number): string => toStringAsFixed(roundHalfAwayFromZero(x, 3), 3);

const UNITS = [
  '',
  'UNO',
  'DOS',
  'TRES',
  'CUATRO',
  'CINCO',
  'SEIS',
  'SIETE',
  'OCHO',
  'NUEVE',
  'DIEZ',
  'ONCE',
  'DOCE',
  'TRECE',
  'CATORCE',
  'QUINCE',
  'DIECISEIS',
  'DIECISIETE',
  'DIECIOCHO',
  'DIECINUEVE',
  'VEINTE',
  'VEINTIUNO',
  'VEINTIDOS',
  'VEINTITRES',
  'VEINTICUATRO',
  'VEINTICINCO',
  'VEINTISEIS',
  'VEINTISIETE',
  'VEINTIOCHO',
  'VEINTINUEVE',
];
const TENS = ['', '', '', 'TREINTA', 'CUARENTA', 'CINCUENTA', 'SESENTA', 'SETENTA', 'OCHENTA', 'NOVENTA'];
const HUNDREDS = [
  '',
  'CIENTO',
  'DOSCIENTOS',
  'TRESCIENTOS',
  'CUATROCIENTOS',
  'QUINIENTOS',
  'SEISCIENTOS',
  'SETECIENTOS',
  'OCHOCIENTOS',
  'NOVECIENTOS',
];

/**
 * Expects an integer from 0 to 999. Zero gives an empty string, so the caller must word zero
 * itself. 100 alone is CIEN, but 101 takes the table and gives CIENTO UNO; 345 gives TRESCIENTOS
 * CUARENTA Y CINCO.
 */
function belowThousand(n: number): string {
  if (n === 100) return 'CIEN';
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const parts: string[] = [];
  if (hundreds > 0) parts.push(HUNDREDS[hundreds]);
  if (rest > 0 && rest < 30) parts.push(UNITS[rest]);
  if (rest >= 30) {
    const unit = rest % 10;
    parts.push(unit === 0 ? TENS[Math.floor(rest / 10)] : `${TENS[Math.floor(rest / 10)]} Y ${UNITS[unit]}`);
  }
  return parts.join(' ');
}

function integerWords(n: number): string {
  if (n === 0) return 'CERO';
  const millions = Math.floor(n / 1_000_000);
  const thousands = Math.floor((n % 1_000_000) / 1000);
  const rest = n % 1000;
  const parts: string[] = [];
  if (millions > 0) parts.push(millions === 1 ? 'UN MILLON' : `${integerWords(millions)} MILLONES`);
  // One thousand is plain MIL, and a count ending in UNO loses its last letter: 21,000 reads
  // VEINTIUN MIL.
  if (thousands > 0)
    parts.push(thousands === 1 ? 'MIL' : `${belowThousand(thousands).replace(/UNO$/, 'UN')} MIL`);
  if (rest > 0) parts.push(belowThousand(rest));
  return parts.join(' ');
}

/** The total in words as printed on Peruvian documents: "CIENTO VEINTE CON 50/100 SOLES". */
export function amountInWords(amount: number, currency = 'SOLES'): string {
  // Rounding to cents before splitting lets a carry reach the units: 1.999 becomes 200 cents and
  // reads DOS CON 00/100. The sign is dropped.
  const cents = Math.round(Math.abs(amount) * 100);
  const whole = Math.floor(cents / 100);
  const fraction = String(cents % 100).padStart(2, '0');
  return `${integerWords(whole)} CON ${fraction}/100 ${currency}`;
}
