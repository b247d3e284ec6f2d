import { dartTrim } from '@/core/utils/json';

/** Why the customer block's document or plate cannot be sent; the screen words it. */
export type CustomerFieldProblem = 'documentLength' | 'plateTooLong' | 'plateFormat';

/**
 * The document and plate checks of the forms that record a dispatch for a known customer: blank
 * fields pass (the form asks for them on its own), a document has 8 (DNI) or 11 (RUC) digits, a
 * plate at most 8 characters, and from 6 on only letters, digits and hyphens.
 */
export function customerFieldProblem(document: string, plate: string): CustomerFieldProblem | null {
  const doc = dartTrim(document);
  if (doc !== '') {
    const digits = doc.replace(/[^0-9]/g, '');
    if (digits !== '' && digits.length !== 8 && digits.length !== 11) return 'documentLength';
  }
  const p = dartTrim(plate).toUpperCase();
  if (p.length > 8) return 'plateTooLong';
  if (p.length >= 6 && !/^[A-Z0-9-]+$/.test(p)) return 'plateFormat';
  return null;
}
