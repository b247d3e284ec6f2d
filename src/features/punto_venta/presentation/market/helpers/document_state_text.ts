import type { AppTexts } from '@/l10n/app_localizations';

type StateTexts = Pick<
  AppTexts,
  | 'noteList_registered'
  | 'noteList_sent'
  | 'noteList_voided'
  | 'docState_accepted'
  | 'docState_rejected'
  | 'docState_pending'
  | 'docState_unknown'
>;

/** A document's state as the server names it, in the screen's language; an unknown one as it came. */
export function documentStateText(t: StateTexts, description: string | null): string {
  if (description === null || description.trim() === '') return t.docState_unknown;
  const known: Record<string, string> = {
    registrado: t.noteList_registered,
    enviado: t.noteList_sent,
    anulado: t.noteList_voided,
    aceptado: t.docState_accepted,
    rechazado: t.docState_rejected,
    pendiente: t.docState_pending,
  };
  return known[description.trim().toLowerCase()] ?? description;
}
