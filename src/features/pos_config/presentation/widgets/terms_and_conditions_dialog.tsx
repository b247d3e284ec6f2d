/*
 * Displays the terms of use in a dialog, built by mapping a fixed list of sections to title and
 * paragraph pairs. The section texts are constants, while the heading, the update line and the
 * button text come from the localizations. Whether it is open is decided by the caller, which must
 * react to onClose for the dialog to go away.
 */
import type { ReactNode } from 'react';
import { LightButton } from '@/core/shared/light/light_button';
import { LightDialog } from '@/core/shared/light/light_dialog';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

// The terms themselves are Spanish in both languages (marked so), the dialog around them is not.

const responsibilities = [
  'Mantener la confidencialidad de sus credenciales',
  'Usar la aplicación de manera apropiada',
  'Reportar cualquier uso no autorizado',
  'Cumplir con las regulaciones locales',
];

/**
 * Titles double as React keys, so they must stay unique, and their numbers are typed by hand, so
 * moving a section means renumbering. The third paragraph is joined from an introduction and four
 * bullets into five lines; the line breaks show only because the paragraph is rendered with
 * pre-line white space.
 */
export const termsSections: ReadonlyArray<{ title: string; paragraph: string }> = [
  {
    title: '1. Aceptación de los Términos',
    paragraph:
      'Al utilizar esta aplicación, usted acepta estar sujeto a estos términos y condiciones de uso. Si no está de acuerdo con alguno de estos términos, no utilice esta aplicación.',
  },
  {
    title: '2. Descripción del Servicio',
    paragraph:
      'Esta aplicación proporciona servicios de punto de venta (POS) para estaciones de servicio, incluyendo procesamiento de transacciones y gestión de ventas.',
  },
  {
    title: '3. Responsabilidades del Usuario',
    paragraph: ['El usuario es responsable de:', ...responsibilities.map((r) => `• ${r}`)].join('\n'),
  },
  {
    title: '4. Privacidad y Datos',
    paragraph:
      'Nos comprometemos a proteger la privacidad de sus datos. La información recopilada se utiliza únicamente para el funcionamiento del servicio y no se comparte con terceros sin autorización.',
  },
  {
    title: '5. Limitación de Responsabilidad',
    paragraph:
      'En ningún caso seremos responsables por daños directos, indirectos, incidentales o consecuenciales que resulten del uso de esta aplicación.',
  },
  {
    title: '6. Modificaciones',
    paragraph:
      'Nos reservamos el derecho de modificar estos términos en cualquier momento. Las modificaciones entrarán en vigor inmediatamente después de su publicación.',
  },
  {
    title: '7. Contacto',
    paragraph: 'Para preguntas sobre estos términos, contacte con nuestro equipo de soporte técnico.',
  },
];

/** The terms dialog; `year` is the device clock's year when it was opened. */
export function TermsAndConditionsDialog(props: {
  open: boolean;
  /**
   * Passed in rather than read from the clock here, so the rendered text depends on props and
   * language alone.
   */
  year: number;
  /**
   * Serves both the dialog's own close requests and the button, so the caller cannot tell the two
   * apart.
   */
  onClose: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  // The Spanish language mark sits on the terms block only, letting screen readers switch
  // pronunciation for it and not for the localized text around it. The height cap is on the same
  // block, which keeps the update line and the button outside the limited area.
  return (
    <LightDialog open={props.open} onClose={props.onClose} labelledBy="terms-title">
      <h2 id="terms-title" className="lt-dialog-title">
        {texts.posConfig_terms}
      </h2>
      <div className="lt-dialog-content" lang="es" style={{ maxHeight: '60vh' }}>
        {termsSections.map((s) => (
          <div key={s.title} style={{ marginBottom: 12 }}>
            <p className="lt-text" style={{ fontWeight: 700, fontSize: 14, marginBottom: 4 }}>
              {s.title}
            </p>
            <p className="lt-text" style={{ fontSize: 13, textAlign: 'justify', whiteSpace: 'pre-line' }}>
              {s.paragraph}
            </p>
          </div>
        ))}
      </div>
      <div style={{ padding: '8px 24px 0' }}>
        <p className="lt-text" style={{ fontSize: 12, color: '#666666' }}>
          {texts.posConfig_termsUpdated(props.year)}
        </p>
      </div>
      <div className="lt-dialog-actions">
        <LightButton variant="text" onClick={props.onClose}>
          {texts.close}
        </LightButton>
      </div>
    </LightDialog>
  );
}
