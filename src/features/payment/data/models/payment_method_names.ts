/**
 * The name a payment line's method goes by on a screen or a ticket. A document keeps its lines'
 * method type ("TARJETA_IZIPAY"), which is a code, not a name: the station's own list gives the
 * name ("Tarjeta (Izipay)"); a type the list does not hold is read as words ("Tarjeta izipay").
 */

/** The station's methods by type (the first of each type), as its payment-method list names them. */
export function methodNamesByType(
  methods: readonly { readonly type: string; readonly name: string }[],
): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const m of methods) {
    const type = m.type.trim().toUpperCase();
    if (type !== '' && m.name.trim() !== '' && !names.has(type)) names.set(type, m.name.trim());
  }
  return names;
}

// A type is written in capitals, digits, underscores (and blanks); anything else is already a name.
const TYPE_FORM = /^[A-Z0-9_ ]+$/;

/** The method's name: the station's, else the type read as words; empty when the line has none. */
export function paymentMethodName(
  method: string | null | undefined,
  names: ReadonlyMap<string, string> = new Map(),
): string {
  const text = (method ?? '').trim();
  if (text === '') return '';
  const known = names.get(text.toUpperCase());
  if (known !== undefined) return known;
  if (!TYPE_FORM.test(text)) return text;
  const words = text
    .toLowerCase()
    .split('_')
    .filter((w) => w !== '');
  if (words.length === 0) return '';
  const sentence = words.join(' ');
  return sentence.charAt(0).toUpperCase() + sentence.slice(1);
}
