import { methodLabel } from '@/features/close_shift/presentation/method_label';
import { paymentMethodName } from '@/features/payment/data/models/payment_method_names';
import { closeShiftTexts } from '@/l10n/features/close_shift_texts';

/** The method names tickets print: tickets are laid out in Spanish. */
const ticketNames = closeShiftTexts.es;

/** A method type of the shift close on its ticket, named as the close screen names it. */
export function closeTicketMethodName(method: string): string {
  return methodLabel(method, ticketNames);
}

/**
 * A sale's payment method on its ticket: the station's own name for its type, else the close's
 * name of a known type ("TARJETA_IZIPAY" is "Tarjeta (Izipay)"), else the type read as words.
 * A line that is already a name stays as it is.
 */
export function ticketMethodName(
  method: string | null | undefined,
  stationNames: ReadonlyMap<string, string> = new Map(),
): string {
  const text = (method ?? '').trim();
  if (text === '') return '';
  const station = stationNames.get(text.toUpperCase());
  if (station !== undefined) return station;
  const known = ticketNames.closeShift_methodName(text.toUpperCase().replace(/\s+/g, '_'));
  return known !== '' ? known : paymentMethodName(text);
}
