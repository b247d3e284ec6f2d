import type { JsonObject } from '@/core/utils/json';
import { unitsText } from '@/core/utils/money';

import type { CardOperation } from './card_ledger';

/**
 * The registration body of an approved charge, from what the ledger kept of it: the method with the
 * card's read mode, the POS code, the amount and the (masked) answer, as a screen would have sent it.
 */
export function registrationBodyOf(op: CardOperation, result: JsonObject, posCode: string): JsonObject {
  const readMode = typeof result.paymentMethod === 'string' ? result.paymentMethod : 'DESCONOCIDO';
  return {
    method: `${op.methodType} - ${readMode}`,
    pos_code: posCode,
    amount: unitsText(op.amount),
    result,
  };
}
