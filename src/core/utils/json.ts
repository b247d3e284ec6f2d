// JSON as the back office writes it: an integer (15) and a decimal (15.0) are
// different kinds, and models read them differently (a strict integer refuses
// 15.0, a decimal read as text stays "15.0"). JSON.parse alone loses the
// difference; where the engine hands a reviver each number's source text, the
// engine's parser reads it, else lossless-json does. Decimals become JsonDecimal.
// The values, the codec and the readers live in their own modules; models import them all from here.

export {
  dartDateTimeIso,
  dartDateTimeTryParse,
  dartDoubleToString,
  dartIntToString,
  dartTrim,
  doubleTryParse,
  formatMoney2,
  intTryParse,
  parseDartDateTime,
  roundHalfAwayFromZero,
  toDartIsoString,
  toLocalIsoString,
  toStringAsFixed,
  toUtcIsoString,
} from './dart_format';
export type { DartDateTime } from './dart_format';

export * from './json_value';
export * from './json_codec';
export * from './json_readers';
